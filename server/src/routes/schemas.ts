// Request and reply schemas, built from the record kinds.
import { Type, type TSchema } from 'typebox';
import { flagDefault, replyKeys, type Field, type Kind } from '@korvixapp/contract/kinds';
import { FIRST_CAR_YEAR } from '@korvixapp/contract';

/**
 * Texts never carry NUL characters (PostgreSQL refuses them) nor unpaired surrogates, which are not Unicode and
 * would be stored as replacement characters. The pattern is matched in Unicode mode, where a pair is one character.
 */
export const PLAIN_TEXT = '^[^\\x00\\ud800-\\udfff]*$';

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: PLAIN_TEXT });

/** A car's model year; the service also refuses years after next year, which moves with the date. */
export const carYear = Type.Integer({
  minimum: FIRST_CAR_YEAR,
  maximum: 9999,
  description: `From ${FIRST_CAR_YEAR} to next year`,
});

function fieldSchema(f: Field, description?: string): TSchema {
  // A field of fixed codes takes only those.
  if (f.values)
    return f.type === 'text'
      ? Type.String({ enum: [...f.values] })
      : Type.Integer({ enum: [...f.values], minimum: f.min, maximum: f.max });
  switch (f.type) {
    case 'bool':
      return Type.Boolean(description ? { description } : {});
    case 'int':
      return Type.Integer({ minimum: f.min, maximum: f.max });
    case 'real':
      return Type.Number({ minimum: f.min, maximum: f.max });
    case 'date':
      return Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
    case 'text':
      return text(f.maxLength ?? 200);
  }
}

const orNull = (s: TSchema) => Type.Union([s, Type.Null()]);

/** Create body: required fields present and not null; optional ones may be missing or null. Other keys are ignored. */
export function createBody(kind: Kind) {
  const props: Record<string, TSchema> = {};
  for (const f of kind.fields) {
    const about = f.type === 'bool' ? `Missing or null: ${flagDefault(f)}` : undefined;
    props[f.key] = f.required ? fieldSchema(f) : Type.Optional(orNull(fieldSchema(f, about)));
  }
  return Type.Object(props);
}

/** Change body: any subset of the fields. */
export function changeBody(kind: Kind) {
  const props: Record<string, TSchema> = {};
  for (const f of kind.fields) {
    const about = f.type === 'bool' ? `Missing: unchanged; null: ${flagDefault(f)}` : undefined;
    props[f.key] = Type.Optional(f.required ? fieldSchema(f) : orNull(fieldSchema(f, about)));
  }
  return Type.Object(props);
}

export function recordReply(kind: Kind) {
  const byKey = new Map(kind.fields.map((f) => [f.key, f]));
  const props: Record<string, TSchema> = {};
  for (const key of replyKeys(kind)) {
    const f = byKey.get(key);
    if (key === 'id') props[key] = Type.Integer();
    else if (!f) props[key] = Type.String({ format: 'date-time' });
    // A flag always has a value.
    else props[key] = f.required || f.type === 'bool' ? fieldSchema(f) : orNull(fieldSchema(f));
  }
  return Type.Object(props, { required: replyKeys(kind) });
}

export const errorReply = Type.Object({
  error: Type.String(),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});

export const tokenReply = Type.Object({ auth_token: Type.String() });

/** A reply without a body (204). */
export const noContent = Type.Null({ description: 'No content' });

/** The security of an operation that needs no token. */
export const noToken: Array<Record<string, string[]>> = [];

/** Plain-language rule of a property schema, for validation replies. */
export function describe(schema: unknown): string {
  const s = schema as {
    anyOf?: unknown[];
    type?: string;
    format?: string;
    minimum?: number;
    maximum?: number;
    minLength?: number;
    maxLength?: number;
    enum?: unknown[];
  };
  if (!s || typeof s !== 'object') return 'is not allowed';
  if (Array.isArray(s.enum)) return `must be one of ${s.enum.join(', ')}`;
  if (Array.isArray(s.anyOf)) {
    const other = s.anyOf.find((x) => (x as { type?: string }).type !== 'null');
    return `${describe(other)} or null`;
  }
  if (Array.isArray((s as { enum?: unknown[] }).enum))
    return `must be one of ${(s as { enum: unknown[] }).enum.join(', ')}`;
  const range = s.minimum !== undefined && s.maximum !== undefined ? ` from ${s.minimum} to ${s.maximum}` : '';
  switch (s.type) {
    case 'integer':
      return `must be a whole number${range}`;
    case 'number':
      return `must be a number${range}`;
    case 'boolean':
      return 'must be true or false';
    case 'string':
      if (s.format === 'date') return 'must be a calendar date written YYYY-MM-DD';
      if (s.minLength) return `must be a text of ${s.minLength} to ${s.maxLength} characters`;
      return `must be a text of at most ${s.maxLength} characters`;
    default:
      return 'is not valid';
  }
}
