import { type JsonMap, localIsoDateTime, parseLocalDateTime, textForm } from '@/models';

// The pending-copy protocol of a matter thread: a sent message shows at once as a local copy
// until a stored row with its text arrives (its echo) or its send fails. Both sides of the
// thread use it; they differ in their sender type, in what counts as an echo and in how the
// copies meet the rows.

export type ThreadSide = {
  /** The sender type of this side's messages and copies. */
  senderType: 'lawyer' | 'client';
  /**
   * Which rows of the list echo a copy with their text: `storedRows` skips rows marked
   * pending; `anyRow` compares the text of every row and nothing else.
   */
  echo: 'storedRows' | 'anyRow';
  /**
   * How copies and rows make one list: `sorted` merges them and sorts by "created_at";
   * `copiesFirst` keeps the copies below every stored row and the rows in stream order.
   */
  order: 'sorted' | 'copiesFirst';
};

export const LAWYER_SIDE: ThreadSide = {
  senderType: 'lawyer',
  echo: 'storedRows',
  order: 'sorted',
};
export const CLIENT_SIDE: ThreadSide = {
  senderType: 'client',
  echo: 'anyRow',
  order: 'copiesFirst',
};

const contentOf = (row: JsonMap) =>
  row.content === undefined || row.content === null ? '' : textForm(row.content);

export const isOptimistic = (row: JsonMap) => row.is_optimistic === true;

/** The local copy of a message just sent, shown until its echo arrives. */
export function pendingCopy(text: string, senderType: string, now: Date): JsonMap {
  return {
    id: `temp_${now.getTime()}`,
    content: text,
    sender_type: senderType,
    created_at: localIsoDateTime(now),
    is_optimistic: true,
  };
}

/** The copies that no row of `rows` echoes, as the side counts echoes. */
export function withoutEchoed(
  side: ThreadSide,
  pending: readonly JsonMap[],
  rows: readonly JsonMap[],
): JsonMap[] {
  const echoing = side.echo === 'anyRow' ? rows : rows.filter((row) => !isOptimistic(row));
  const texts = new Set(echoing.map(contentOf));
  return pending.filter((copy) => !texts.has(contentOf(copy)));
}

/** The copies left after a failed send of `text`: every pending copy of that text goes. */
export function withoutFailed(pending: readonly JsonMap[], text: string): JsonMap[] {
  return pending.filter((copy) => !(contentOf(copy) === text && isOptimistic(copy)));
}

/** The moment of a row, or null when its "created_at" does not parse. */
export function createdAt(row: JsonMap): Date | null {
  const value = row.created_at;
  return typeof value === 'string' ? parseLocalDateTime(value) : null;
}

/** The list the thread shows, newest first (the first element sits at the bottom). */
export function mergeThread(
  side: ThreadSide,
  rows: readonly JsonMap[],
  pending: readonly JsonMap[],
  now: () => number = Date.now,
): JsonMap[] {
  if (side.order === 'copiesFirst') return [...pending, ...rows];
  const merged = [...pending, ...rows];
  // A time that does not parse counts as now, read at each comparison.
  const time = (row: JsonMap) => createdAt(row)?.getTime() ?? now();
  return merged.sort((a, b) => time(b) - time(a));
}
