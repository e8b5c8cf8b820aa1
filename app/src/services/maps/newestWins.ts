/**
 * Lets only the newest of several overlapping lookups take effect: `start` hands out a ticket,
 * and a reply counts only while its ticket is still the newest one given out.
 */
export class NewestWins {
  private newest = 0;

  start(): number {
    return ++this.newest;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** Makes every ticket given out so far stale (a screen closing, a choice cleared). */
  cancel(): void {
    this.newest += 1;
  }

  /**
   * Runs `lookup` and gives its result, or undefined when a newer lookup was started meanwhile;
   * the failure of an overtaken lookup is dropped as well.
   */
  async run<T>(lookup: () => Promise<T>): Promise<{ value: T } | undefined> {
    const ticket = this.start();
    try {
      const value = await lookup();
      return this.isNewest(ticket) ? { value } : undefined;
    } catch (error) {
      if (this.isNewest(ticket)) throw error;
      return undefined;
    }
  }
}
