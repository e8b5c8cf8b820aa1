/*
 * Registers the list, create, change and delete routes of one record kind, with their paths,
 * schemas, summaries and operation ids derived from that kind. Each request is authenticated
 * first, then checked against its schema, and its handler passes the user id from the request to
 * the record service. Created and changed records are written to JSON text here and sent raw; the
 * list takes its own path, with an entity tag and a body the service gives already encoded.
 */
import { Type } from 'typebox';
import { notFound } from '../errors.js';
import { recordWriter } from '../json.js';
import type { RecordService } from '../services/records.service.js';
import { Kept } from '../services/idempotency.js';
import { idempotencyHeaders, onceFor, sendKept } from './idempotency.js';
import { acceptedEncoding, entityTag, sendNotModified, sendTagged } from './conditional.js';
import { changeBody, createBody, errorReply, noContent, recordReply } from './schemas.js';
import { sendRaw, type Api, type RouteContext } from './context.js';

const ID_MAX = 2_147_483_647;
/**
 * The id stays a plain string here, so that a malformed one gets past validation and ends as a 404
 * in recordId.
 */
const idParams = Type.Object({ id: Type.String() });

/** A path id, or a 404 for anything that cannot name a record. */
function recordId(text: string): number {
  // "0", "007", "-1" and "1e3" all fail the pattern and become NaN.
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  // Written as a negation so that NaN, for which every comparison is false, is refused too. Ten
  // digits can still be too many: 2147483647 passes, 2147483648 does not.
  if (!(id <= ID_MAX)) throw notFound();
  return id;
}

/** List, create, change and delete for one record kind. */
export function recordRoutes(app: Api, ctx: RouteContext, records: RecordService) {
  const kind = records.kind;
  const write = recordWriter(kind);
  // The writer gives JSON text already, so it is joined in as it is: a "fuel_fill" row becomes
  // {"fuel_fill":{...}}.
  const wrapped = (row: Record<string, unknown>) => `{${JSON.stringify(kind.member)}:${write(row)}}`;
  const one = recordReply(kind);
  const member = Type.Object({ [kind.member]: one });
  const common = { tags: [kind.member], security: [{ token: [] }] };
  const auth = ctx.sessions.authenticate;
  // "fuel_fill" -> "FuelFill", for operation ids
  const name = kind.member.replace(/(^|_)(\w)/g, (_m, _s, c: string) => c.toUpperCase());
  const what = kind.member.replace(/_/g, ' ');

  app.get(
    kind.path,
    {
      onRequest: ctx.sessions.authenticateWithList(kind.table),
      // The list cache keeps each list in every coding it was asked for: nothing to compress on the way out.
      compress: false,
      schema: {
        ...common,
        summary: `Every ${what} of the user, newest first`,
        operationId: `list${name}s`,
        response: { 200: Type.Array(one), 401: errorReply },
      },
    },
    async (request, reply) => {
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      // The tag is made without the list itself, so a matching request is answered before the list
      // is read.
      const tag = entityTag(request.tokenHash, records.form, request.listVersion);
      if (sendNotModified(request, reply, tag, encoding)) return reply;
      const list = await records.list(request.userId, request.listVersion, encoding);
      sendTagged(reply, tag, list.body, list.encoding);
      return reply;
    },
  );

  app.post(
    kind.path,
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: `Store a new ${what}`,
        description: 'With an `Idempotency-Key`, a retry of the same request stores nothing and gets the first reply.',
        operationId: `create${name}`,
        headers: idempotencyHeaders,
        body: createBody(kind),
        response: { 201: member, 401: errorReply, 403: errorReply, 422: errorReply },
      },
    },
    async (request, reply) => {
      // The callback builds the same status and body as the direct reply below, so a retry sees no
      // difference.
      const once = onceFor(request, ctx.config.now(), (row: Record<string, unknown>) => ({
        status: 201,
        body: wrapped(row),
      }));
      const stored = await records.create(request.userId, request.body, once);
      // A Kept result comes only from a request that carried a key, so `once` is set here.
      if (stored instanceof Kept) return sendKept(reply, stored, once!);
      return sendRaw(reply, 201, wrapped(stored));
    },
  );

  app.patch(
    `${kind.path}/:id`,
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: `Change a ${what}: the keys sent replace the stored values`,
        operationId: `change${name}`,
        params: idParams,
        body: changeBody(kind),
        response: { 200: member, 401: errorReply, 403: errorReply, 404: errorReply, 422: errorReply },
      },
    },
    async (request, reply) => {
      // Validation runs before the handler, so a bad body is refused ahead of a bad id.
      const row = await records.change(request.userId, recordId(request.params.id), request.body);
      return sendRaw(reply, 200, wrapped(row));
    },
  );

  app.delete(
    `${kind.path}/:id`,
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: `Delete a ${what}`,
        operationId: `delete${name}`,
        params: idParams,
        response: { 204: noContent, 401: errorReply, 404: errorReply },
      },
    },
    async (request, reply) => {
      // Awaited before replying, so that a failed removal never gets a 204.
      await records.remove(request.userId, recordId(request.params.id));
      return sendRaw(reply, 204);
    },
  );
}
