/** Runs at most a fixed number of tasks at once; the others wait their turn in the order they came. */
export interface TaskPool {
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

export function createTaskPool(limit: number): TaskPool {
  const queue: (() => void)[] = [];
  let running = 0;

  // a finished task hands its place straight to the next in line, so a newcomer cannot overtake the queue
  function release(): void {
    const next = queue.shift();
    if (next) next();
    else running--;
  }

  return {
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
    async run(task) {
      if (running < limit) running++;
      else await new Promise<void>((resolve) => queue.push(resolve));
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
