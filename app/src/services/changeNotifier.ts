export type Listener = () => void;

/** Notifiers that changed while notices were held, in the order of their first change. */
let held: Set<ChangeNotifier> | undefined;

/** A value that tells its listeners after each change; `version` grows with every notice. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;

  get version(): number {
    return this.versionCounter;
  }

  /** Registers a listener; the returned function removes it again. Bound, so it can be passed on as is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Runs `work` with every notifier's notices held, then tells each changed notifier's listeners once,
   * also when `work` fails. Versions grow at each change as usual: loading several stores one after
   * another so redraws what shows them once, not once per store.
   */
  static async holdingNotices<T>(work: () => Promise<T>): Promise<T> {
    if (held) return work();
    const changed = new Set<ChangeNotifier>();
    held = changed;
    try {
      return await work();
    } finally {
      held = undefined;
      for (const notifier of changed) notifier.tellListeners();
    }
  }

  protected notifyListeners(): void {
    this.versionCounter += 1;
    if (held) held.add(this);
    else this.tellListeners();
  }

  private tellListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
