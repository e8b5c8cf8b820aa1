// The Idempotency-Key header of creates: a repeat gets the first reply again, another request with the key a 422.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { KEY_KEPT_MS, requestHash, type Kept, type KeptReply, type Once } from '../services/idempotency.js';
import { sendRaw } from './context.js';

/** Printable ASCII without spaces, as a key made of a UUID or random text is. */
export const KEY_PATTERN = '^[\\x21-\\x7e]+$';

const hours = KEY_KEPT_MS / 3_600_000;

/** The header, for the route schemas and the API document. */
export const idempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 255,
      pattern: KEY_PATTERN,
      description:
        `A key of the client's own for this write, such as a UUID, sent again unchanged with every retry of it. ` +
        `The first reply to a key is kept for ${hours} hours; a request with the same key and body in that time ` +
        'stores nothing and gets that reply again, with `Idempotent-Replayed: true`; one with another body gets 422. ' +
        'Replies that refuse the write (4xx) are not kept, so the key can be used again.',
    }),
  ),
});

/** The request's key, with the reply to keep for its write; undefined when it sends none. */
export function onceFor<T>(request: FastifyRequest, now: number, reply: (result: T) => KeptReply): Once<T> | undefined {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string') return undefined;
  const route = request.routeOptions.url ?? request.url;
  return { key, hash: requestHash(request.method, route, request.body), now, reply };
}

/** Sends the reply kept for the key again, unless the key was used for another request. */
export function sendKept(reply: FastifyReply, kept: Kept, once: Once<unknown>): FastifyReply {
  if (kept.hash !== once.hash)
    throw new HttpError(422, `This Idempotency-Key was used for another request in the last ${hours} hours`, {
      'idempotency-key': 'must be a new key for a new request',
    });
  reply.header('Idempotent-Replayed', 'true');
  return sendRaw(reply, kept.reply.status, kept.reply.body);
}
