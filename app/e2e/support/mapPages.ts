// Page helpers for the map screens.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { topScreen } from './browser';

export function mapOf(page: Page): Locator {
  return topScreen(page).locator('.korvix-map');
}

/** Waits until the topmost screen's map has drawn tiles. */
export async function waitForTiles(page: Page): Promise<void> {
  await mapOf(page).locator('.leaflet-tile-loaded').first().waitFor();
}

/** A point of the map, as fractions of its width and height. */
export async function mapPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await mapOf(page).boundingBox();
  if (!box) throw new Error('no map on the screen');
  return { x: box.x + box.width * x, y: box.y + box.height * y };
}

/** A finger held still on the screen for 700 ms. */
export async function longPress(context: BrowserContext, page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export function marker(page: Page, id: string): Locator {
  return mapOf(page).locator(`.korvix-pin[data-marker-id="${id}"]`);
}

export function routeLine(page: Page, id: string): Locator {
  return mapOf(page).locator(`path.korvix-route-${id}`);
}

/** The stroke colour and width of the route lines, in drawing order. */
export async function routeStyles(page: Page): Promise<Array<{ id: string; stroke: string; width: string }>> {
  return mapOf(page)
    .locator('path.korvix-route')
    .evaluateAll((paths) =>
      paths.map((p) => ({
        id: [...p.classList].find((c) => c.startsWith('korvix-route-') && c !== 'korvix-route')?.slice(13) ?? '',
        stroke: p.getAttribute('stroke') ?? '',
        width: p.getAttribute('stroke-width') ?? '',
      })),
    )
    .then((lines) => lines.sort((a, b) => a.id.localeCompare(b.id)));
}

/** A point on route line `id`, `fromEnd` pixels along it back from its end, in page coordinates. */
export async function pointOnRoute(page: Page, id: string, fromEnd: number): Promise<{ x: number; y: number }> {
  return routeLine(page, id).evaluate((el, back) => {
    const path = el as SVGPathElement;
    const p = path.getPointAtLength(Math.max(0, path.getTotalLength() - back));
    const m = path.getScreenCTM();
    if (!m) throw new Error('route line not drawn');
    return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
  }, fromEnd);
}

/** The open info window's text lines. */
export async function infoWindow(page: Page): Promise<string[]> {
  const popup = mapOf(page).locator('.korvix-popup');
  await popup.waitFor();
  return popup.locator('.korvix-popup-title, .korvix-popup-snippet').allTextContents();
}
