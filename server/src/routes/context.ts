import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Sessions } from '../auth.js';
import type { AppConfig } from '../config.js';
import type { Accounts } from '../db/accounts.js';
import type { AuthLimits } from '../limits.js';
import type { ListCache } from '../listCache.js';
import type { Database } from '../db/database.js';

export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface RouteContext {
  config: AppConfig;
  database: Database;
  accounts: Accounts;
  sessions: Sessions;
  authLimits: AuthLimits;
  lists: ListCache;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

interface RawReply {
  code(status: number): RawReply;
  type(contentType: string): RawReply;
  send(payload?: string | Buffer): RawReply;
}

/** Sends JSON text written by hand (or no body), bypassing the reply schema's serializer. */
export function sendRaw(reply: unknown, status: number, body?: string | Buffer): void {
  const r = (reply as RawReply).code(status);
  if (body === undefined) r.send();
  else r.type(JSON_TYPE).send(body);
}
