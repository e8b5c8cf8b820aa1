import type { Database } from './database.js';

export interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface NewSubscription {
  userId: number;
  tokenHash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  expirationTime: number | null;
}

export interface ReminderSettings {
  lead_days: number;
  time_zone: string;
  language: string;
}

/** The devices a user's push reminders go to, how they are made, and the server's own keys. */
export class PushRepository {
  constructor(private readonly database: Database) {}

  private get db() {
    return this.database.db;
  }

  /**
   * Stores a subscription, or moves one the browser had already given (the same endpoint) to this user and
   * session; a user keeps the newest `keep` of them.
   */
  subscribe(s: NewSubscription, now: number, keep: number): Promise<void> {
    const values = {
      user_id: s.userId,
      token_hash: s.tokenHash,
      p256dh: s.p256dh,
      auth: s.auth,
      expiration_time: s.expirationTime,
      created_at: new Date(now).toISOString(),
    };
    return this.database.writeQueue.run(async (tx) => {
      await tx
        .insertInto('push_subscriptions')
        .values({ ...values, endpoint: s.endpoint })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
        .execute();
      const kept = await tx
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', s.userId)
        .orderBy('id', 'desc')
        .limit(keep)
        .execute();
      await tx
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', s.userId)
        .where(
          'id',
          'not in',
          kept.map((k) => k.id),
        )
        .execute();
    });
  }

  /** True when the user had that subscription. */
  async unsubscribe(userId: number, endpoint: string): Promise<boolean> {
    const result = await this.database.writeQueue.run((tx) =>
      tx
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', userId)
        .where('endpoint', '=', endpoint)
        .executeTakeFirst(),
    );
    return result.numDeletedRows > 0n;
  }

  /** Forgets a subscription that its push service says is gone. */
  async remove(id: number): Promise<void> {
    await this.database.writeQueue.run((tx) => tx.deleteFrom('push_subscriptions').where('id', '=', id).execute());
  }

  find(userId: number, endpoint: string): Promise<SubscriptionRow | undefined> {
    return this.db
      .selectFrom('push_subscriptions')
      .select(['id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', '=', userId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
  }

  /** The user's subscriptions whose session was used since `sessionsUsedSince` and which have not expired. */
  live(userId: number, sessionsUsedSince: number, now: number): Promise<SubscriptionRow[]> {
    return this.db
      .selectFrom('push_subscriptions')
      .innerJoin('sessions', 'sessions.token_hash', 'push_subscriptions.token_hash')
      .select(['push_subscriptions.id', 'endpoint', 'p256dh', 'auth'])
      .where('push_subscriptions.user_id', '=', userId)
      .where('sessions.last_used_at', '>=', sessionsUsedSince)
      .where((eb) => eb.or([eb('expiration_time', 'is', null), eb('expiration_time', '>', now)]))
      .orderBy('push_subscriptions.id')
      .execute();
  }

  settings(userId: number): Promise<ReminderSettings | undefined> {
    return this.db
      .selectFrom('reminder_settings')
      .select(['lead_days', 'time_zone', 'language'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Changes the settings given (the others keep their values, or these defaults); the reminders are planned again. */
  async saveSettings(
    userId: number,
    change: Partial<ReminderSettings>,
    defaults: ReminderSettings,
  ): Promise<ReminderSettings> {
    await this.database.writeQueue.run((tx) =>
      tx
        .insertInto('reminder_settings')
        .values({ user_id: userId, ...defaults, ...change, replan_at: 0 })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...change, replan_at: 0 }))
        .execute(),
    );
    return (await this.settings(userId))!;
  }

  serverKey(name: string): Promise<string | undefined> {
    return this.db
      .selectFrom('server_keys')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst()
      .then((r) => r?.value);
  }

  /** Keeps `value` under `name` unless a value is there already (another server's, made at the same time). */
  async addServerKey(name: string, value: string): Promise<void> {
    await this.database.writeQueue.run((tx) =>
      tx
        .insertInto('server_keys')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute(),
    );
  }
}
