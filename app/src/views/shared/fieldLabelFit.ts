import { whenDrawn } from './whenDrawn';

// A text field's label, resting in the field, shrinks to fit the field's width down to the size it
// has when it floats above the text (12 px at least). A label that does not fit on one line even
// then wraps onto two, at the largest size, up to the field's own, at which its lines fit.

/** The smallest size of a resting label: the size of the floating one (three quarters of the field's). */
const FLOATING_SCALE = 0.75;
/** No label is drawn smaller than this, in px. */
const SMALLEST_TEXT = 12;
/** The lines a wrapping label is fitted to. */
const MAX_LINES = 2;

/** Fits the resting label of the text field `host` (an `ion-input`) to its width. */
export function fitFieldLabel(host: HTMLElement): void {
  const label = host.querySelector<HTMLElement>('.label-text');
  const room = host.querySelector<HTMLElement>('.native-wrapper');
  if (!label || !room) return;
  host.style.removeProperty('--korvix-label-size');
  host.classList.remove('korvix-label-fitted', 'korvix-label-wraps');
  const base = parseFloat(getComputedStyle(host).fontSize);
  const range = document.createRange();
  range.selectNodeContents(label);
  const natural = range.getBoundingClientRect().width;
  const width = room.clientWidth;
  if (!(natural > width + 0.5) || width === 0) return;
  const min = Math.max(SMALLEST_TEXT, base * FLOATING_SCALE);
  const size = Math.max(min, Math.floor(((base * width) / natural) * 4) / 4);
  host.style.setProperty('--korvix-label-size', `${size}px`);
  host.classList.add('korvix-label-fitted');
  if (size <= min && (natural * size) / base > width + 0.5) {
    host.classList.add('korvix-label-wraps');
    const fitsOnTwoLines = () => {
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      return lines <= MAX_LINES && range.getBoundingClientRect().width <= width + 0.5;
    };
    for (let wrapped = Math.floor(base); wrapped > min; wrapped--) {
      host.style.setProperty('--korvix-label-size', `${wrapped}px`);
      if (fitsOnTwoLines()) return;
    }
    host.style.setProperty('--korvix-label-size', `${min}px`);
  }
}

/** Keeps the label of `host` fitted while the field lives; returns the function that stops it. */
export function keepFieldLabelFitted(host: HTMLIonInputElement): () => void {
  let stopped = false;
  let frame = 0;
  let observer: ResizeObserver | undefined;
  let lastWidth = -1;
  // The field may not be upgraded and drawn yet when it is first mounted.
  void whenDrawn(host, (el) => el.querySelector('.native-wrapper') !== null).then(() => {
    if (stopped) return;
    const room = host.querySelector<HTMLElement>('.native-wrapper');
    fitFieldLabel(host);
    if (!room || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => {
      if (room.clientWidth === lastWidth) return;
      lastWidth = room.clientWidth;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitFieldLabel(host));
    });
    observer.observe(room);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}
