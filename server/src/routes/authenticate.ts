import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { SessionService } from '../services/session.service.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    tokenHash: string;
    /** The user's list version of the route's record kind, on list routes. */
    listVersion: number;
  }
}

export type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface SessionHooks {
  /** onRequest hook for authorized routes: sets request.userId or answers 401. */
  authenticate: Hook;
  /** The same, also reading the user's list version of one record table in the same query. */
  authenticateWithList(kind: string): Hook;
}

export function sessionHooks(sessions: SessionService): SessionHooks {
  const check = async (request: FastifyRequest, reply: FastifyReply, listKind?: string): Promise<void> => {
    const caller = await sessions.verify(request.headers.authorization, listKind);
    if (!caller) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, 'Missing, unknown or expired token');
    }
    request.userId = caller.userId;
    request.tokenHash = caller.tokenHash;
    request.listVersion = caller.listVersion;
  };
  return {
    authenticate: (request, reply) => check(request, reply),
    authenticateWithList: (kind) => (request, reply) => check(request, reply, kind),
  };
}
