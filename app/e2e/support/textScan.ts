// Every text the page draws, as the eye sees it: the size it is drawn at (transforms included) and
// whether a box cuts it off.
import type { Page } from 'playwright-core';

export interface DrawnText {
  /** The text, shortened. */
  text: string;
  /** The size it is drawn at, in CSS px: the font size times every scale on the way to the page. */
  size: number;
  /** A short path of the element that holds it. */
  where: string;
  /** The text reaches past a box that hides what overflows it (an ellipsis included). */
  cut: boolean;
}

// In-page script as text: the bundler's helper names do not exist in the page.
const SCAN = `(() => {
  const found = [];
  // The parent in the tree as drawn: through slots into shadow trees and out to their hosts.
  const up = (a) => a.assignedSlot || a.parentElement || (a.getRootNode() instanceof ShadowRoot ? a.getRootNode().host : null);
  const scaleOf = (el) => {
    let scale = 1;
    for (let a = el; a; a = up(a)) {
      const style = getComputedStyle(a);
      if (style.transform && style.transform !== 'none') {
        const m = new DOMMatrixReadOnly(style.transform);
        scale *= Math.hypot(m.a, m.b);
      }
      if (style.scale && style.scale !== 'none') scale *= parseFloat(style.scale.split(' ')[0]);
      if (style.zoom && style.zoom !== 'normal') scale *= parseFloat(style.zoom) || 1;
    }
    return scale;
  };
  const where = (el) => {
    const parts = [];
    for (let a = el; a && parts.length < 4; a = up(a)) {
      const cls = typeof a.className === 'string' ? a.className.trim().split(/\\s+/).filter((c) => c.startsWith('korvix') || c.startsWith('label') || c.startsWith('leaflet')).slice(0, 2) : [];
      parts.unshift(a.localName + (cls.length ? '.' + cls.join('.') : ''));
    }
    return parts.join(' > ');
  };
  const clipped = (el, rect) => {
    // Past a box that scrolls, what its frame hides is scrolled out of sight, not cut.
    let scrolledX = false;
    let scrolledY = false;
    for (let a = el; a; a = up(a)) {
      const style = getComputedStyle(a);
      const hidesX = !scrolledX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
      const hidesY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      scrolledX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
      scrolledY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!hidesX && !hidesY) continue;
      const box = a.getBoundingClientRect();
      const left = box.left + a.clientLeft;
      const top = box.top + a.clientTop;
      const right = left + a.clientWidth;
      const bottom = top + a.clientHeight;
      // Wholly outside is hidden, not cut.
      if (rect.right <= left || rect.left >= right || rect.bottom <= top || rect.top >= bottom) return false;
      if (hidesX && (rect.left < left - 1 || rect.right > right + 1)) return true;
      if (hidesY && (rect.top < top - 1 || rect.bottom > bottom + 1)) return true;
    }
    return false;
  };
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        if (node.shadowRoot) visit(node.shadowRoot);
        continue;
      }
      const text = node.textContent.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('script, style, template, noscript, title')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
      if (rects.length === 0) continue;
      const rect = range.getBoundingClientRect();
      found.push({
        text: text.length > 40 ? text.slice(0, 39) + '…' : text,
        size: Math.round(parseFloat(getComputedStyle(el).fontSize) * scaleOf(el) * 100) / 100,
        where: where(el),
        // A text slotted into a shadow tree is drawn there (a toggle's label inside its own ellipsis box).
        cut: clipped(node.assignedSlot || el, rect),
      });
    }
  };
  visit(document.body);
  return found;
})()`;

/** The texts the page draws now, visible ones only. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate<DrawnText[]>(SCAN);
}

/** The texts drawn below `minSize` px or cut off: what the eye cannot read whole. */
export async function unreadableTexts(page: Page, minSize = 12): Promise<DrawnText[]> {
  return (await drawnTexts(page)).filter((t) => t.size < minSize - 0.01 || t.cut);
}
