import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './db/accounts.js';
import { HttpError } from './errors.js';
import { newToken, tokenFromHeader, tokenHash } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    tokenHash: string;
    /** The user's list version of the route's record kind, on list routes. */
    listVersion: number;
  }
}

const DAY_MS = 86_400_000;
/** Last use is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export class Sessions {
  constructor(
    private readonly accounts: Accounts,
    private readonly ttlDays: number,
    private readonly now: () => number,
  ) {}

  get ttlMs() {
    return this.ttlDays * DAY_MS;
  }

  async issue(userId: number): Promise<string> {
    const now = this.now();
    await this.accounts.removeExpiredSessions(userId, now - this.ttlMs);
    const token = newToken();
    await this.accounts.addSession(userId, tokenHash(token), now);
    return token;
  }

  /** onRequest hook for authorized routes: sets request.userId or answers 401. */
  authenticate = (request: FastifyRequest, reply: FastifyReply): Promise<void> => this.check(request, reply);

  /** The same, also reading the user's list version of one record kind in the same query. */
  authenticateWithList =
    (kind: string) =>
    (request: FastifyRequest, reply: FastifyReply): Promise<void> =>
      this.check(request, reply, kind);

  private async check(request: FastifyRequest, reply: FastifyReply, listKind?: string): Promise<void> {
    const token = tokenFromHeader(request.headers.authorization);
    if (token) {
      const hash = tokenHash(token);
      const session = await this.accounts.session(hash, listKind);
      if (session) {
        const now = this.now();
        const idle = now - session.last_used_at;
        if (idle <= this.ttlMs) {
          if (idle > TOUCH_EVERY_MS) await this.accounts.touchSession(hash, now);
          request.userId = session.user_id;
          request.tokenHash = hash;
          request.listVersion = session.list_version;
          return;
        }
        await this.accounts.removeSession(hash);
      }
    }
    reply.header('WWW-Authenticate', 'Bearer');
    throw new HttpError(401, 'Missing, unknown or expired token');
  }
}
