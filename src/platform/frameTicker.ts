/** Calls back once per displayed frame with the time in milliseconds, until stopped. */
export function startFrameTicker(onFrame: (nowMs: number) => void): () => void {
  let frame = requestAnimationFrame(function tick() {
    onFrame(performance.now());
    frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}
