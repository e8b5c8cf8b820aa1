import { createContext, useContext } from 'react';
import type { ReactElement } from 'react';
import { navigatorKey, type Navigator } from './Navigator';

export interface ScreenHandle {
  /** Stack key of the screen the caller is drawn in. */
  readonly key: number;
  /** True when a screen lies below this one. */
  readonly canGoBack: boolean;
  /** True while this screen is the topmost one. */
  readonly isTop: boolean;
  readonly navigator: Navigator;
}

export const ScreenContext = createContext<ScreenHandle | null>(null);

export interface Navigation {
  /** Opens `element` on top; resolves with the result it closes with (undefined on back). */
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  /** Replaces the topmost screen with `element`. */
  replace(element: ReactElement): void;
  /** Makes `element` the only screen on the stack. */
  resetTo(element: ReactElement): void;
  /**
   * Lets an overlay of this screen (such as a side drawer) take the next back; `handle` closes it.
   * Returns the function to call once it has closed.
   */
  interceptBack(handle: () => boolean): () => void;
  /** Draws `element` hidden, ready for the `replace` that shows it (see `Navigator.prepare`). */
  prepare(element: ReactElement | null): void;
  /** Closes the screen the caller is drawn in, handing `result` to whoever opened it. */
  close(result?: unknown): void;
  readonly canGoBack: boolean;
  readonly isTop: boolean;
}

/** Navigation for the screen the calling component is drawn in. */
export function useNavigation(): Navigation {
  const screen = useContext(ScreenContext);
  const nav = screen?.navigator ?? navigatorKey.current;
  if (!nav) throw new Error('useNavigation outside the navigation stack');
  return {
    push: (el) => nav.push(el),
    replace: (el) => void nav.replace(el),
    resetTo: (el) => void nav.resetTo(el),
    interceptBack: (handle) => nav.interceptBack(handle),
    prepare: (el) => nav.prepare(el),
    close: (result) => {
      if (screen) nav.close(screen.key, result);
      else nav.pop(result);
    },
    canGoBack: screen?.canGoBack ?? nav.depth > 1,
    isTop: screen?.isTop ?? true,
  };
}
