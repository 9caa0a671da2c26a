// Frames under jest come only when a test asks for them, so a view with an animation renders
// once and then stays still instead of updating outside act() on every timer turn.
const running = new Set<(nowMs: number) => void>();
let nowMs = 0;

export function startFrameTicker(onFrame: (nowMs: number) => void): () => void {
  const entry = (time: number) => onFrame(time);
  running.add(entry);
  return () => running.delete(entry);
}

/** Moves the clock on by `ms` in 16 ms frames, calling every running ticker at each. */
export function advanceFrames(ms: number): void {
  for (let done = 0; done < ms; done += 16) {
    nowMs += 16;
    for (const onFrame of [...running]) onFrame(nowMs);
  }
}

/** How many tickers run now. */
export const runningTickers = (): number => running.size;
