import type { SessionsRepository } from '../db/sessions.repository.js';
import { newToken, tokenFromHeader, tokenHash } from './tokens.js';

const DAY_MS = 86_400_000;
/** Last use is written at most this often (or at a hundredth of a shorter lifetime), so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

/** Who a token belongs to, as a request learns it. */
export interface Caller {
  userId: number;
  tokenHash: string;
  /** The user's list version of the record table asked for; 0 when none was asked for. */
  listVersion: number;
}

/** Bearer tokens: issued at login and sign-up, valid until unused for the set days, ended at logout. */
export class SessionService {
  constructor(
    private readonly sessions: SessionsRepository,
    private readonly ttlDays: number,
    private readonly now: () => number,
  ) {}

  get ttlMs() {
    return this.ttlDays * DAY_MS;
  }

  /** A new token for the user; the user's expired sessions are removed on the way. */
  async issue(userId: number): Promise<string> {
    const now = this.now();
    await this.sessions.removeExpired(userId, now - this.ttlMs);
    const token = newToken();
    await this.sessions.add(userId, tokenHash(token), now);
    return token;
  }

  /**
   * The caller of an "Authorization" value, or undefined for a missing, unknown or expired token. With a record
   * table, the user's list version of it is read in the same query.
   */
  async verify(authorization: string | undefined, listKind?: string): Promise<Caller | undefined> {
    const token = tokenFromHeader(authorization);
    if (!token) return undefined;
    const hash = tokenHash(token);
    const session = await this.sessions.find(hash, listKind);
    if (!session) return undefined;
    const now = this.now();
    const idle = now - session.last_used_at;
    if (idle > this.ttlMs) {
      await this.sessions.remove(hash);
      return undefined;
    }
    if (idle > Math.min(TOUCH_EVERY_MS, this.ttlMs / 100)) await this.sessions.touch(hash, now);
    return { userId: session.user_id, tokenHash: hash, listVersion: session.list_version };
  }

  async end(tokenHash: string): Promise<void> {
    await this.sessions.remove(tokenHash);
  }
}
