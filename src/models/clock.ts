// Ids made from the clock. Two records read in the same millisecond must not share an id
// (a delete or replace by id would hit both), so repeats within one millisecond take a
// counter suffix; the millisecond text stays the prefix.
let lastMillis = -1;
let repeats = 0;

export function clockId(): string {
  const now = Date.now();
  if (now === lastMillis) {
    repeats += 1;
    return `${now}-${repeats}`;
  }
  lastMillis = now;
  repeats = 0;
  return String(now);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local ISO-8601 date-time without a zone suffix, e.g. 2026-12-21T19:33:42.123. */
export function localIsoDateTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
