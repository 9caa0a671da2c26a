import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import type { JsonMap } from '@/models';

// Pages opened with a matter row as their caller holds it: the row cannot travel in the
// address, so it is handed over in memory under a key, with the matter id in the address for
// a page opened again from it (a reload) without the row.
const held = new Map<string, JsonMap>();
let nextKey = 1;

export function pushWithRow(pathname: string, row: JsonMap): void {
  const rowKey = `m${nextKey++}`;
  held.set(rowKey, row);
  const id = row.id === undefined || row.id === null ? '' : String(row.id);
  router.push({ pathname: pathname as never, params: { dossierId: id, rowKey } });
}

/** The row the page was opened with; only its id when it came from the address alone. */
export function usePageRow(): JsonMap {
  const { dossierId, rowKey } = useLocalSearchParams<{ dossierId?: string; rowKey?: string }>();
  // Kept under its key, not taken: a page whose first render is set aside (a screen whose code
  // arrives later) renders again and must find the same row.
  const [row] = useState<JsonMap>(
    () => (rowKey ? held.get(rowKey) : undefined) ?? (dossierId ? { id: dossierId } : {}),
  );
  return row;
}
