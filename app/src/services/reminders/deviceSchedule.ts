// The reminders as the phone schedules them: planned by the shared reminder rules from the stores' records
// (services, fills and other costs),
// each shown once by the device at 09:00 local time (at once when its time has already come).
import { costReminderTargets, type CostReminderTarget } from '@korvixapp/contract/recurring';
import {
  localDate,
  planReminders,
  reminderMessage,
  type PlannedReminder,
  type ReminderInput,
  type ReminderLanguage,
} from '@korvixapp/contract/reminders';
import { calendarDateText } from '#services/classes/jsonReader';
import type { FuelFillRecord } from '#services/classes/fuelFillRecord';
import type { OtherCost } from '#services/classes/otherCost';
import type { Service } from '#services/classes/service';
import { getStorage } from '#platform/storage';
import { replaceScheduledNotifications, type DeviceNotification } from '#platform/localNotifications';

/** The reminders given to the device, by key, with when each is shown: those whose time has passed were shown. */
export const SCHEDULED_PREFERENCE = 'reminders_scheduled';
/** Keys of reminders shown that are kept, so that none is shown again. */
const SHOWN_KEPT = 100;

/** The rules' input from the stores' records: the services' and fills', and the recurring costs' targets. */
export interface DeviceReminderInput extends ReminderInput {
  extraTargets: CostReminderTarget[];
}

/** The rules' input from the stores' records. */
export function reminderInput(
  services: readonly Service[],
  fills: readonly FuelFillRecord[],
  now: number,
  timeZone: string,
  costs: readonly OtherCost[] = [],
): DeviceReminderInput {
  return {
    services: services.map((s) => ({
      id: s.id,
      dateHappened: calendarDateText(s.dateHappened),
      nextAtDate: s.nextAtDate ? calendarDateText(s.nextAtDate) : null,
      nextKm: s.nextKm ?? null,
    })),
    fills: fills.map((f) => ({ filledAt: calendarDateText(f.dateTime), totalKm: f.totalKm ?? null })),
    extraTargets: costReminderTargets(
      costs.map((c) => c.dueInput()),
      localDate(now, timeZone),
    ),
    now,
    timeZone,
  };
}

/** A reminder's notification id on the device: a positive 31-bit hash of its key. */
export function notificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 1 || 1;
}

export interface DeviceScheduleInput extends DeviceReminderInput {
  leadDays: number;
  language: ReminderLanguage;
}

async function scheduled(): Promise<Record<string, number>> {
  try {
    const kept = JSON.parse((await getStorage().getPreference(SCHEDULED_PREFERENCE)) ?? '{}') as unknown;
    return kept && typeof kept === 'object' ? (kept as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/**
 * Gives the device the reminders still to show, in place of those it had: each at its time, with the text it
 * will have then. Gives what was planned.
 */
export async function scheduleOnDevice(input: DeviceScheduleInput): Promise<PlannedReminder[]> {
  const before = await scheduled();
  const shown = Object.entries(before)
    .filter(([, at]) => at <= input.now)
    .sort((a, b) => b[1] - a[1])
    .slice(0, SHOWN_KEPT);
  const planned = planReminders({ ...input, sent: new Set(shown.map(([key]) => key)) });
  const notifications: DeviceNotification[] = planned.map((r) => ({
    id: notificationId(r.key),
    ...reminderMessage(r, Math.max(r.at, input.now), input.timeZone, input.language),
    ...(r.at > input.now && { at: new Date(r.at) }),
  }));
  await replaceScheduledNotifications(notifications);
  const after = Object.fromEntries([...shown, ...planned.map((r) => [r.key, Math.max(r.at, input.now)] as const)]);
  await getStorage().setPreference(SCHEDULED_PREFERENCE, JSON.stringify(after));
  return planned;
}

/** Forgets what was given to the device (at logout). */
export async function forgetDeviceSchedule(): Promise<void> {
  await replaceScheduledNotifications([]);
  await getStorage().removePreference(SCHEDULED_PREFERENCE);
}
