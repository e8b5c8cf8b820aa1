// Long loops give the event loop back every few milliseconds, so that a large file never holds it.
import { setImmediate as nextTurn } from 'node:timers/promises';

export class Pacer {
  private last = performance.now();

  constructor(private readonly budgetMs = 8) {}

  /** Yields to the event loop when the current turn has run past the budget. */
  async tick(): Promise<void> {
    if (performance.now() - this.last < this.budgetMs) return;
    await nextTurn();
    this.last = performance.now();
  }
}
