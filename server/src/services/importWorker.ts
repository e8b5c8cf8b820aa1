// An import's work in a worker thread, so that no file, however large or hostile, holds the server's event loop:
// the request body read and checked, the file decoded and parsed, the import planned against the keys the main
// thread sends, and the preview and the rows to write handed back.
import { Ajv, type ValidateFunction } from 'ajv';
import { jsonBodyText } from '../bodyText.js';
import type { ColumnValue } from '../db/tables.js';
import { textBytes } from '../db/usage.js';
import {
  ImportFileError,
  planImport,
  readImport,
  type Answers,
  type ImportedRow,
  type ImportFile,
  type ImportSource,
  type ParsedImport,
  type QuestionId,
  type RecordKind,
} from '../import/index.js';
import {
  Inbox,
  wireQuestion,
  type FromWorker,
  type ImportTask,
  type PlannedRows,
  type SchemaError,
  type ToWorker,
} from './importProtocol.js';

const ROWS_PER_MESSAGE = 2000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The options of the server's own validator, so that the body is checked as any other.
const ajv = new Ajv({
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  strict: false,
});
const validators = new Map<string, ValidateFunction>();

function validator(schema: object): ValidateFunction {
  const key = JSON.stringify(schema);
  let v = validators.get(key);
  if (!v) validators.set(key, (v = ajv.compile(schema)));
  return v;
}

interface Body {
  source: ImportSource;
  text?: string;
  data?: string;
  answers?: Record<string, string | undefined>;
  confirm?: boolean;
  apply_car?: boolean;
}

function answersIn(wire: Body['answers']): Answers | undefined {
  if (!wire) return undefined;
  const answers: Answers = {};
  for (const [id, name] of Object.entries(wireQuestion) as [QuestionId, string][]) {
    const a = wire[name];
    if (a !== undefined) answers[id] = a;
  }
  return answers;
}

type Read = { body: Body; file: ImportFile } | FromWorker;

const tooLarge = (limit: number): FromWorker => ({
  type: 'refused',
  status: 413,
  error: `The file is larger than ${(limit / 2 ** 20).toLocaleString('en')} MiB`,
});

/** The body's members, or why they cannot be had. */
function readBody(task: ImportTask): Read {
  const read = jsonBodyText(task.body);
  if ('refused' in read) return { type: 'refused', status: 400, error: read.refused };
  let body: unknown;
  if (read.text.trim() !== '') {
    try {
      body = JSON.parse(read.text);
    } catch {
      return { type: 'refused', status: 400, error: 'The request body is not valid JSON' };
    }
  }
  const valid = validator(task.schema);
  if (!valid(body)) {
    const errors = (valid.errors ?? []) as SchemaError[];
    const long = errors.find((e) => e.keyword === 'maxLength' && ['/text', '/data'].includes(e.instancePath));
    if (long) return tooLarge(task.fileLimit);
    return { type: 'invalid', errors };
  }
  const b = body as Body;
  if ((b.text === undefined) === (b.data === undefined)) {
    const why = 'give the file either as text or as data in base64';
    return { type: 'fields', fields: { text: why, data: why } };
  }
  if (b.data !== undefined) {
    if (b.data.length % 4 !== 0 || !BASE64.test(b.data))
      return { type: 'fields', fields: { data: "must be the file's bytes in base64" } };
    const bytes = Buffer.from(b.data, 'base64');
    if (bytes.length > task.fileLimit) return tooLarge(task.fileLimit);
    return { body: b, file: { bytes } };
  }
  return { body: b, file: { text: b.text! } };
}

/** The rows in groups of one kind and the same columns. */
function columnsOf(rows: ImportedRow[]): PlannedRows[] {
  const groups = new Map<string, PlannedRows>();
  for (const r of rows) {
    const columns = Object.keys(r.values);
    const shape = `${r.kind}:${columns.join(',')}`;
    let g = groups.get(shape);
    if (!g) groups.set(shape, (g = { kind: r.kind, columns, values: [], keys: [], naturals: [] }));
    for (const c of columns) {
      const v = r.values[c] ?? null;
      g.values.push(typeof v === 'boolean' ? (v ? 1 : 0) : (v as ColumnValue));
    }
    g.keys.push(r.key);
    g.naturals.push(r.natural);
  }
  return [...groups.values()];
}

/**
 * The groups in parts of a few thousand rows. Flat lists of values are copied to the main thread faster as they are
 * than as JSON text (which is what objects for each row needed).
 */
function postRows(groups: PlannedRows[], post: (m: FromWorker) => void): void {
  for (const g of groups) {
    const width = g.columns.length;
    for (let i = 0; i < g.keys.length; i += ROWS_PER_MESSAGE) {
      const end = i + ROWS_PER_MESSAGE;
      const part = {
        kind: g.kind,
        columns: g.columns,
        values: g.values.slice(i * width, end * width),
        keys: g.keys.slice(i, end),
        naturals: g.naturals.slice(i, end),
      };
      post({ type: 'rows', part });
    }
  }
  post({ type: 'rowsEnd' });
}

/** The keys the main thread sends, up to the last part. */
async function knownKeys(next: () => Promise<ToWorker>, first: ToWorker): Promise<Set<string> | undefined> {
  const known = new Set<string>();
  for (let m = first; ; m = await next()) {
    if (m.type !== 'known') return undefined;
    for (const k of m.keys) known.add(k);
    if (m.last) return known;
  }
}

async function work(task: ImportTask, post: (m: FromWorker) => void, next: () => Promise<ToWorker>): Promise<void> {
  const read = readBody(task);
  if ('type' in read) return post(read);
  const { body, file } = read;
  post({ type: 'reading' });
  let parsed: ParsedImport;
  try {
    parsed = await readImport(body.source, file, { answers: answersIn(body.answers), today: task.today });
  } catch (e) {
    if (!(e instanceof ImportFileError)) throw e;
    return post({ type: 'fileError', code: e.code, message: e.message, ...(e.line && { line: e.line }) });
  }
  const ask = { source: body.source, confirm: body.confirm === true, applyCar: body.apply_car === true };
  post({
    type: 'read',
    ask,
    questions: parsed.questions,
    ...(parsed.car && { car: parsed.car }),
  });

  for (;;) {
    const m = await next();
    if (m.type === 'end') return;
    const known = await knownKeys(next, m);
    if (!known) return;
    const plan = planImport(parsed, { known });
    // A preview needs neither the rows nor their sizes.
    if (!ask.confirm) {
      post({ type: 'planned', preview: plan.preview });
      continue;
    }
    const adding = Object.fromEntries(
      (Object.keys(plan.preview.counts) as RecordKind[]).map((k) => [k, { records: 0, bytes: 0 }]),
    ) as Record<RecordKind, { records: number; bytes: number }>;
    for (const r of plan.rows) {
      adding[r.kind].records++;
      adding[r.kind].bytes += textBytes(r.values);
    }
    post({ type: 'planned', preview: plan.preview, adding });
    // The rows at once: the main thread reads them while the next parts are made.
    postRows(columnsOf(plan.rows), post);
  }
}

/** The task the pool runs: the conversation with the main thread over the task's port, until it says "end". */
export default async function importTask(task: ImportTask): Promise<void> {
  const inbox = new Inbox<ToWorker>(task.port);
  let ended = false;
  const next = async () => {
    const m = await inbox.next();
    if (m.type === 'end') ended = true;
    return m;
  };
  try {
    await work(task, (m) => task.port.postMessage(m), next);
    // The task's end may reach the main thread before the port's last message: it waits for the word.
    while (!ended) await next();
  } finally {
    task.port.close();
  }
}
