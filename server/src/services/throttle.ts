/** Takes the next start of a call shared with other servers; gives the milliseconds to wait for it. */
export type ReserveStart = () => Promise<number>;

/**
 * Runs tasks one at a time, each starting at least `intervalMs` after the previous one started.
 * Callers wait in line; nobody is turned away. With `reserve`, the starts are spaced across every server that
 * shares it (its own spacing alone while that fails).
 */
export class Throttle {
  private tail: Promise<unknown> = Promise.resolve();
  private lastStart = -Infinity;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly reserve?: ReserveStart,
  ) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.intervalMs <= 0) return task();
    const result = this.tail.then(async () => {
      const own = () => this.lastStart + this.intervalMs - this.now();
      const wait = this.reserve ? await this.reserve().catch(own) : own();
      if (wait > 0) await this.sleep(wait);
      this.lastStart = this.now();
      return task();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
