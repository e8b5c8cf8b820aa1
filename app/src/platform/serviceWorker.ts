// The service worker keeps the app's own files, so that the app starts without a download, or without any
// network. A new version is downloaded in the background while the app runs and waits; it takes over at the
// next start, before the app is in use (never under a user's hands). Web build only: the phone shell carries
// its files with it.
import { Capacitor } from '@capacitor/core';

/** How long the change-over may take; the start goes on with the kept version after it. */
const TAKE_OVER_TIMEOUT_MS = 3000;
const QUIET_MS = 300;

/** True in a build, which has the worker; the development server has none. */
declare const __KORVIX_SERVICE_WORKER__: boolean | undefined;

function supported(): boolean {
  return (
    typeof __KORVIX_SERVICE_WORKER__ === 'boolean' &&
    __KORVIX_SERVICE_WORKER__ &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    !Capacitor.isNativePlatform()
  );
}

/**
 * At start: when a new version is waiting, lets it take over and reloads the page into it. True when the
 * page is being reloaded (the caller then stops starting).
 */
export async function takeWaitingVersion(): Promise<boolean> {
  if (!supported()) return false;
  const container = navigator.serviceWorker;
  const registration = await container.getRegistration(import.meta.env.BASE_URL).catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  // Once the page and what the browser fetches after it (its icon) are in: a request to the old worker
  // during the change-over stops it, and the browser does not try again.
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  // Reload as soon as the new version is activating: the page's requests then wait for it to be ready.
  const tookOver = new Promise<boolean>((resolve) => {
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activating' || waiting.state === 'activated') resolve(true);
      else if (waiting.state === 'redundant') resolve(false);
    });
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), TAKE_OVER_TIMEOUT_MS);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await tookOver)) return false;
  location.reload();
  return true;
}

/** Registers the service worker once the browser is idle, so that its downloads do not slow the start. */
export function registerServiceWorkerWhenIdle(): void {
  if (!supported()) return;
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  });
}
