/** How long a touch or a mouse button is held for a long press. */
export const LONG_PRESS_MS = 500;
/** How far the pointer may wander while held, in CSS pixels. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressOptions {
  /** True for targets that keep their own gestures (controls, markers, popups). */
  ignore(target: EventTarget | null): boolean;
  onLongPress(clientX: number, clientY: number): void;
}

/**
 * Reports a touch or a primary mouse button held still for `LONG_PRESS_MS`, and a right click.
 * Listens in the capture phase on `element`, ahead of whatever is drawn inside it, and swallows the
 * click that ends a long press. Gives the function that stops listening.
 */
export function attachLongPress(element: HTMLElement, { ignore, onLongPress }: LongPressOptions): () => void {
  const down = new Set<number>();
  let held: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  let swallowClick = false;
  let lastTouchAt = Number.NEGATIVE_INFINITY;

  const release = () => {
    if (held) clearTimeout(held.timer);
    held = undefined;
  };
  const onPointerDown = (ev: PointerEvent) => {
    // A primary pointer going down means no other one is: forget any whose end happened elsewhere.
    if (ev.isPrimary) down.clear();
    down.add(ev.pointerId);
    swallowClick = false;
    if (ev.pointerType === 'touch') lastTouchAt = Date.now();
    release();
    if (down.size > 1 || ev.button !== 0 || ignore(ev.target)) return;
    const { pointerId: id, clientX: x, clientY: y } = ev;
    const timer = setTimeout(() => {
      held = undefined;
      swallowClick = true;
      onLongPress(x, y);
    }, LONG_PRESS_MS);
    held = { id, x, y, timer };
  };
  const onPointerMove = (ev: PointerEvent) => {
    if (held?.id === ev.pointerId && Math.hypot(ev.clientX - held.x, ev.clientY - held.y) > LONG_PRESS_SLOP_PX) {
      release();
    }
  };
  const onPointerEnd = (ev: PointerEvent) => {
    down.delete(ev.pointerId);
    if (held?.id === ev.pointerId) release();
  };
  const onClick = (ev: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };
  const onContextMenu = (ev: MouseEvent) => {
    ev.preventDefault();
    // A touch held long raises the context menu too; the timer has answered it already.
    if (Date.now() - lastTouchAt < 2000 || ignore(ev.target)) return;
    release();
    onLongPress(ev.clientX, ev.clientY);
  };

  const listeners: Array<[string, EventListener]> = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerEnd as EventListener],
    ['pointercancel', onPointerEnd as EventListener],
    ['click', onClick as EventListener],
    ['contextmenu', onContextMenu as EventListener],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener, true);
  return () => {
    release();
    for (const [type, listener] of listeners) element.removeEventListener(type, listener, true);
  };
}
