/**
 * Hands work to a screen one piece at a time: each task starts only after the previous one has
 * settled. A task that throws or rejects is dropped and the tasks behind it still run.
 */
export interface SerialQueue {
  push(task: () => unknown): void;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    push(task) {
      tail = tail.then(task).catch(() => undefined);
    },
  };
}
