/*
 * Registers the list, create, change and delete routes of a record kind, with schemas, field
 * copying and serializer all driven by that kind's description. Request bodies pass through
 * `values`, which picks out the kind's fields, before they reach the `Records` object; rows come
 * back through `write` and leave as ready JSON text via `sendRaw`. Lists take a further step:
 * their bytes are kept in `ctx.lists`, under the list version found on the authenticated request.
 */
import { Type } from 'typebox';
import { Records, type Row } from '../db/records.js';
import { HttpError } from '../errors.js';
import { listText, recordWriter } from '../json.js';
import type { Kind } from '../kinds.js';
import { changeBody, createBody, errorReply, recordReply } from '../schemas.js';
import { sendRaw, type Api, type RouteContext } from './context.js';

const ID_MAX = 2_147_483_647;
const idParams = Type.Object({ id: Type.String() });

/** A path id, or a 404 for anything that cannot name a record. */
function recordId(text: string): number {
  // Text that fails the pattern, such as "0", "007" or "-1", becomes NaN. NaN fails every
  // comparison, so the negated test below refuses it together with ten-digit numbers past the
  // limit; `id > ID_MAX` would let NaN through.
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  if (!(id <= ID_MAX)) throw new HttpError(404, 'Not found');
  return id;
}

/** List, create, change and delete for one record kind. */
export function recordRoutes(app: Api, ctx: RouteContext, kind: Kind) {
  const records = new Records(ctx.database, kind);
  const write = recordWriter(kind);
  const wrapped = (row: Row) => `{${JSON.stringify(kind.member)}:${write(row)}}`;
  const one = recordReply(kind);
  const member = Type.Object({ [kind.member]: one });
  const common = { tags: [kind.member], security: [{ token: [] }] };
  const auth = ctx.sessions.authenticate;

  // Copies the kind's own fields, so other body keys are dropped. On create a missing field
  // becomes null; on change it stays out of the row, while an explicit null is kept.
  const values = (body: Record<string, unknown>, creating: boolean): Row => {
    const out: Row = {};
    for (const f of kind.fields) {
      if (f.key in body) out[f.key] = body[f.key] ?? null;
      else if (creating) out[f.key] = null;
    }
    if (kind.timestamps) {
      // One clock reading serves both stamps, so a new record starts with equal times.
      const now = new Date(ctx.config.now()).toISOString();
      if (creating) out.created_at = now;
      out.updated_at = now;
    }
    return out;
  };

  const listAuth = ctx.sessions.authenticateWithList(kind.table);
  app.get(
    kind.path,
    { onRequest: listAuth, schema: { ...common, response: { 200: Type.Array(one), 401: errorReply } } },
    async (request, reply) => {
      // Table and user together form the key, so users do not share a kept list.
      const key = `${kind.table}:${request.userId}`;
      // The version was read (with the session) before the list, so a list is never labelled newer than its content.
      const version = request.listVersion;
      let body = ctx.lists.get(key, version);
      if (body === undefined) {
        body = Buffer.from(listText(write, await records.list(request.userId)));
        ctx.lists.set(key, version, body);
      }
      return sendRaw(reply, 200, body);
    },
  );

  app.post(
    kind.path,
    {
      onRequest: auth,
      schema: { ...common, body: createBody(kind), response: { 201: member, 401: errorReply, 422: errorReply } },
    },
    async (request, reply) => {
      const row = await records.create(request.userId, values(request.body as Record<string, unknown>, true));
      return sendRaw(reply, 201, wrapped(row));
    },
  );

  app.patch(
    `${kind.path}/:id`,
    {
      onRequest: auth,
      schema: {
        ...common,
        params: idParams,
        body: changeBody(kind),
        response: { 200: member, 401: errorReply, 404: errorReply, 422: errorReply },
      },
    },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const row = await records.update(request.userId, id, values(request.body as Record<string, unknown>, false));
      if (!row) throw new HttpError(404, 'Not found');
      return sendRaw(reply, 200, wrapped(row));
    },
  );

  app.delete(
    `${kind.path}/:id`,
    { onRequest: auth, schema: { ...common, params: idParams, response: { 401: errorReply, 404: errorReply } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      if (!(await records.remove(request.userId, id))) throw new HttpError(404, 'Not found');
      return sendRaw(reply, 204);
    },
  );
}
