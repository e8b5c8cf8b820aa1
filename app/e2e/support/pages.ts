// Small page helpers over the app's screens.
import type { Locator, Page } from 'playwright-core';
import { topScreen } from './browser';

/** The native input (or text area) named `name` on the topmost screen. */
export function field(page: Page, name: string): Locator {
  return topScreen(page).locator(`input[name="${name}"], textarea[name="${name}"]`).first();
}

/** The error text under the field `name` on the topmost screen. */
export function fieldError(page: Page, name: string): Locator {
  return topScreen(page).locator(`:is(ion-input, ion-textarea):has(:is(input, textarea)[name="${name}"]) .error-text`);
}

export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

/** The title bar's text of the topmost screen. */
export function title(page: Page): Locator {
  return topScreen(page).locator('ion-title');
}

export function tab(page: Page, label: string): Locator {
  return topScreen(page).getByRole('tab', { name: label, exact: true });
}

/** A top notification showing `text`. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.korvix-notice', { hasText: text });
}

export function messageBar(page: Page): Locator {
  return page.locator('.korvix-message-bar');
}

/** Waits until the topmost screen's title reads `text`. */
export async function waitForTitle(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('ion-title', { hasText: text }).first().waitFor();
}

/** How many screens lie on the navigation stack. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('.korvix-screen').count();
}

/** Reads a stored preference the way the app stores it in a browser. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
