import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { RateLimits } from './config.js';
import { HttpError } from './errors.js';

/** The locks on user names, kept by the services. */
export interface NameLocks {
  retryAfter(username: string, address: string): Promise<number>;
  failedLogin(username: string, address: string): Promise<void>;
  signUpRefused(username: string, address: string): Promise<void>;
}

/** Limits on login and sign-up: every attempt per address; failures per user name, from one address and from all. */
export interface AuthLimits {
  /** preHandler: refuses with 429 when a limit is used up. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a failed login, or a refused sign-up. */
  failed(request: FastifyRequest, signUp?: boolean): Promise<void>;
}

function refuse(reply: FastifyReply, seconds: number): never {
  const after = Math.max(1, seconds);
  reply.header('Retry-After', String(after));
  throw new HttpError(429, `Too many attempts; try again in ${after} s`);
}

const usernameOf = (request: FastifyRequest) =>
  String((request.body as { username?: unknown } | undefined)?.username ?? '');

/** The caller's address, IPv6 ones grouped by /64, as one subscriber usually holds a whole /64. */
export const addressGroup = (request: FastifyRequest) => normalizeIP(request.ip);

export function authLimits(app: FastifyInstance, limits: RateLimits, names: NameLocks): AuthLimits {
  const perAddress = limits.authPerAddress
    ? app.createRateLimit({
        max: limits.authPerAddress.max,
        timeWindow: limits.authPerAddress.windowMs,
        keyGenerator: (r) => `auth-ip:${addressGroup(r)}`,
      })
    : undefined;

  return {
    async check(request, reply) {
      if (perAddress) {
        const o = await perAddress(request);
        if (!o.isAllowed && o.isExceeded) refuse(reply, o.ttlInSeconds);
      }
      const seconds = await names.retryAfter(usernameOf(request), addressGroup(request));
      if (seconds > 0) refuse(reply, seconds);
    },
    failed(request, signUp) {
      const [username, address] = [usernameOf(request), addressGroup(request)];
      return signUp ? names.signUpRefused(username, address) : names.failedLogin(username, address);
    },
  };
}
