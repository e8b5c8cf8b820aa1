/*
 * Serves the import of a file and the export of records, translating between the wire's names and
 * those of the import service. An import's raw body goes to ctx.imports.run together with its
 * schema, and comes back as a preview, a reply kept for an idempotency key, or a written result.
 * Failures arrive as error classes, which the handler maps to statuses and reply bodies. The
 * question ids, the record kinds and the file limit are each defined once and shared by the
 * schemas and the handlers, so that what is documented and what is done agree.
 */
import { Type, type TSchema } from 'typebox';
import { HttpError } from '../errors.js';
import {
  EXPORT_VERSION,
  ImportBodyInvalid,
  ImportBodyRefused,
  ImportConflict,
  ImportFileError,
  ImportNothing,
  ImportQuestionsOpen,
  ImportRunning,
  ImportsBusy,
  ImportTooLarge,
  importSources,
  wireQuestion,
  type ExportFile,
  type ImportPreview,
  type Question,
  type ImportOutcome,
  type RecordKind,
} from '../services/import.service.js';
import { idempotencyHeaders, onceFor, sendKept } from './idempotency.js';
import { errorReply } from './schemas.js';
import { JSON_TYPE, type Api, type RouteContext } from './context.js';

type QuestionId = keyof typeof wireQuestion;
/**
 * Object.keys gives plain strings, so the cast restores the union of ids that indexes
 * wireQuestion.
 */
const questionIds = Object.keys(wireQuestion) as QuestionId[];

/**
 * `satisfies` proves that each entry is a RecordKind, not that every kind is listed: a new kind
 * has to be added here by hand, or it stays out of the reply schemas and the CSV export. `as
 * const` keeps the literal types that the export handler passes on.
 */
const recordKinds = [
  'fuel_fill',
  'service',
  'malfunction',
  'repeated_trip',
  'other_cost',
] as const satisfies RecordKind[];
/**
 * Gives an object schema with the same value schema under each record kind; all the kinds are
 * required, so a count of none has to be sent as 0.
 */
const perKind = (schema: TSchema) => Type.Object(Object.fromEntries(recordKinds.map((k) => [k, schema])));
const literals = (values: readonly string[]) => Type.Union(values.map((v) => Type.Literal(v)));

/**
 * The properties are the wire ids, not the internal ones, because a client copies them from the
 * questions of a preview. Each is optional, so a part of the questions may be answered, but an
 * unknown id is refused.
 */
const answersBody = Type.Object(
  Object.fromEntries(questionIds.map((id) => [wireQuestion[id], Type.Optional(Type.String({ maxLength: 200 }))])),
  { additionalProperties: false, description: 'Answers to the questions of an earlier preview, by question id.' },
);

/** The largest base64 text of a file of `bytes` bytes. */
const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * The two limits differ because base64 makes four characters of every three bytes, rounded up: a
 * limit of 10 bytes allows 10 characters of `text` but 4 * ceil(10 / 3) = 16 of `data`.
 */
const importBody = (fileLimit: number) =>
  Type.Object(
    {
      source: literals(importSources),
      text: Type.Optional(
        Type.String({
          maxLength: fileLimit,
          description: "The file's whole text, as a script may send it. Give either `text` or `data`.",
        }),
      ),
      data: Type.Optional(
        Type.String({
          maxLength: base64Length(fileLimit),
          contentEncoding: 'base64',
          description:
            "The file's bytes in base64, as the app sends them: UTF-8 (with or without a byte order mark) and UTF-16 " +
            'with its byte order mark are read as they are; other bytes are read as Windows-1252 once the `encoding` ' +
            'question is answered, and refused when they are not text.',
        }),
      ),
      answers: Type.Optional(answersBody),
      confirm: Type.Optional(
        Type.Boolean({ description: 'Write the import; without it (or false) the file is only previewed.' }),
      ),
      apply_car: Type.Optional(
        Type.Boolean({
          description: "On confirm, also set the account's car to the make, model and year of the file.",
        }),
      ),
    },
    { additionalProperties: false },
  );

