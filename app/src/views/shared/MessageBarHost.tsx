import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { navigatorKey, type Navigator } from '#views/navigation/Navigator';

/** How long the plain bottom message bar stays. */
export const MESSAGE_BAR_MS = 4000;

interface Bar {
  id: number;
  text: string;
  /** Stack key of the screen the bar belongs to; it closes when that screen is no longer on top. */
  screen?: number;
}

export interface MessageBarOptions {
  /**
   * Keeps the bar over the screens that follow (a message that outlives its screen, such as a
   * created account while the home screen replaces the sign-up). By default a bar belongs to the
   * screen on top when it is shown and closes when that screen closes or is covered.
   */
  keepAcrossScreens?: boolean;
}

let sink: ((bar: Bar) => void) | null = null;
let nextId = 1;

const topKey = (nav: Navigator | null): number | undefined => nav?.stack[nav.stack.length - 1]?.key;

/** Shows the platform's plain message bar at the bottom of the screen; a new text replaces the old. */
export function showMessageBar(text: string, options: MessageBarOptions = {}): void {
  const screen = options.keepAcrossScreens ? undefined : topKey(navigatorKey.current);
  sink?.({ id: nextId++, text, screen });
}

const noStack = () => () => {};

/** While a bar shows, its height on the page's root, for what must stay clear of it (a map's controls). */
export const BAR_HEIGHT_VARIABLE = '--korvix-message-bar-height';

/** How far above the bottom of the window the bar sits: above the top screen's footer, if it has one. */
function footerOffset(screenKey: number | undefined): number {
  if (screenKey === undefined) return 0;
  const screen = document.querySelector(`.korvix-screen[data-screen-key="${screenKey}"]`);
  // The screen's own footer, not one inside its side drawer.
  const footer = Array.from(screen?.querySelectorAll('ion-footer') ?? []).find((f) => !f.closest('ion-menu'));
  if (!footer) return 0;
  const top = footer.getBoundingClientRect().top;
  return Math.max(0, Math.round(window.innerHeight - top));
}

export function MessageBarHost(): ReactElement | null {
  const [bar, setBar] = useState<Bar | null>(null);
  const nav = navigatorKey.current;
  const stack = useSyncExternalStore(nav ? (l) => nav.subscribe(l) : noStack, () => nav?.stack);
  const top = stack?.[stack.length - 1]?.key;
  const [offset, setOffset] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    sink = setBar;
    return () => {
      sink = null;
    };
  }, []);
  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => setBar((b) => (b?.id === bar.id ? null : b)), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar]);
  // A bar closes with its screen, or when another screen covers it.
  const shown = bar && (bar.screen === undefined || bar.screen === top) ? bar : null;
  useEffect(() => {
    if (bar && !shown) setBar(null);
  }, [bar, shown]);
  useLayoutEffect(() => {
    if (!shown) return;
    const place = () => setOffset(footerOffset(top));
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [shown, top]);
  useLayoutEffect(() => {
    const el = element.current;
    if (!shown || !el) return;
    const root = document.documentElement.style;
    const publish = () => root.setProperty(BAR_HEIGHT_VARIABLE, `${el.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty(BAR_HEIGHT_VARIABLE);
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <div
      ref={element}
      className={`korvix-message-bar${offset > 0 ? ' korvix-message-bar-raised' : ''}`}
      role="status"
      key={shown.id}
      style={offset > 0 ? { bottom: offset } : undefined}
    >
      {shown.text}
    </div>
  );
}
