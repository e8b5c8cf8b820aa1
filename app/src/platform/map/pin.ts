/** The pin's drawn size; its tip is the bottom centre. */
export const PIN_WIDTH = 30;
export const PIN_HEIGHT = 42;
/** The pin's element, larger than the drawing so that a finger finds it. */
export const PIN_BOX_WIDTH = 44;
export const PIN_BOX_HEIGHT = 48;

/** The map pin as SVG markup, tinted by `hue` (degrees: 0 red, 120 green). */
export function pinSvg(hue: number): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  return (
    `<svg class="korvix-pin-picture" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 42" aria-hidden="true" focusable="false">` +
    `<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" ` +
    `fill="hsl(${h} 85% 44%)" stroke="hsl(${h} 90% 24%)" stroke-width="1.5"/>` +
    `<circle cx="15" cy="15" r="5" fill="hsl(${h} 90% 22%)"/>` +
    `</svg>`
  );
}
