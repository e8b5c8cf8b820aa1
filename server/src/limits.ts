import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { RateLimits } from './config.js';
import { HttpError } from './errors.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Limiter>>;

/** Limits on login and sign-up: every attempt per address; failed logins and sign-ups per user name. */
export interface AuthLimits {
  /** preHandler: refuses with 429 when either limit is used up. */
  check(request: FastifyRequest, reply: FastifyReply, countName: boolean): Promise<void>;
  /** Counts a failed login against the user name. */
  failed(request: FastifyRequest): Promise<void>;
}

function refuse(reply: FastifyReply, outcome: Outcome): never {
  const seconds = Math.max(1, 'ttlInSeconds' in outcome ? outcome.ttlInSeconds : 1);
  reply.header('Retry-After', String(seconds));
  throw new HttpError(429, `Too many attempts; try again in ${seconds} s`);
}

const usernameOf = (request: FastifyRequest) =>
  String((request.body as { username?: unknown } | undefined)?.username ?? '');

export function authLimits(app: FastifyInstance, limits: RateLimits): AuthLimits {
  const perAddress = limits.authPerAddress
    ? app.createRateLimit({
        max: limits.authPerAddress.max,
        timeWindow: limits.authPerAddress.windowMs,
        keyGenerator: (r) => `auth-ip:${normalizeIP(r.ip)}`,
      })
    : undefined;
  const perName = limits.authPerUsername
    ? app.createRateLimit({
        max: limits.authPerUsername.max,
        timeWindow: limits.authPerUsername.windowMs,
        keyGenerator: (r) => `auth-user:${usernameOf(r)}`,
      })
    : undefined;
  const exceeded = (o: Outcome) => !o.isAllowed && 'isExceeded' in o && o.isExceeded;

  return {
    async check(request, reply, countName) {
      if (perAddress) {
        const o = await perAddress(request);
        if (exceeded(o)) refuse(reply, o);
      }
      if (perName) {
        const o = await perName(request, { increment: countName });
        if (exceeded(o)) refuse(reply, o);
      }
    },
    async failed(request) {
      if (perName) await perName(request);
    },
  };
}
