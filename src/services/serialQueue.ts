/**
 * A queue that runs tasks one after the other, each once the one before has settled: a record
 * changed through it is read at the moment it is written, never from a stale copy.
 */
export function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}
