// Our own export: one JSON document of everything of an account, readable back by the importer.
//
//   { "format": "korvixapp-export", "version": 3, "exported_at": "2026-11-01T10:00:00.000Z",
//     "units": { "distance": "km", "volume": "l", "currency": "EUR" },
//     "car": { "username": "…", "manufacturer": "…", "model": "…", "year": 2018 },
//     "fuel_fills": [ … ], "services": [ … ], "malfunctions": [ … ], "repeated_trips": [ … ],
//     "other_costs": [ … ] }
//
// Each list holds the kind's records as the API replies with them (id, the body's fields, and for trips
// created_at and updated_at), reals in real form, one record per line, newest first as listed. The export writes
// the newest version; the importer reads every version, a record of an older one without the fields added since.
import { replyKeys, type Field } from '@korvixapp/contract/kinds';
import { nestedDeeperThan } from '../bodyText.js';
import { recordWriter } from '../json.js';
import { Collector, importedCar, kindOf } from './collect.js';
import { isIsoDateTime } from './dates.js';
import { Pacer } from './pace.js';
import { ImportFileError, type ImportOptions, type ParsedImport, type RecordKind, type Row } from './types.js';

export const EXPORT_FORMAT = 'korvixapp-export';

/** What each version of the document added: the fields of a kind (and, where a version brings a kind, its list). */
interface VersionStep {
  version: number;
  fields?: Partial<Record<RecordKind, string[]>>;
  lists?: string[];
}

const VERSIONS: VersionStep[] = [
  { version: 1 },
  { version: 2, fields: { fuel_fill: ['full_tank', 'missed_before'] } },
  { version: 3, lists: ['other_costs'] },
];

export const EXPORT_VERSION = VERSIONS[VERSIONS.length - 1].version;

/** Keys added after `version`: "kind.field" for fields, the member for lists. */
function addedAfter(version: number): Set<string> {
  const out = new Set<string>();
  for (const step of VERSIONS.filter((s) => s.version > version)) {
    for (const [kind, keys] of Object.entries(step.fields ?? {})) for (const key of keys) out.add(`${kind}.${key}`);
    for (const member of step.lists ?? []) out.add(member);
  }
  return out;
}

const BATCH = 500;
const MAX_DOCUMENT_DEPTH = 16;

/** Document members of the record lists, in the order they are written. */
export const exportLists: { member: string; kind: RecordKind }[] = [
  { member: 'fuel_fills', kind: 'fuel_fill' },
  { member: 'services', kind: 'service' },
  { member: 'malfunctions', kind: 'malfunction' },
  { member: 'repeated_trips', kind: 'repeated_trip' },
  { member: 'other_costs', kind: 'other_cost' },
];

export interface AccountExport {
  car: { username: string; manufacturer: string; model: string; year: number };
  /** Rows as the repositories list them, by list member. */
  lists: Record<string, Row[]>;
}

/** The export document's text; `exportedAt` is an ISO date-time. */
export async function exportJson(account: AccountExport, exportedAt: string): Promise<string> {
  const pacer = new Pacer();
  const { username, manufacturer, model, year } = account.car;
  const head = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exported_at: exportedAt,
    units: { distance: 'km', volume: 'l', currency: 'EUR' },
    car: { username, manufacturer, model, year },
  };
  // Records are joined in batches, so that no single step flattens the whole text at once.
  const parts: string[] = [JSON.stringify(head).slice(0, -1)];
  for (const { member, kind } of exportLists) {
    const write = recordWriter(kindOf[kind]);
    const rows = account.lists[member] ?? [];
    parts.push(`,\n${JSON.stringify(member)}:[`);
    for (let i = 0; i < rows.length; i += BATCH) {
      await pacer.tick();
      const batch = rows.slice(i, i + BATCH).map(write);
      parts.push((i === 0 ? '\n' : ',\n') + batch.join(',\n'));
    }
    parts.push(rows.length ? '\n]' : ']');
  }
  parts.push('}\n');
  return parts.join('');
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The JSON type each kind of field is written in. */
const jsonType = (f: Field): 'number' | 'string' | 'boolean' =>
  f.type === 'int' || f.type === 'real' ? 'number' : f.type === 'bool' ? 'boolean' : 'string';
