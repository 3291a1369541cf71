/**
 * Runs tasks one after another in the order they were queued, whatever each one's outcome; each
 * caller gets its own task's result.
 */
export function createSerialChain(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
