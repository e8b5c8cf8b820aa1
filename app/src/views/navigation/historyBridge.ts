import type { Navigator } from './Navigator';

interface KorvixState {
  korvixIndex?: unknown;
}

const indexOf = (state: unknown): number => {
  const index = (state as KorvixState | null)?.korvixIndex;
  return typeof index === 'number' && index > 0 ? index : 0;
};

/** How long a step back by code may take before the entry the browser stands on is read afresh. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps the browser history in step with the navigation stack: one entry above the app's first
 * per screen above the root and per open dialog or drawer (`Navigator.historyDepth`), each
 * numbered in its state. The browser's back then closes what lies on top, and what closes by code
 * steps the history back with it. One step back runs at a time; pushes wait for it.
 *
 * After a reload on a screen above the root the browser stands on that screen's entry while the
 * app starts afresh with one screen: the history is stepped back to the first entry.
 */
export function bridgeHistory(nav: Navigator, history: History = window.history, target: Window = window): () => void {
  let current = indexOf(history.state);
  let traversing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const sync = () => {
    if (traversing) return;
    const wanted = nav.historyDepth;
    while (current < wanted) history.pushState({ korvixIndex: ++current }, '');
    if (wanted < current) {
      traversing = true;
      timer = setTimeout(() => {
        // The browser did not move (no such entry): read where it stands.
        traversing = false;
        current = indexOf(history.state);
        sync();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(wanted - current);
    }
  };

  const onPopState = (ev: PopStateEvent) => {
    const index = indexOf(ev.state);
    if (traversing) {
      clearTimeout(timer);
      traversing = false;
      current = index;
      sync();
      return;
    }
    // The user went back (or forward, which the stack cannot follow: it is stepped back again).
    let steps = current - index;
    current = index;
    traversing = true;
    try {
      for (; steps > 0; steps--) if (!nav.takeBackByInterceptor()) nav.back();
    } finally {
      traversing = false;
    }
    sync();
  };

  nav.historyBridge = { changed: sync };
  target.addEventListener('popstate', onPopState);
  sync();
  return () => {
    clearTimeout(timer);
    target.removeEventListener('popstate', onPopState);
    nav.historyBridge = null;
  };
}
