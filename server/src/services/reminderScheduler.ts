import { randomUUID } from 'node:crypto';
import type { ClaimedReminder, Plan, PlanSource, RemindersRepository } from '../db/reminders.repository.js';
import {
  PACE_WINDOW_DAYS,
  REMINDER_LANGUAGES,
  addDays,
  isTimeZone,
  localDate,
  nextLocalMidnight,
  planReminders,
  reminderMessage,
  type ReminderKind,
  type ReminderLanguage,
} from '@korvixapp/contract/reminders';
import { costReminderTargets } from '@korvixapp/contract/recurring';
import type { PushService } from './push.service.js';

/** How long a claim holds: far longer than sending one reminder to every device can take. */
const CLAIM_MS = 5 * 60_000;
/** Reminders claimed, and users planned, per round. */
const BATCH = 50;
/** A reminder no device took is tried again after these waits, then given up a day after it fell due. */
const RETRY_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3_600_000];
const GIVE_UP_MS = 24 * 3_600_000;
/** A reminder is kept by the push service for a device that is offline for this long. */
const REMINDER_TTL_S = 24 * 3600;
/** Planned again when a device subscribes: never, until then. */
const NEVER = Number.MAX_SAFE_INTEGER;

export interface SchedulerLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

const languageOf = (text: string): ReminderLanguage =>
  (REMINDER_LANGUAGES as readonly string[]).includes(text) ? (text as ReminderLanguage) : 'en';

/**
 * A reminder's notification tag: a newer one of the same tag takes the older one's place on the device. A
 * cost's reminders are tagged by the cost (the key's first part), a service's by what is reminded.
 */
const tagOf = (reminder: ClaimedReminder) =>
  reminder.kind === 'cost' ? `cost-${reminder.key.split(':')[0]}` : `service-${reminder.kind}`;

/**
 * Plans each user's push reminders in the database and sends those due. Several servers may run one each
 * on the same database: a reminder is claimed in the database before it is sent and marked sent after, so
 * that it goes out once, and one whose time came while no server ran is sent when one starts.
 */
export class ReminderScheduler {
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private readonly planning = new Map<number, Promise<void>>();
  private readonly planAgain = new Set<number>();
  private stopped = false;

  constructor(
    private readonly reminders: RemindersRepository,
    private readonly push: PushService,
    private readonly now: () => number,
    private readonly log: SchedulerLog,
  ) {}

  /** Looks for reminders due every `intervalMs` (and at once); 0 leaves the rounds to `runOnce`. */
  start(intervalMs: number): void {
    this.stopped = false;
    if (intervalMs <= 0) return;
    void this.runOnce();
    this.timer = setInterval(() => void this.runOnce(), intervalMs);
    this.timer.unref();
  }

  /** Stops the rounds and waits for the one under way and for the plans being made. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.round;
    await this.settled();
  }

  /** Waits for the plans being made, those asked for meanwhile included. */
  async settled(): Promise<void> {
    while (this.planning.size > 0) await Promise.allSettled([...this.planning.values()]);
  }

  /** A user's services, fills or other costs changed: their reminders are planned again soon. */
  changed(userId: number): void {
    if (this.stopped) return;
    this.plan(userId).catch((err) => this.log.error({ err, userId }, 'planning reminders failed'));
  }

  /** Plans the user's reminders again now; a request made while one is being made runs after it. */
  plan(userId: number): Promise<void> {
    const running = this.planning.get(userId);
    if (running) {
      this.planAgain.add(userId);
      return running;
    }
    const run = (async () => {
      try {
        do {
          this.planAgain.delete(userId);
          await this.planNow(userId);
        } while (this.planAgain.has(userId));
      } finally {
        this.planning.delete(userId);
      }
    })();
    this.planning.set(userId, run);
    return run;
  }

  private planNow(userId: number): Promise<void> {
    const now = this.now();
    // Fills older than the pace's window do not count; a day's margin for the time zones.
    const since = addDays(new Date(now).toISOString().slice(0, 10), -PACE_WINDOW_DAYS - 1);
    return this.reminders.replan(userId, since, now, (source) => this.decide(source, now));
  }

