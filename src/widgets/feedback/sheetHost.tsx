import { type ReactNode, useSyncExternalStore } from 'react';

// Sheets opened by a call (`ConnectClientSheet.show(id)`) rather than placed by their caller:
// one at a time, drawn by the host the root view mounts. The call returns at once. A sheet
// opened while another is shown waits until that one closes: a sheet being filled in is
// never replaced by one that a finished background step opens.

type Shown = { id: number; render: (close: () => void) => ReactNode };

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function presentSheet(render: (close: () => void) => ReactNode): void {
  queue = [...queue, { id: nextId++, render }];
  if (queue.length === 1) emit();
}

function closeSheet(id: number): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => queue[0] ?? null;

export function SheetHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!shown) return null;
  // Keyed by the opening: each opening of a sheet starts with fresh state.
  return <SheetFrame key={shown.id} shown={shown} />;
}

function SheetFrame({ shown }: { shown: Shown }) {
  return <>{shown.render(() => closeSheet(shown.id))}</>;
}
