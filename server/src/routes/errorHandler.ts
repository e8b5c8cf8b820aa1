/*
 * Turns whatever a route or its validation throws into a JSON reply. Schema failures come first,
 * with validationFields translating Ajv's errors into one message per field; a busy database is
 * next, and the rest is sorted by status code. The first branch that matches sends the reply, so
 * their order matters.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Busy } from '../errors.js';
import { KEY_PATTERN } from './idempotency.js';
import { describe, PLAIN_TEXT } from './schemas.js';

interface AjvError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function validationFields(
  request: FastifyRequest,
  errors: AjvError[],
  part: 'body' | 'headers' = 'body',
): Record<string, string> | undefined {
  const body = request.routeOptions.schema?.[part] as { properties?: Record<string, unknown> } | undefined;
  const fields: Record<string, string> = {};
  for (const e of errors) {
    // The body itself is no object here, so there is no field to name; errorHandler answers
    // undefined with 400 instead of 422.
    if (e.instancePath === '' && e.keyword === 'type') return undefined;
    // An error at the root names its property in params; a deeper one is filed under the top-level
    // field, so '/keys/auth' gives 'keys'.
    const key =
      e.instancePath === ''
        ? String(e.params.missingProperty ?? e.params.additionalProperty ?? '')
        : e.instancePath.split('/')[1];
    // The first error of a field wins, and one that names no field is dropped.
    if (!key || fields[key]) continue;
    fields[key] =
      e.keyword === 'required'
        ? 'is required'
        : e.keyword === 'pattern' && e.params.pattern === PLAIN_TEXT
          ? 'must be a text without NUL characters or unpaired surrogates'
          : e.keyword === 'pattern' && e.params.pattern === KEY_PATTERN
            ? 'must be visible ASCII characters without spaces'
            : describe(body?.properties?.[key]);
  }
  return fields;
}

export function errorHandler(
  err: FastifyError & { fields?: Record<string, string> },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (err.validation && err.validationContext === 'headers') {
    const fields = validationFields(request, err.validation as unknown as AjvError[], 'headers');
    return reply.code(422).send({ error: 'The request headers are not valid', fields: fields ?? {} });
  }
  if (err.validation) {
    const fields = validationFields(request, err.validation as unknown as AjvError[]);
    if (!fields) return reply.code(400).send({ error: 'The request body must be a JSON object', fields: {} });
    return reply.code(422).send({ error: 'The request body is not valid', fields });
  }
  if (err instanceof Busy) {
    request.log.warn('the database was busy: another process held the write lock');
    reply.header('Retry-After', String(err.retryAfterSeconds));
    return reply.code(503).send({ error: err.message });
  }
  const status =
    typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  // The cause goes to the log only; the client gets a fixed text, so that no internal message
  // leaks into a reply.
  if (status >= 500) {
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  }
  if (status === 400 || status === 422 || err.fields) {
    const message =
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
        ? 'The request body is not valid JSON'
        : err.message;
    return reply.code(status).send({ error: message, fields: err.fields ?? {} });
  }
  return reply.code(status).send({ error: err.message });
}
