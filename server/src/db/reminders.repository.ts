import type { Database } from './database.js';
import type { ReminderSettings } from './push.repository.js';

/** What a user's reminders are planned from, read in the planning transaction. */
export interface PlanSource {
  settings: ReminderSettings | undefined;
  /** Whether any device of the user takes push reminders. */
  subscribed: boolean;
  /** The newest service (the first of the user's list), if any. */
  service: { id: number; date_happened: string; next_at_date: string | null; next_km: number | null } | undefined;
  /** Fills since the given day with an odometer reading. */
  fills: { filled_at: string; total_km: number | null }[];
  /** Other costs that may come back: with a repeat or a next date. */
  costs: {
    id: number;
    paid_at: string;
    category: string;
    title: string | null;
    cost_eur: number;
    repeat_months: number | null;
    next_date: string | null;
  }[];
  /** Keys of the reminders already sent. */
  sent: Set<string>;
}

export interface PlannedRow {
  key: string;
  kind: string;
  stage: string;
  due_date: string;
  next_km: number | null;
  category: string | null;
  title: string | null;
  due_at: number;
}

export interface Plan {
  reminders: PlannedRow[];
  /** When the user's reminders are planned again. */
  replanAt: number;
}

export interface ClaimedReminder {
  id: number;
  user_id: number;
  key: string;
  kind: string;
  due_date: string;
  next_km: number | null;
  category: string | null;
  title: string | null;
  due_at: number;
  attempts: number;
}

/** The push reminders planned for each user, claimed by one scheduler at a time and kept once sent. */
export class RemindersRepository {
  constructor(private readonly database: Database) {}

  private get postgres() {
    return this.database.dialect === 'postgres';
  }

