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
