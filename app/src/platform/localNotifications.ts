// The phone's own notifications (Capacitor's local-notifications plugin): the reminders are scheduled on the
// device and shown by its system at their time, with no server involved. Phone shell only.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface DeviceNotification {
  /** A whole number that names the notification on the device. */
  id: number;
  title: string;
  body: string;
  /** When it is shown; at once when absent. */
  at?: Date;
}

/** True in the phone shell, where reminders are the device's own notifications. */
export function deviceNotificationsAvailable(): boolean {
  return Capacitor.isNativePlatform();
}

function permission(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export async function checkNotificationPermission(): Promise<NotificationPermission> {
  return permission((await LocalNotifications.checkPermissions()).display);
}

/** Asks the user, unless they have already answered for good. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return permission((await LocalNotifications.requestPermissions()).display);
}

/** Replaces every notification still to come with `notifications`. */
export async function replaceScheduledNotifications(notifications: DeviceNotification[]): Promise<void> {
  const { notifications: pending } = await LocalNotifications.getPending();
  if (pending.length > 0) await LocalNotifications.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
  if (notifications.length === 0) return;
  await LocalNotifications.schedule({
    notifications: notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      // An inexact alarm, a few minutes late at most: an exact one would send the user to the system's
      // "Alarms & reminders" settings first.
      isExactNotification: false,
      ...(n.at && { schedule: { at: n.at, allowWhileIdle: true } }),
    })),
  });
}

/** Shows one notification at once, leaving those scheduled as they are. */
export async function showNotificationNow(notification: Omit<DeviceNotification, 'at'>): Promise<void> {
  await LocalNotifications.schedule({ notifications: [{ ...notification, isExactNotification: false }] });
}

/** Calls `handler` each time the user taps one of the app's notifications. */
export function onNotificationTapped(handler: () => void): void {
  void LocalNotifications.addListener('localNotificationActionPerformed', () => handler());
}
