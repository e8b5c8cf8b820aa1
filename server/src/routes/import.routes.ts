import { Type, type TSchema } from 'typebox';
import { HttpError } from '../errors.js';
import {
  EXPORT_VERSION,
  ImportFileError,
  importSources,
  type Answers,
  type ImportPreview,
  type Question,
  type QuestionId,
  type RecordKind,
} from '../import/index.js';
import { ImportConflict, ImportQuestionsOpen, type ExportFile } from '../services/import.service.js';
import { errorReply } from './schemas.js';
import { JSON_TYPE, type Api, type RouteContext } from './context.js';

// Question ids travel in snake case, as every JSON key of the API.
const wireQuestion: Record<QuestionId, string> = {
  dateOrder: 'date_order',
  decimalMark: 'decimal_mark',
  distanceUnit: 'distance_unit',
  volumeUnit: 'volume_unit',
  car: 'car',
};
const questionIds = Object.keys(wireQuestion) as QuestionId[];

const recordKinds = [
  'fuel_fill',
  'service',
  'malfunction',
  'repeated_trip',
  'other_cost',
] as const satisfies RecordKind[];
const perKind = (schema: TSchema) => Type.Object(Object.fromEntries(recordKinds.map((k) => [k, schema])));
const literals = (values: readonly string[]) => Type.Union(values.map((v) => Type.Literal(v)));

const answersBody = Type.Object(
  Object.fromEntries(questionIds.map((id) => [wireQuestion[id], Type.Optional(Type.String({ maxLength: 200 }))])),
  { additionalProperties: false, description: 'Answers to the questions of an earlier preview, by question id.' },
);

const importBody = Type.Object(
  {
    source: literals(importSources),
    text: Type.String({ description: "The file's whole text." }),
    answers: Type.Optional(answersBody),
    confirm: Type.Optional(
      Type.Boolean({ description: 'Write the import; without it (or false) the file is only previewed.' }),
    ),
    apply_car: Type.Optional(
      Type.Boolean({ description: "On confirm, also set the account's car to the make, model and year of the file." }),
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

const importError = Type.Object({
  error: Type.String(),
  code: Type.Optional(Type.String({ description: 'What is wrong with the file: empty, separator, quotes, …' })),
  line: Type.Optional(Type.Integer()),
  questions: Type.Optional(previewReply.properties.questions),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});

const questionsOut = (questions: Question[]) => questions.map((q) => ({ ...q, id: wireQuestion[q.id] }));

function answersIn(wire: Record<string, string | undefined> | undefined): Answers | undefined {
  if (!wire) return undefined;
  const answers: Answers = {};
  for (const id of questionIds) {
    const a = wire[wireQuestion[id]];
    if (a !== undefined) answers[id] = a;
  }
  return answers;
}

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
    },
    questions: questionsOut(p.questions),
    car: p.car ?? null,
  };
}

interface RawReply {
  code(status: number): RawReply;
  header(name: string, value: string): RawReply;
  type(contentType: string): RawReply;
  send(payload: string): RawReply;
}

function sendJson(reply: unknown, status: number, value: unknown): void {
  (reply as RawReply).code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

function sendFile(reply: unknown, file: ExportFile, contentType: string): void {
  (reply as RawReply)
    .code(200)
    .type(contentType)
    .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(file.text);
}

/** Import of a file in two steps, preview and confirm; export of everything, or of one kind as CSV. */
export function importRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['import and export'], security: [{ token: [] }] };

  app.post(
    '/import',
    {
      onRequest: ctx.sessions.authenticate,
      // A whole backup: a Fuelio file of 10,000 fills is about 1 MB, a little more as a JSON text.
      bodyLimit: ctx.config.importBodyLimit,
      schema: {
        ...common,
        summary: 'Preview or write an import of a file from Fuelio, Fuelly, LubeLogger or our own export',
        operationId: 'importFile',
        description:
          'Without `confirm` the file is read and checked and nothing is stored: the reply tells what would be ' +
          'written, skipped and why, and the questions the file leaves open (answer them in `answers` and send ' +
          'again). With `confirm: true` the same plan is made against the records of the account at that moment and ' +
          'written in one transaction, all or nothing; rows the account already has (by the source row id, or by ' +
          'date, odometer and litres or cost) are skipped, so that importing a file twice adds nothing. An import ' +
          'that would take the account past its quotas is refused whole with 403. Costs are ' +
          'taken as euros; distances and volumes are converted to km and litres.',
        body: importBody,
        response: {
          200: Type.Union([previewReply, confirmReply]),
          401: errorReply,
          403: errorReply,
          409: errorReply,
          413: errorReply,
          422: importError,
        },
      },
    },
    async (request, reply) => {
      const { source, text, confirm, apply_car: applyCar } = request.body;
      const answers = answersIn(request.body.answers);
      try {
        if (!confirm) {
          const preview = await ctx.imports.preview(request.userId, { source, text, answers });
          return sendJson(reply, 200, previewOut(preview));
        }
        const outcome = await ctx.imports.confirm(request.userId, { source, text, answers, applyCar });
        return sendJson(reply, 200, {
          imported: outcome.imported,
          car_updated: outcome.carUpdated,
          preview: previewOut(outcome.preview),
        });
      } catch (e) {
        if (e instanceof ImportFileError)
          return sendJson(reply, 422, { error: e.message, code: e.code, ...(e.line && { line: e.line }) });
        if (e instanceof ImportQuestionsOpen)
          return sendJson(reply, 422, { error: e.message, code: 'questions', questions: questionsOut(e.questions) });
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
        if (kind !== undefined) throw refuse({ kind: 'is only for format=csv' });
        return sendFile(reply, await ctx.imports.exportDocument(request.userId), JSON_TYPE);
      }
      if (format !== 'csv') throw refuse({ format: 'must be json or csv' });
      const csvKind = recordKinds.find((k) => k === kind);
      if (!csvKind) throw refuse({ kind: `must be one of ${recordKinds.join(', ')}` });
      return sendFile(reply, await ctx.imports.exportTable(request.userId, csvKind), 'text/csv; charset=utf-8');
    },
  );
}
