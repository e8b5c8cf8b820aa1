import { Suspense, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Navigator, navigatorKey } from './Navigator';
import { ScreenContext } from './ScreenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { onHardwareBack } from '#platform/backButton';

/**
 * Keeps one browser-history entry per screen above the root, so that the browser's back
 * closes the top screen, and closes by code step the history back without a second close.
 */
function bridgeHistory(nav: Navigator): () => void {
  let pendingBacks = 0;
  let deferredPushes = 0;
  let closingFromHistory = false;
  nav.historyBridge = {
    pushed() {
      if (pendingBacks > 0) deferredPushes += 1;
      else window.history.pushState({ korvixDepth: nav.depth }, '');
    },
    popped(count) {
      if (closingFromHistory) return;
      pendingBacks += 1;
      window.history.go(-count);
    },
  };
  const onPopState = () => {
    if (pendingBacks > 0) {
      pendingBacks -= 1;
      if (pendingBacks === 0) {
        for (; deferredPushes > 0; deferredPushes--) window.history.pushState({ korvixDepth: nav.depth }, '');
      }
      return;
    }
    if (nav.takeBackByInterceptor()) {
      // An open dialog took the back: keep the screen, and its history entry.
      window.history.pushState({ korvixDepth: nav.depth }, '');
      return;
    }
    closingFromHistory = true;
    try {
      nav.back();
    } finally {
      closingFromHistory = false;
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    nav.historyBridge = null;
  };
}

/** Draws the navigation stack: every screen stays mounted, the lower ones hidden and inert. */
export function NavigationStack({ initial }: { initial: () => ReactElement }): ReactElement {
  const [nav] = useState(() => {
    const n = navigatorKey.current ?? new Navigator();
    navigatorKey.current = n;
    if (n.depth === 0) void n.replace(initial());
    return n;
  });
  const stack = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.stack,
  );
  const prepared = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.prepared,
  );

  useEffect(() => bridgeHistory(nav), [nav]);
  useEffect(() => onHardwareBack(() => nav.back()), [nav]);

  const last = stack.length - 1;
  // A prepared screen is drawn and laid out like a covered screen (hidden, inert), under the key it
  // keeps when a replace shows it: the replace then only uncovers it.
  const screens = stack.map((entry, i) => ({ entry, depth: i, shown: true }));
  if (prepared) screens.push({ entry: prepared, depth: Math.max(last, 0), shown: false });
  return (
    <div className="korvix-stack">
      {screens.map(({ entry, depth, shown }) => {
        const covered = !shown || depth < last;
        return (
          <ScreenContext.Provider
            key={entry.key}
            value={{ key: entry.key, canGoBack: depth > 0, isTop: shown && depth === last, navigator: nav }}
          >
            <div
              className={`ion-page korvix-screen${depth > 0 ? ' korvix-screen-pushed' : ''}${covered ? ' korvix-screen-covered' : ''}`}
              aria-hidden={covered ? true : undefined}
              inert={covered}
              data-screen-depth={depth}
            >
              <ScreenErrorBoundary>
                <Suspense fallback={null}>{entry.element}</Suspense>
              </ScreenErrorBoundary>
            </div>
          </ScreenContext.Provider>
        );
      })}
    </div>
  );
}
