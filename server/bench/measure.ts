// How the server benchmarks time a step: its time and the longest the event loop was held meanwhile.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Runs a step and gives its time and the longest the event loop was held meanwhile: the widest gap between the
 * ticks of a 1 ms timer, less the 1 ms.
 */
export async function measure<T>(run: () => Promise<T> | T): Promise<{ ms: number; heldMs: number; value: T }> {
  let last = 0;
  let widest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
  }, 1);
  await sleep(3);
  widest = 0;
  last = performance.now();
  const start = performance.now();
  const value = await run();
  const ms = performance.now() - start;
  // One more tick, so that a step that ran in one piece is counted too.
  await sleep(3);
  clearInterval(timer);
  return { ms, heldMs: Math.max(0, widest - 1), value };
}

/** The middle of the runs (of an even number, the upper of the two middle ones). */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
