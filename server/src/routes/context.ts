import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppConfig } from '../config.js';
import type { AuthLimits } from '../limits.js';
import type { AccountService } from '../services/account.service.js';
import type { HealthService } from '../services/health.service.js';
import type { ImportService } from '../services/import.service.js';
import type { MapsService } from '../services/maps.service.js';
import type { PushService } from '../services/push.service.js';
import type { ReminderScheduler } from '../services/reminderScheduler.js';
import type { SessionHooks } from './authenticate.js';

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the routes are given: the services they call and the hooks they run before them. */
export interface RouteContext {
  config: AppConfig;
  accounts: AccountService;
  health: HealthService;
  maps: MapsService;
  imports: ImportService;
  push: PushService;
  reminders: ReminderScheduler;
  sessions: SessionHooks;
  authLimits: AuthLimits;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

interface RawReply {
  code(status: number): RawReply;
  type(contentType: string): RawReply;
  send(payload?: string | Buffer): RawReply;
}

/**
 * Sends JSON text written by hand (or no body), bypassing the reply schema's serializer. Gives the reply back for
 * the handler to return: an async handler that returns nothing while the send hooks still run would be taken for
 * one that sent nothing, and answered a second time.
 */
export function sendRaw<R>(reply: R, status: number, body?: string | Buffer): R {
  const r = (reply as RawReply).code(status);
  if (body === undefined) r.send();
  else r.type(JSON_TYPE).send(body);
  return reply;
}