  private decide(source: PlanSource, now: number): Plan | null {
    const { settings } = source;
    if (!settings) return null;
    if (!source.subscribed) return { reminders: [], replanAt: NEVER };
    const timeZone = isTimeZone(settings.time_zone) ? settings.time_zone : 'UTC';
    const s = source.service;
    const planned = planReminders({
      services: s ? [{ id: s.id, dateHappened: s.date_happened, nextAtDate: s.next_at_date, nextKm: s.next_km }] : [],
      fills: source.fills.map((f) => ({ filledAt: f.filled_at, totalKm: f.total_km })),
      extraTargets: costReminderTargets(
        source.costs.map((c) => ({
          id: c.id,
          paidAt: c.paid_at,
          category: c.category,
          title: c.title,
          costEur: c.cost_eur,
          repeatMonths: c.repeat_months,
          nextDate: c.next_date,
        })),
        localDate(now, timeZone),
      ),
      now,
      timeZone,
      leadDays: settings.lead_days,
      sent: source.sent,
    });
    return {
      reminders: planned.map((r) => ({
        key: r.key,
        kind: r.kind,
        stage: r.stage,
        due_date: r.dueDate,
        next_km: r.nextKm,
        category: r.cost?.category ?? null,
        title: r.cost?.title ?? null,
        due_at: r.at,
      })),
      // The driving pace moves with the days, and so does a distance reminder's day; a cost's next date too.
      replanAt: nextLocalMidnight(now, timeZone),
    };
  }

  /**
   * One round: plans again the users whose day has turned or who have a reminder due (so that what is sent
   * follows their records as they are now), then claims the reminders due and sends them.
   */
  runOnce(): Promise<void> {
    if (this.round) return this.round;
    this.round = this.sendDue()
      .catch((err) => this.log.error({ err }, 'sending reminders failed'))
      .finally(() => {
        this.round = undefined;
      });
    return this.round;
  }

  private async sendDue(): Promise<void> {
    // Planned side by side, so that the write queue commits them together.
    const users = await this.reminders.usersToPlan(this.now(), BATCH);
    await Promise.all(users.map((userId) => (this.stopped ? undefined : this.plan(userId))));
    for (;;) {
      if (this.stopped) return;
      const now = this.now();
      const claimed = await this.reminders.claim(now, this.owner, now + CLAIM_MS, BATCH);
      if (claimed.length === 0) return;
      await Promise.all(claimed.map((r) => this.sendOne(r)));
      if (claimed.length < BATCH) return;
    }
  }

  private async sendOne(reminder: ClaimedReminder): Promise<void> {
    const now = this.now();
    try {
      const settings = await this.push.settings(reminder.user_id);
      const timeZone = settings && isTimeZone(settings.time_zone) ? settings.time_zone : 'UTC';
      const message = reminderMessage(
        {
          serviceId: 0,
          kind: reminder.kind as ReminderKind,
          dueDate: reminder.due_date,
          nextKm: reminder.next_km,
          ...(reminder.category !== null && { cost: { category: reminder.category, title: reminder.title } }),
        },
        now,
        timeZone,
        languageOf(settings?.language ?? 'en'),
      );
      const results = await this.push.deliver(reminder.user_id, message, tagOf(reminder), REMINDER_TTL_S);
      const failed = results.filter((r) => r.outcome === 'failed');
      // Sent once some device took it, or when no device is left to try: a reminder is never sent twice.
      if (results.length > failed.length || results.length === 0 || now - reminder.due_at > GIVE_UP_MS) {
        if (failed.length > 0)
          this.log.warn(
            { reminder: reminder.id, failed: failed.map((f) => f.detail) },
            'some devices missed a reminder',
          );
        await this.reminders.sent(reminder.id, this.owner, now);
      } else {
        const wait = RETRY_MS[Math.min(reminder.attempts - 1, RETRY_MS.length - 1)];
        this.log.warn({ reminder: reminder.id, failed: failed.map((f) => f.detail) }, 'a reminder will be tried again');
        await this.reminders.retryLater(reminder.id, this.owner, now + wait);
      }
    } catch (err) {
      this.log.error({ err, reminder: reminder.id }, 'sending a reminder failed');
    }
  }
}