const skippedRow = Type.Object({
  line: Type.Optional(Type.Integer({ description: 'Line of the file (CSV files).' })),
  item: Type.Optional(Type.String({ description: 'Place in the document, as "fuel_fills[3]" (our own export).' })),
  reason: literals(['duplicate', 'template', 'income', 'otherSpending', 'carPurchase', 'otherCar', 'invalid']),
  detail: Type.Optional(Type.String()),
  field: Type.Optional(Type.String()),
});

/**
 * sendJson takes an unknown value, so the compiler doesn't compare this schema with what
 * previewOut builds: a key added or renamed in one has to be changed in the other by hand.
 */
const previewReply = Type.Object({
  source: literals(importSources),
  counts: perKind(Type.Integer()),
  cost_categories: Type.Record(Type.String(), Type.Integer(), {
    description: 'Other costs that the import would write, per category code.',
  }),
  date_range: Type.Union([Type.Object({ from: Type.String(), to: Type.String() }), Type.Null()]),
  skipped: Type.Object({
    counts: Type.Record(Type.String(), Type.Integer()),
    rows: Type.Array(skippedRow, { description: 'The first 100 skipped rows; `more` counts the rest.' }),
    more: Type.Integer(),
  }),
  left_out: Type.Record(Type.String(), Type.Integer(), {
    description: 'Rows of spending kinds that no record keeps, by category.',
  }),
  first: perKind(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
  units: Type.Object({ distance: Type.Optional(Type.String()), volume: Type.Optional(Type.String()) }),
  currency: Type.Object({ assumed: Type.Literal('EUR'), seen: Type.Array(Type.String()) }),
  notes: Type.Object({
    partial_fills: Type.Integer(),
    missed_fills: Type.Integer(),
    fills_without_price: Type.Integer(),
    no_costs: Type.Boolean({ description: 'The file has no costs at all (an older Fuelio backup): only fills.' }),
  }),
  questions: Type.Array(
    Type.Object({ id: Type.String(), options: Type.Array(Type.String()), samples: Type.Array(Type.String()) }),
  ),
  car: Type.Union([
    Type.Object({ manufacturer: Type.String(), model: Type.String(), year: Type.Integer() }),
    Type.Null(),
  ]),
});

const confirmReply = Type.Object({
  imported: perKind(Type.Integer()),
  car_updated: Type.Boolean(),
  preview: previewReply,
});

/**
 * Only `error` is required, since several refusals share this 422: a file error brings `code` and
 * perhaps `line`, open questions bring `questions`, and a refused body or a reused idempotency key
 * brings `fields` through the error handler.
 */
const importError = Type.Object({
  error: Type.String(),
  code: Type.Optional(Type.String({ description: 'What is wrong with the file: empty, separator, quotes, …' })),
  line: Type.Optional(Type.Integer()),
  questions: Type.Optional(previewReply.properties.questions),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});

/**
 * The new id is written after the spread so that it replaces the internal one. The cast hides a
 * missing entry: an id that wireQuestion lacks would become undefined, and JSON.stringify would
 * leave it out of the reply.
 */
const questionsOut = (questions: Question[]) => questions.map((q) => ({ ...q, id: wireQuestion[q.id as QuestionId] }));

/**
 * A file without a car must give null, as the schema asks for an object or null and JSON.stringify
 * would drop an undefined key altogether.
 */
function previewOut(p: ImportPreview) {
  return {
    source: p.source,
    counts: p.counts,
    cost_categories: p.costCategories,
    date_range: p.dateRange,
    skipped: p.skipped,
    left_out: p.leftOut,
    first: p.first,
    units: p.units,
    currency: p.currency,
    notes: {
      partial_fills: p.notes.partialFills,
      missed_fills: p.notes.missedFills,
      fills_without_price: p.notes.fillsWithoutPrice,
      no_costs: p.notes.noCosts,
    },
    questions: questionsOut(p.questions),
    car: p.car ?? null,
  };
}

/**
 * Builds both the reply sent after a write and the one kept for its idempotency key, so a repeat
 * gets the same body as the first request.
 */
const confirmOut = (o: ImportOutcome) => ({
  imported: o.imported,
  car_updated: o.carUpdated,
  preview: previewOut(o.preview),
});

/**
 * The few reply methods that the helpers below need. Casting to it sets aside the route's own
 * reply types, which would tie each status to its schema, while the helpers still return the reply
 * in the type they were given.
 */
interface RawReply {
  code(status: number): RawReply;
  header(name: string, value: string): RawReply;
  type(contentType: string): RawReply;
  send(payload: string): RawReply;
}

/** Sends the JSON text; the reply it gives back, returned by the handler, is waited on until it has gone. */
function sendJson<R>(reply: R, status: number, value: unknown): R {
  (reply as RawReply).code(status).type(JSON_TYPE).send(JSON.stringify(value));
  return reply;
}

/**
 * `no-store` keeps browsers and proxies from holding a copy of the account's records. The file
 * name goes into the header between quotes as it is, so it must not contain a quote or a line
 * break.
 */
function sendFile<R>(reply: R, file: ExportFile, contentType: string): R {
  (reply as RawReply)
    .code(200)
    .type(contentType)
    .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(file.text);
  return reply;
}

/** A 429 for the account's running import, or a 503 while every worker is taken, with the seconds to wait. */
function retryLater(reply: unknown, e: ImportRunning | ImportsBusy): never {
  // The header has to be set before the throw, because the HttpError made here carries only a
  // status and a message.
  (reply as RawReply).header('Retry-After', String(e.retryAfterSeconds));
  throw new HttpError(e instanceof ImportRunning ? 429 : 503, e.message);
}

/** Import of a file in two steps, preview and confirm; export of everything, or of one kind as CSV. */
export function importRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['import and export'], security: [{ token: [] }] };

  // This one number sets the length limits in the schema, the limit on the request body and the
  // size named in the API description.
  const fileLimit = ctx.config.importFileLimit;
  const body = importBody(fileLimit);
  // The limit in MiB for the description: 5,242,880 bytes / 2^20 gives "5".
  const mib = (fileLimit / 2 ** 20).toLocaleString('en');

  app.post(
    '/import',
    {
      // One import per account at a time: a second is refused before its body is read.
      onRequest: [
        ctx.sessions.authenticate,
        async (request, reply) => {
          // This early look spares reading the body. It isn't the only guard: the catch in the
          // handler takes the same error from ctx.imports.run, for an import that starts between
          // this check and that call.
          if (ctx.imports.isRunning(request.userId)) retryLater(reply, new ImportRunning());
        },
      ],
      // The file in base64, and the rest of the body. Fuelio's backup of 10,000 fills is about 1 MB.
      bodyLimit: base64Length(fileLimit) + 64 * 1024,
      // The body is read and checked in a worker thread, against the schema below.
      config: { rawBody: true },
      // Lets everything through: the handler gets the body as bytes, which the object schema would
      // refuse. The schema given to the route documents it, and the same `body` object is handed
      // to ctx.imports.run for the check.
      validatorCompiler: () => () => true,
      schema: {
        ...common,
        summary: 'Preview or write an import of a file from Fuelio, Fuelly, LubeLogger or our own export',
        operationId: 'importFile',
        description:
          'Without `confirm` the file is read and checked and nothing is stored: the reply tells what would be ' +
          'written, skipped and why, and the questions the file leaves open (answer them in `answers` and send ' +
          'again). With `confirm: true` the same plan is made against the records of the account at that moment and ' +
          'written in one transaction, all or nothing; rows the account already has (by the source row id, or by ' +
          'date, odometer and litres or cost) are skipped, so that importing a file twice adds nothing. A confirm ' +
          'of a file of which nothing would be written is refused with 422 (code "nothing"), and an import ' +
          'that would take the account past its quotas is refused whole with 403. Costs are ' +
          'taken as euros; distances and volumes are converted to km and litres. ' +
          `A file may have ${mib} MiB at most (413 above). An account runs one import at a time: another ` +
          'meanwhile is answered 429 with Retry-After. An `Idempotency-Key` makes a confirm safe to retry: a repeat ' +
          'writes nothing and gets the first reply.',
        headers: idempotencyHeaders,
        body,
        response: {
          200: Type.Union([previewReply, confirmReply]),
          400: errorReply,
          401: errorReply,
          403: errorReply,
          409: errorReply,
          413: errorReply,
          422: importError,
          429: errorReply,
          503: errorReply,
        },
      },
    },
    async (request, reply) => {
      try {
        // The key's reply is kept only by a confirm that writes; a preview stores nothing.
        const once = onceFor(request, ctx.config.now(), (o: ImportOutcome) => ({
          status: 200,
          body: JSON.stringify(confirmOut(o)),
        }));
        // The body is passed on unparsed, hence the cast to bytes. `once` is undefined when the
        // client sent no key, and the result is told apart below by which property it has.
        const result = await ctx.imports.run(
          request.userId,
          { body: request.body as unknown as Uint8Array, schema: body },
          once,
        );
        if ('preview' in result) return sendJson(reply, 200, previewOut(result.preview));
        // The assertion rests on a kept reply being found only by a key, so `once` must exist
        // here. When the key belongs to another request, sendKept throws an HttpError, which
        // passes through the catch below to its last line.
        if ('kept' in result) return sendKept(reply, result.kept, once!);
        return sendJson(reply, 200, confirmOut(result.written));
      } catch (e) {
        // `line` is added only when there is one: spreading undefined or 0 adds no key.
        if (e instanceof ImportFileError)
          return sendJson(reply, 422, { error: e.message, code: e.code, ...(e.line && { line: e.line }) });
        if (e instanceof ImportQuestionsOpen)
          return sendJson(reply, 422, { error: e.message, code: 'questions', questions: questionsOut(e.questions) });
        if (e instanceof ImportNothing) return sendJson(reply, 422, { error: e.message, code: 'nothing' });
        // Given a `validation` property, the error looks like one of Fastify's own, so
        // errorHandler names the fields as it does for other routes. No validationContext is set,
        // which makes it read the body schema.
        if (e instanceof ImportBodyInvalid) throw Object.assign(new Error(e.message), { validation: e.errors });
        if (e instanceof ImportBodyRefused) throw new HttpError(e.statusCode, e.message);
        if (e instanceof ImportTooLarge) throw new HttpError(413, e.message);
        // retryLater never returns; the `return` only makes plain that this branch ends here.
        if (e instanceof ImportRunning || e instanceof ImportsBusy) return retryLater(reply, e);
        if (e instanceof ImportConflict) throw new HttpError(409, 'The records changed during the import; try again');
        throw e;
      }
    },
  );

  app.get(
    '/export',
    {
      onRequest: ctx.sessions.authenticate,
      schema: {
        ...common,
        summary: 'Export every record of the account, or one kind as CSV',
        operationId: 'exportRecords',
        description:
          `By default one versioned JSON document (format "korvixapp-export", version ${EXPORT_VERSION}) with the car and every ` +
          'fuel fill, service, malfunction and trip, each as the API replies with it; it imports back through ' +
          '`POST /import` with source "korvixapp". With `format=csv` and `kind`, one kind as a CSV file (UTF-8 with ' +
          'a BOM, CR LF, a header row of the same keys).',
        // Checked by the handler, so that a wrong value is answered in the words of a query.
        querystring: Type.Object({
          format: Type.Optional(Type.String({ description: '"json" (the default) or "csv"' })),
          kind: Type.Optional(Type.String({ description: `With format=csv: ${recordKinds.join(', ')}` })),
        }),
        response: {
          200: Type.String({ description: 'The file, with its name in Content-Disposition.' }),
          401: errorReply,
          422: errorReply,
        },
      },
    },
    async (request, reply) => {
      const { format = 'json', kind } = request.query;
      const refuse = (fields: Record<string, string>) => new HttpError(422, 'The query is not valid', fields);
      if (format === 'json') {
        // A kind beside JSON is refused rather than ignored, as the client would otherwise get
        // every record while expecting one kind.
        if (kind !== undefined) throw refuse({ kind: 'is only for format=csv' });
        return sendFile(reply, await ctx.imports.exportDocument(request.userId), JSON_TYPE);
      }
      if (format !== 'csv') throw refuse({ format: 'must be json or csv' });
      // Searching the list both checks the query's value and narrows it from a string to a record
      // kind. A missing kind finds nothing as well, so `format=csv` alone is refused with the list
      // of choices.
      const csvKind = recordKinds.find((k) => k === kind);
      if (!csvKind) throw refuse({ kind: `must be one of ${recordKinds.join(', ')}` });
      return sendFile(reply, await ctx.imports.exportTable(request.userId, csvKind), 'text/csv; charset=utf-8');
    },
  );
}
