/**
 * Resolves once the custom element `el` is defined and `drawn(el)` holds, checked on each frame
 * for about a second; false when it never held (the element is then left as it is).
 */
export async function whenDrawn<T extends HTMLElement>(el: T, drawn: (el: T) => boolean): Promise<boolean> {
  await customElements.whenDefined(el.localName);
  for (let frame = 0; frame < 60; frame++) {
    if (drawn(el)) return true;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return drawn(el);
}
