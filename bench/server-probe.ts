/**
 * Loaded with `--import` (and `--expose-gc`) before the mall server's own main module, so the load benchmark runs the
 * server exactly as `npm start` does and can still ask it, over the IPC channel, for its memory after a full GC.
 */
export interface MemoryFigures {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
}

process.on('message', (message) => {
  if (message !== 'memory') return;
  // twice: the first pass may leave objects that only finalizers of that pass set free
  globalThis.gc?.();
  globalThis.gc?.();
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
  process.send?.({ rss, heapUsed, heapTotal, external } satisfies MemoryFigures);
});
