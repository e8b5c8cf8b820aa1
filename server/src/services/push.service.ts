import { createECDH } from 'node:crypto';
import type { PushConfig } from '../config.js';
import { checkVapidKeys } from '../config.js';
import type { PushRepository, ReminderSettings } from '../db/push.repository.js';
import { HttpError, invalid } from '../errors.js';
import { endpointRefusal } from '../outside/pushAddress.js';
import { newVapidKeys, pushSender, type PushOutcome, type PushResult, type SendPush } from '../outside/pushSender.js';
import { testReminderMessage, type ReminderLanguage, type ReminderMessage } from '@korvixapp/contract/reminders';

/** A browser's PushSubscription in its JSON form, as the route's schema accepted it. */
export interface SubscriptionBody {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { lead_days: 0, time_zone: 'UTC', language: 'en' };

/** Devices one user may have reminders sent to; a newer subscription pushes out the oldest. */
const SUBSCRIPTIONS_PER_USER = 10;
/** Test reminders one user may ask for per minute, on this server. */
const TESTS_PER_MINUTE = 5;
const VAPID_KEY_NAME = 'vapid';

/** Why the subscription's keys cannot be used, or undefined: a P-256 public point and a 16-byte secret. */
function keysRefusal(keys: SubscriptionBody['keys']): Record<string, string> | undefined {
  const fields: Record<string, string> = {};
  const point = Buffer.from(keys.p256dh, 'base64url');
  try {
    // Throws for anything that is not an uncompressed point on the curve.
    if (point.length !== 65 || point[0] !== 4) throw new Error('not an uncompressed point');
    const probe = createECDH('prime256v1');
    probe.generateKeys();
    probe.computeSecret(point);
  } catch {
    fields.keys = 'p256dh must be a P-256 public key';
  }
  if (Buffer.from(keys.auth, 'base64url').length !== 16) fields.keys ??= 'auth must be 16 bytes';
  return Object.keys(fields).length > 0 ? fields : undefined;
}

/** The server's push keys, the devices that take a user's reminders, and the messages sent to them. */
export class PushService {
  private vapid: { publicKey: string; privateKey: string } | undefined;
  private send: SendPush | undefined;
  private readonly tests = new Map<number, number[]>();

  constructor(
    private readonly repo: PushRepository,
    private readonly config: PushConfig,
    private readonly sessionTtlMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes the configured key pair, or the one kept in the database, made there at the first start. */
  async init(): Promise<void> {
    let keys =
      this.config.vapidPublicKey && this.config.vapidPrivateKey
        ? { publicKey: this.config.vapidPublicKey, privateKey: this.config.vapidPrivateKey }
        : undefined;
    if (!keys) {
      let kept = await this.repo.serverKey(VAPID_KEY_NAME);
      if (kept === undefined) {
        await this.repo.addServerKey(VAPID_KEY_NAME, JSON.stringify(newVapidKeys()));
        kept = await this.repo.serverKey(VAPID_KEY_NAME);
      }
      keys = JSON.parse(kept!) as { publicKey: string; privateKey: string };
      checkVapidKeys(keys.publicKey, keys.privateKey);
    }
    this.vapid = keys;
    this.send = pushSender({
      vapid: { subject: this.config.subject, ...keys },
      allowedHosts: this.config.allowedHosts,
      timeoutMs: this.config.timeoutMs,
      extraCa: this.config.extraCa,
      lookup: this.config.lookup,
    });
  }

  /** Closes the connections to push services kept open. */
  close(): void {
    this.send?.close();
  }

  /** The public key browsers subscribe with (applicationServerKey), base64url. */
  get publicKey(): string {
    if (!this.vapid) throw new Error('push keys not loaded');
    return this.vapid.publicKey;
  }

  /** Stores a device's subscription for the user's session; a 422 for an endpoint or keys that cannot be used. */
  async subscribe(userId: number, tokenHash: string, body: SubscriptionBody): Promise<void> {
    const refusal = endpointRefusal(body.endpoint, this.config.allowedHosts);
    if (refusal) throw invalid({ endpoint: refusal });
    const keys = keysRefusal(body.keys);
    if (keys) throw invalid(keys);
    await this.repo.subscribe(
      {
        userId,
        tokenHash,
        endpoint: body.endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        expirationTime: body.expirationTime ?? null,
      },
      this.now(),
      SUBSCRIPTIONS_PER_USER,
    );
  }

  /** Removes the user's subscription, if there is one. */
  async unsubscribe(userId: number, endpoint: string): Promise<void> {
    await this.repo.unsubscribe(userId, endpoint);
  }

  settings(userId: number): Promise<ReminderSettings | undefined> {
    return this.repo.settings(userId);
  }

  saveSettings(userId: number, change: Partial<ReminderSettings>): Promise<ReminderSettings> {
    return this.repo.saveSettings(userId, change, DEFAULT_REMINDER_SETTINGS);
  }

  /**
   * Sends a message to each device of the user whose session is live, and forgets the subscriptions that their
   * push service says are gone. Gives one result per device.
   */
  async deliver(userId: number, message: ReminderMessage, tag: string, ttlSeconds: number): Promise<PushResult[]> {
    const now = this.now();
    const targets = await this.repo.live(userId, now - this.sessionTtlMs, now);
    return Promise.all(targets.map((target) => this.sendOne(target, message, tag, ttlSeconds)));
  }

  private async sendOne(
    target: { id: number; endpoint: string; p256dh: string; auth: string },
    message: ReminderMessage,
    tag: string,
    ttlSeconds: number,
  ): Promise<PushResult> {
    if (!this.send) throw new Error('push keys not loaded');
    // The reminder's text and nothing else of the user's records.
    const payload = JSON.stringify({ title: message.title, body: message.body, tag });
    const result = await this.send(target, { payload, ttlSeconds, topic: tag });
    if (result.outcome === 'gone') await this.repo.remove(target.id);
    return result;
  }

  /**
   * Sends the test reminder to one of the user's devices at once, and gives what its push service did with it
   * (a subscription it says is gone is forgotten): a 404 for a subscription the user does not have, and a 429
   * past a few a minute.
   */
  async sendTest(userId: number, endpoint: string, language: ReminderLanguage): Promise<PushOutcome> {
    const now = this.now();
    const recent = (this.tests.get(userId) ?? []).filter((t) => t > now - 60_000);
    if (recent.length >= TESTS_PER_MINUTE) throw new HttpError(429, 'Too many test reminders; try again in a minute');
    this.tests.set(userId, [...recent, now]);
    const target = await this.repo.find(userId, endpoint);
    if (!target) throw new HttpError(404, 'No such subscription');
    return (await this.sendOne(target, testReminderMessage(language), 'test', 600)).outcome;
  }
}