const typeName = { number: 'a number', string: 'a text', boolean: 'true or false' } as const;

/** A record's JSON type check before the record rules: numbers for numbers, texts for texts and dates, booleans for flags. */
function typeProblem(fields: readonly Field[], entry: Record<string, unknown>): string | undefined {
  for (const f of fields) {
    const v = entry[f.key];
    if (v === undefined || v === null) continue;
    const type = jsonType(f);
    if (typeof v !== type) return `${f.key} must be ${typeName[type]}`;
  }
  return undefined;
}

export async function parseBackup(text: string, options: ImportOptions, today: string): Promise<ParsedImport> {
  const pacer = new Pacer();
  const out = new Collector('korvixapp', today);
  if (text.trim() === '') throw new ImportFileError('empty', 'The file is empty');
  // Ours nests three levels deep; a deeper text is not one, and is not parsed whole.
  if (nestedDeeperThan(text, MAX_DOCUMENT_DEPTH))
    throw new ImportFileError(
      'wrongKind',
      `This is not a KorvixApp export: it nests lists and objects deeper than ${MAX_DOCUMENT_DEPTH} levels`,
    );
  let doc: unknown;
  try {
    doc = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new ImportFileError(
      'wrongKind',
      'This is not a KorvixApp export: it is not valid JSON (it may be cut short)',
    );
  }
  if (!isObject(doc) || doc.format !== EXPORT_FORMAT)
    throw new ImportFileError('wrongKind', 'This is not a KorvixApp export: its "format" is not "korvixapp-export"');
  if (!Number.isInteger(doc.version) || (doc.version as number) < 1)
    throw new ImportFileError('version', 'This KorvixApp export has no valid "version"');
  if ((doc.version as number) > EXPORT_VERSION)
    throw new ImportFileError(
      'version',
      `This KorvixApp export is of version ${doc.version as number}, made by a newer server; this one reads version ${EXPORT_VERSION}`,
    );
  const version = doc.version as number;
  const later = addedAfter(version);
  out.result.units = { distance: 'km', volume: 'l' };
  if (isObject(doc.car)) {
    const { manufacturer, model, year } = doc.car;
    if (typeof manufacturer === 'string' && typeof model === 'string' && typeof year === 'number')
      out.car(importedCar(manufacturer, model, year, today));
  }

  for (const { member, kind } of exportLists) {
    if (later.has(member)) continue;
    const list = doc[member] ?? [];
    if (!Array.isArray(list))
      throw new ImportFileError('wrongKind', `This is not a KorvixApp export: its "${member}" is not a list`);
    const k = kindOf[kind];
    // A document of an older version carries none of the fields added since: they take their defaults.
    const fields = k.fields.filter((f) => !later.has(`${kind}.${f.key}`));
    for (let i = 0; i < list.length; i++) {
      await pacer.tick();
      const where = { item: `${member}[${i}]` };
      const entry: unknown = list[i];
      if (!isObject(entry)) {
        out.invalid(where, `${where.item} is not a record object`);
        continue;
      }
      const wrong = typeProblem(fields, entry);
      if (wrong) {
        out.invalid(where, wrong);
        continue;
      }
      const values: Row = {};
      for (const f of fields) values[f.key] = entry[f.key];
      let extra: Row | undefined;
      if (kind === 'repeated_trip') {
        const created = entry.created_at;
        const updated = entry.updated_at ?? created;
        if (
          typeof created !== 'string' ||
          !isIsoDateTime(created) ||
          typeof updated !== 'string' ||
          !isIsoDateTime(updated)
        ) {
          out.invalid(where, 'created_at and updated_at must be ISO date-times', 'created_at');
          continue;
        }
        extra = { created_at: created, updated_at: updated };
      }
      out.add(kind, where, values, undefined, extra);
    }
  }
  return out.done();
}

/** Every key a kind's export record carries, in order: the CSV columns of the kind. */
export const exportColumns = (kind: RecordKind): string[] => replyKeys(kindOf[kind]);
