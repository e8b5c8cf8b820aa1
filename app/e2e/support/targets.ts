// The controls a finger can tap on the part of the page on top, with their boxes as drawn.
import type { Page } from 'playwright-core';

export interface TapTarget {
  /** The control's name (its label or text) or, without one, its tag and first class. */
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Every control on the layer on top: the open dialog, else the open side drawer, else the top
 * screen. Inside a calendar (a shadow root) its day, month and arrow buttons count too. Only what
 * lies within the window and is not covered (inert) is measured.
 */
export function tapTargets(page: Page): Promise<TapTarget[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, ion-button, ion-fab-button, [role="tab"], ion-item[button], ion-toggle, ion-radio, ion-input, ion-textarea, a[href]';
    const dialogs = document.querySelectorAll('.korvix-dialog');
    const menu = document.querySelector('ion-menu.show-menu');
    const screens = document.querySelectorAll('.korvix-screen:not(.korvix-screen-covered)');
    const scope: Element | null =
      dialogs[dialogs.length - 1] ?? menu?.querySelector('.menu-inner') ?? menu ?? screens[screens.length - 1];
    if (!scope) return [];
    const inView = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    const describe = (el: Element): string =>
      el.getAttribute('aria-label') ||
      el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ||
      el.getAttribute('label') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      `${el.localName}.${(el.getAttribute('class') ?? '').split(' ')[0]}`;
    const found: Element[] = [];
    const collect = (root: ParentNode, nested: boolean) => {
      for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
        if (el.closest('[inert]') || (el as HTMLElement).hidden) continue;
        // A control inside another (a label's button, an input's own parts) is that control's.
        const outer = el.parentElement?.closest(CONTROLS);
        if (outer && root.contains(outer) && !nested) continue;
        if (nested && el.localName === 'button' && el.closest('ion-button')) continue;
        found.push(el);
      }
    };
    collect(scope, false);
    for (const datetime of Array.from(scope.querySelectorAll('ion-datetime'))) {
      if (datetime.shadowRoot) collect(datetime.shadowRoot, true);
    }
    // What a finger at the target's centre would hit: scrolled away or covered means not tappable.
    const tappable = (el: Element, box: DOMRect) => {
      const root = el.getRootNode() as Document | ShadowRoot;
      const hit = root.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    };
    return found
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => inView(box) && getComputedStyle(el).visibility !== 'hidden' && tappable(el, box))
      .map(({ el, box }) => ({
        name: describe(el),
        left: Math.round(box.left * 10) / 10,
        top: Math.round(box.top * 10) / 10,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      }));
  });
}

/** The space between two boxes that do not overlap (0 when they touch or overlap). */
export function gapBetween(a: TapTarget, b: TapTarget): number {
  const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.left + a.width, b.left + b.width));
  const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.top + a.height, b.top + b.height));
  return Math.hypot(dx, dy);
}
