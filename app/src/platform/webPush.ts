// Web Push in the browser and the installed web app: the permission to show notifications, and the push
// subscription of the app's service worker, which shows the reminders the server sends. Web build only.
import { Capacitor } from '@capacitor/core';

/** How long the service worker may take to be ready when reminders are turned on. */
const WORKER_READY_MS = 10_000;

/** Why the browser cannot take reminders. */
export class PushUnavailable extends Error {
  constructor(readonly reason: 'unsupported' | 'denied' | 'dismissed' | 'refused') {
    super(`push reminders unavailable: ${reason}`);
  }
}

export interface BrowserSubscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

export function webPushAvailable(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  const base = import.meta.env.BASE_URL;
  const ready = (async () => {
    const existing = await navigator.serviceWorker.getRegistration(base);
    if (!existing) await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
    return navigator.serviceWorker.ready;
  })();
  const late = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new PushUnavailable('unsupported')), WORKER_READY_MS),
  );
  try {
    return await Promise.race([ready, late]);
  } catch (error) {
    throw error instanceof PushUnavailable ? error : new PushUnavailable('unsupported');
  }
}

/** The subscription this browser holds, if any, without asking anything. */
export async function currentSubscription(): Promise<BrowserSubscription | null> {
  if (!webPushAvailable() || Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
  const subscription = await registration?.pushManager.getSubscription();
  return subscription ? (subscription.toJSON() as BrowserSubscription) : null;
}

/**
 * Asks for the permission to show notifications (there and then) and subscribes with the server's key.
 * Fails with PushUnavailable, saying why.
 */
export async function subscribeToPush(publicKey: string): Promise<BrowserSubscription> {
  if (!webPushAvailable()) throw new PushUnavailable('unsupported');
  const answer = await Notification.requestPermission();
  if (answer === 'denied') throw new PushUnavailable('denied');
  if (answer !== 'granted') throw new PushUnavailable('dismissed');
  const registration = await workerRegistration();
  try {
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    });
    return subscription.toJSON() as BrowserSubscription;
  } catch {
    // The browser could not reach its push service, or refused.
    throw new PushUnavailable('refused');
  }
}

/** Ends this browser's subscription; gives its endpoint, or null when there was none. */
export async function unsubscribeFromPush(): Promise<string | null> {
  if (!webPushAvailable()) return null;
  const registration = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
  const subscription = await registration?.pushManager.getSubscription();
  if (!subscription) return null;
  await subscription.unsubscribe().catch(() => false);
  return subscription.endpoint;
}

/** Calls `handler` when the service worker says a reminder was tapped. */
export function onReminderTapped(handler: () => void): void {
  if (!webPushAvailable()) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === 'korvix:show-overview') handler();
  });
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(b64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
