// The start screen that index.html draws before the app runs (#korvix-boot), and its hand-over to the app's own
// start screen, which looks the same: the page's picture stays on top until the app's copy is drawn with its
// logo, and the progress bar carries on from where it was.

const BOOT_ID = 'korvix-boot';
const ANIMATED = '.korvix-progress-bar, .korvix-progress-inner';
/** Frames to wait for the app's copy to show before the page's picture goes anyway. */
const MAX_FRAMES = 120;

/** When the start screen was first painted, in milliseconds of page time: where its wait starts. */
export function startScreenShownAt(): number {
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const first = paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
  return first ? first.startTime : performance.now();
}

function drawn(own: HTMLElement): boolean {
  const logo = own.querySelector('img');
  return (!logo || logo.complete) && getComputedStyle(own).visibility === 'visible' && own.getClientRects().length > 0;
}

/** Puts the app's progress bar at the same point of its animation as the page's. */
function carryOnAnimations(from: Element, to: Element): void {
  const theirs = from.querySelectorAll(ANIMATED);
  const ours = to.querySelectorAll(ANIMATED);
  theirs.forEach((el, i) => {
    if (typeof el.getAnimations !== 'function') return;
    const source = el.getAnimations()[0];
    const target = ours[i]?.getAnimations()[0];
    // Both run on the document's timeline: the same start time is the same point of the animation.
    if (source && target && source.startTime !== null) target.startTime = source.startTime;
  });
}

/**
 * Hands the start screen over to `own` (the app's copy) once it is drawn, in one frame. Gives a function
 * that ends the hand-over at once (when the start screen is left before).
 */
export function handOverStartScreen(own: HTMLElement): () => void {
  const boot = document.getElementById(BOOT_ID);
  if (!boot) return () => undefined;
  let frame = 0;
  let frames = 0;
  const finish = () => {
    cancelAnimationFrame(frame);
    carryOnAnimations(boot, own);
    boot.remove();
  };
  const check = () => {
    frames += 1;
    if (drawn(own) || frames >= MAX_FRAMES) finish();
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return finish;
}
