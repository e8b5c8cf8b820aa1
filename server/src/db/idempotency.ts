// The replies kept for Idempotency-Keys: a key is claimed, and its reply kept, in the transaction of its write.
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './tables.js';

/** How long a key's first reply is kept. */
export const KEY_KEPT_MS = 24 * 60 * 60_000;

/** A reply as sent: its status and its JSON text. */
export interface KeptReply {
  status: number;
  body: string;
}

/** Makes a write of a user happen once for a key. */
export interface Once<T> {
  key: string;
  /** Names the request (method, route and body), so that another request with the same key is told apart. */
  hash: string;
  /** Milliseconds since the epoch. */
  now: number;
  /** The reply to keep for the write's result; undefined keeps none (a refusal), so that the key stays free. */
  reply(result: T): KeptReply | undefined;
}

/** The first reply to a key, kept: the request it answered is named by `hash`. */
export class Kept {
  constructor(
    readonly hash: string,
    readonly reply: KeptReply,
  ) {}
}

const cutoff = (now: number) => now - KEY_KEPT_MS;

/**
 * Claims the key for the user; false when a request with it was stored within the day. On PostgreSQL a claim
 * that another transaction holds waits for that one to end.
 */
export async function claimKey(tx: Transaction<Tables>, userId: number, once: Once<unknown>): Promise<boolean> {
  const claimed = await tx
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key: once.key, request_hash: once.hash, created_at: once.now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'key'])
        .doUpdateSet((eb) => ({
          request_hash: eb.ref('excluded.request_hash'),
          created_at: eb.ref('excluded.created_at'),
          status: null,
          body: null,
        }))
        .where('idempotency_keys.created_at', '<=', cutoff(once.now)),
    )
    .returning('key')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Keeps the reply with a claimed key, or frees the key when there is none to keep. */
export async function settleKey(
  tx: Transaction<Tables>,
  userId: number,
  key: string,
  reply: KeptReply | undefined,
): Promise<void> {
  if (reply)
    await tx
      .updateTable('idempotency_keys')
      .set({ status: reply.status, body: reply.body })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .execute();
  else await tx.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute();
}

/** The reply kept for the user's key within the day. */
export async function keptReply(db: Kysely<Tables>, userId: number, key: string, now: number) {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'status', 'body'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', cutoff(now))
    .executeTakeFirst();
  if (!row || row.status === null || row.body === null) return undefined;
  return new Kept(row.request_hash, { status: row.status, body: row.body });
}

/** Forgets the keys older than a day. */
export async function removeOldKeys(tx: Transaction<Tables>, now: number): Promise<void> {
  await tx.deleteFrom('idempotency_keys').where('created_at', '<=', cutoff(now)).execute();
}
