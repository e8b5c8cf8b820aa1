import type { ReactElement } from 'react';

export interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The app's one navigation stack. Screens are React elements; `push` resolves with the
 * result the pushed screen closes with (undefined when it was closed by back or replaced).
 */
export class Navigator {
  private entries: readonly StackEntry[] = [];
  private preparedEntry: StackEntry | undefined;
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private readonly backInterceptors: Array<{ handle: () => boolean }> = [];
  /** Keeps the browser history in step with `historyDepth` (set by the stack view). */
  historyBridge: { changed(): void } | null = null;

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The screen drawn hidden ahead of the next `replace` (see `prepare`), if any. */
  get prepared(): StackEntry | undefined {
    return this.preparedEntry;
  }

  get depth(): number {
    return this.entries.length;
  }

  /**
   * How many browser-history entries the app wants above its first: one per screen above the root
   * and one per open back interceptor (a dialog, the side drawer), so that the browser's back
   * closes what lies on top.
   */
  get historyDepth(): number {
    return Math.max(0, this.entries.length - 1) + this.backInterceptors.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `element` on top and resolves with the result it closes with. */
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(element, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /**
   * Draws `element` hidden and inert (laid out, like a covered screen) while the current screen still
   * shows, so that a later `replace` with this very element only has to uncover it. It is mounted,
   * effects included, while hidden: prepare only screens whose effects may run early. `null` drops it.
   */
  prepare(element: ReactElement | null): void {
    this.preparedEntry = element ? this.entry(element, () => undefined) : undefined;
    this.changed();
  }

  /**
   * Replaces the topmost screen; the replaced screen's `push` resolves with undefined.
   * A prepared screen is taken over when it is `element`, and dropped otherwise.
   */
  replace<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      const prepared = this.preparedEntry;
      this.preparedEntry = undefined;
      const next =
        prepared?.element === element
          ? { key: prepared.key, element, resolve: resolve as (r: unknown) => void }
          : this.entry(element, resolve as (r: unknown) => void);
      this.entries = top ? [...this.entries.slice(0, -1), next] : [next];
      top?.resolve(undefined);
      this.changed();
    });
  }

  /**
   * Makes `element` the only screen: every screen on the stack is left, and their `push` resolve
   * with undefined. A login that follows an ended session starts a stack of its own this way.
   */
  resetTo<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.entries;
      this.preparedEntry = undefined;
      this.entries = [this.entry(element, resolve as (r: unknown) => void)];
      this.changed();
      [...removed].reverse().forEach((e) => e.resolve(undefined));
    });
  }

  /** Closes the topmost screen with `result`. The root screen is never closed. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.key, result) : false;
  }

  /** Closes the screen `key` (and every screen above it) with `result`. */
  close(key: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index <= 0) return false;
    const removed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.changed();
    removed.reverse().forEach((e, i) => e.resolve(i === removed.length - 1 ? result : undefined));
    return true;
  }

  /** Closes the topmost screen because the user went back (hardware or browser back). */
  back(): boolean {
    return this.pop(undefined);
  }

  /**
   * Lets something drawn over the screens (an open dialog, the side drawer) take the next back
   * instead of the top screen; `handle` closes it and returns true when it did. An interceptor
   * takes one back at most. Returns the function that removes it (nothing once it has been used).
   */
  interceptBack(handle: () => boolean): () => void {
    const entry = { handle };
    this.backInterceptors.push(entry);
    this.historyBridge?.changed();
    return () => {
      const i = this.backInterceptors.indexOf(entry);
      if (i < 0) return;
      this.backInterceptors.splice(i, 1);
      this.historyBridge?.changed();
    };
  }

  /** Offers a back to the newest interceptor, which is used up by it; true when it took the back. */
  takeBackByInterceptor(): boolean {
    const entry = this.backInterceptors.pop();
    if (!entry) return false;
    this.historyBridge?.changed();
    return entry.handle();
  }

  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  private entry(element: ReactElement, resolve: (r: unknown) => void): StackEntry {
    return { key: this.nextKey++, element, resolve };
  }

  private changed(): void {
    this.historyBridge?.changed();
    for (const l of [...this.listeners]) l();
  }
}

/** Reaches the navigation stack without holding a screen; `current` is null until the app root is up. */
export const navigatorKey: { current: Navigator | null } = { current: null };
