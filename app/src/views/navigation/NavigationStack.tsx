import { Suspense, startTransition, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Navigator, navigatorKey } from './Navigator';
import { ScreenContext } from './ScreenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { onHardwareBack } from '#platform/backButton';
import { bridgeHistory } from './historyBridge';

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
  // A screen prepared ahead of time is drawn in a transition: React yields between its parts, so that the
  // timers and requests of the screen on top go on while it is drawn.
  const [preparing, setPreparing] = useState(() => nav.prepared);
  useEffect(() => {
    const follow = () => {
      const next = nav.prepared;
      startTransition(() => setPreparing(next));
    };
    follow();
    return nav.subscribe(follow);
  }, [nav]);
  // Once a replace has taken it over, it is drawn as a screen of the stack only.
  const prepared = preparing && !stack.some((entry) => entry.key === preparing.key) ? preparing : undefined;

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
              data-screen-key={entry.key}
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