  /**
   * Plans a user's reminders again in one transaction: `decide` is given what they are planned from and gives
   * the reminders still to send (or null to leave things as they are). Planned reminders not yet stored are
   * added, the times of those stored are brought up to date, and those no longer planned are dropped; sent
   * ones, and those another scheduler is sending, are left alone. On PostgreSQL the user's settings row is
   * locked first, so that two servers planning one user do so one after the other.
   */
  replan(userId: number, sinceDate: string, now: number, decide: (source: PlanSource) => Plan | null): Promise<void> {
    return this.database.writeQueue.run(async (tx) => {
      let settingsQuery = tx
        .selectFrom('reminder_settings')
        .select(['lead_days', 'time_zone', 'language'])
        .where('user_id', '=', userId);
      if (this.postgres) settingsQuery = settingsQuery.forUpdate();
      const settings = await settingsQuery.executeTakeFirst();
      const subscription = await tx
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', userId)
        .limit(1)
        .executeTakeFirst();
      const service = await tx
        .selectFrom('services')
        .select(['id', 'date_happened', 'next_at_date', 'next_km'])
        .where('user_id', '=', userId)
        .orderBy('date_happened', 'desc')
        .orderBy('id', 'asc')
        .limit(1)
        .executeTakeFirst();
      const fills = await tx
        .selectFrom('fuel_fill_records')
        .select(['filled_at', 'total_km'])
        .where('user_id', '=', userId)
        .where('filled_at', '>=', sinceDate)
        .where('total_km', 'is not', null)
        .execute();
      const costs = await tx
        .selectFrom('other_costs')
        .select(['id', 'paid_at', 'category', 'title', 'cost_eur', 'repeat_months', 'next_date'])
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('repeat_months', 'is not', null), eb('next_date', 'is not', null)]))
        .execute();
      const stored = await tx
        .selectFrom('reminders')
        .select(['id', 'key', 'due_at', 'due_date', 'category', 'title', 'sent_at', 'claimed_until'])
        .where('user_id', '=', userId)
        .execute();
      const plan = decide({
        settings,
        subscribed: subscription !== undefined,
        service,
        fills,
        costs,
        sent: new Set(stored.filter((r) => r.sent_at !== null).map((r) => r.key)),
      });
      if (!plan) return;
      const free = (r: (typeof stored)[number]) =>
        r.sent_at === null && (r.claimed_until === null || r.claimed_until < now);
      const byKey = new Map(stored.map((r) => [r.key, r]));
      const planned = new Set(plan.reminders.map((r) => r.key));
      const dropped = stored.filter((r) => free(r) && !planned.has(r.key)).map((r) => r.id);
      // Written only while still free: on PostgreSQL a row another server claimed meanwhile is kept as it is.
      if (dropped.length > 0)
        await tx
          .deleteFrom('reminders')
          .where('id', 'in', dropped)
          .where('sent_at', 'is', null)
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
          .execute();
      for (const r of plan.reminders) {
        const old = byKey.get(r.key);
        if (!old) {
          await tx
            .insertInto('reminders')
            .values({ ...r, user_id: userId })
            .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
            .execute();
        } else if (
          free(old) &&
          (old.due_at !== r.due_at ||
            old.due_date !== r.due_date ||
            old.category !== r.category ||
            old.title !== r.title)
        ) {
          await tx
            .updateTable('reminders')
            .set({ due_at: r.due_at, due_date: r.due_date, category: r.category, title: r.title })
            .where('id', '=', old.id)
            .where('sent_at', 'is', null)
            .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
            .execute();
        }
      }
      await tx
        .updateTable('reminder_settings')
        .set({ replan_at: plan.replanAt })
        .where('user_id', '=', userId)
        .execute();
    });
  }

  /** Users whose reminders are to be planned again: at their planning time, or with a reminder due to send. */
  async usersToPlan(now: number, limit: number): Promise<number[]> {
    const db = this.database.db;
    const byTime = await db
      .selectFrom('reminder_settings')
      .select('user_id')
      .where('replan_at', '<=', now)
      .orderBy('replan_at')
      .limit(limit)
      .execute();
    const due = await db
      .selectFrom('reminders')
      .select('user_id')
      .distinct()
      .where('sent_at', 'is', null)
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .limit(limit)
      .execute();
    return [...new Set([...byTime, ...due].map((r) => r.user_id))];
  }

  /**
   * Claims up to `limit` reminders due and not being sent, for `owner` until `until`. On PostgreSQL the rows are
   * read FOR UPDATE SKIP LOCKED, so that servers claiming at once take different rows without waiting; on
   * SQLite the claim is one write of the write queue. Either way the claim's own condition is checked again as
   * it is written, so that a reminder is claimed by one scheduler at a time.
   */
  claim(now: number, owner: string, until: number, limit: number): Promise<ClaimedReminder[]> {
    return this.database.writeQueue.run(async (tx) => {
      let query = tx
        .selectFrom('reminders')
        .select(['id', 'user_id', 'key', 'kind', 'due_date', 'next_km', 'category', 'title', 'due_at', 'attempts'])
        .where('sent_at', 'is', null)
        .where('due_at', '<=', now)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
        .orderBy('due_at')
        .limit(limit);
      if (this.postgres) query = query.forUpdate().skipLocked();
      const rows = await query.execute();
      const claimed: ClaimedReminder[] = [];
      for (const row of rows) {
        const result = await tx
          .updateTable('reminders')
          .set({ claimed_by: owner, claimed_until: until, attempts: row.attempts + 1 })
          .where('id', '=', row.id)
          .where('sent_at', 'is', null)
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
          .executeTakeFirst();
        if (result.numUpdatedRows > 0n) claimed.push({ ...row, attempts: row.attempts + 1 });
      }
      return claimed;
    });
  }

  /** Marks a claimed reminder sent, for good. */
  async sent(id: number, owner: string, now: number): Promise<void> {
    await this.database.writeQueue.run((tx) =>
      tx
        .updateTable('reminders')
        .set({ sent_at: now, claimed_until: null })
        .where('id', '=', id)
        .where('claimed_by', '=', owner)
        .execute(),
    );
  }

  /** Gives a claimed reminder back, to be claimed again from `retryAt` on. */
  async retryLater(id: number, owner: string, retryAt: number): Promise<void> {
    await this.database.writeQueue.run((tx) =>
      tx
        .updateTable('reminders')
        .set({ claimed_until: retryAt })
        .where('id', '=', id)
        .where('claimed_by', '=', owner)
        .execute(),
    );
  }
}
