// The record kinds: their columns, body rules and reply forms.

export type FieldType = 'int' | 'real' | 'text' | 'date' | 'bool';

export interface Field<
  Key extends string = string,
  Type extends FieldType = FieldType,
  Required extends boolean = boolean,
> {
  key: Key;
  type: Type;
  /** Required fields must be present and not null in a create body. */
  required: Required;
  min?: number;
  max?: number;
  maxLength?: number;
  /** The only values allowed, where a field holds a fixed code. */
  values?: readonly (string | number)[];
  /** For flags: the value a missing or null member stands for, and that records stored before the flag hold. */
  default?: boolean;
}

export interface Kind {
  /** Path under the API prefix. */
  path: string;
  table: string;
  /** Member of the create and change replies that carries the record. */
  member: string;
  /** Column the list is ordered by, newest first. */
  orderBy: string;
  fields: readonly Field[];
  /** Server-set ISO date-times written on create (both) and change (updated_at). */
  timestamps: boolean;
}

const ODOMETER_MAX = 100_000_000;
const AMOUNT_MAX = 1e12;
const SHORT = 200;
const LONG = 10_000;
/** A route of 5,000 points encodes to 10,000 to 30,000 characters, from points 10 m to 10 km apart. */
export const POLYLINE_MAX = 50_000;

// The helpers keep each key and whether it is required in the type, so that tables and rows are typed from the kinds.
const int = <K extends string, R extends boolean>(
  key: K,
  required: R,
  min = 0,
  max = ODOMETER_MAX,
): Field<K, 'int', R> => ({
  key,
  type: 'int',
  required,
  min,
  max,
});
const real = <K extends string, R extends boolean>(
  key: K,
  required: R,
  min = 0,
  max = AMOUNT_MAX,
): Field<K, 'real', R> => ({
  key,
  type: 'real',
  required,
  min,
  max,
});
const text = <K extends string, R extends boolean>(key: K, required: R, maxLength = SHORT): Field<K, 'text', R> => ({
  key,
  type: 'text',
  required,
  maxLength,
});
const date = <K extends string, R extends boolean>(key: K, required: R): Field<K, 'date', R> => ({
  key,
  type: 'date',
  required,
});
/** A flag is never required: a missing or null member reads as its default. */
const bool = <K extends string>(key: K, defaultValue: boolean): Field<K, 'bool', false> => ({
  key,
  type: 'bool',
  required: false,
  default: defaultValue,
});

/** A text that holds one of a fixed list of codes. */
const code = <K extends string, R extends boolean>(
  key: K,
  required: R,
  values: readonly string[],
): Field<K, 'text', R> => ({
  key,
  type: 'text',
  required,
  maxLength: Math.max(...values.map((v) => v.length)),
  values,
});
/** A whole number that is one of a fixed list. */
const intOf = <K extends string, R extends boolean>(
  key: K,
  required: R,
  values: readonly number[],
): Field<K, 'int', R> => ({ key, type: 'int', required, min: Math.min(...values), max: Math.max(...values), values });

export const fuelFills = {
  path: '/fuel_fill_record',
  table: 'fuel_fill_records',
  member: 'fuel_fill',
  orderBy: 'filled_at',
  timestamps: false,
  fields: [
    date('filled_at', true),
    real('lt', true),
    real('cost_eur', true),
    real('km', true),
    int('total_km', false),
    text('fuel_type', false),
    text('station', false),
    text('notes', false, LONG),
    // The tank was filled to full; a partial fill's litres count in the next full fill's interval.
    bool('full_tank', true),
    // At least one fill before this one was not recorded.
    bool('missed_before', false),
  ],
} as const satisfies Kind;

export const services = {
  path: '/service',
  table: 'services',
  member: 'service',
  orderBy: 'date_happened',
  timestamps: false,
  fields: [
    date('date_happened', true),
    text('description', true, LONG),
    real('cost_eur', false),
    int('at_km', true),
    date('next_at_date', false),
    int('next_km', false),
    text('location', false, 1000),
  ],
} as const satisfies Kind;

export const malfunctions = {
  path: '/malfunction',
  table: 'malfunctions',
  member: 'malfunction',
  orderBy: 'started',
  timestamps: false,
  fields: [
    date('started', true),
    date('ended', false),
    text('title', true),
    text('description', true, LONG),
    int('severity', true, 1, 5),
    real('cost_eur', false),
    int('at_km', true),
    text('location', false, 1000),
  ],
} as const satisfies Kind;

export const trips = {
  path: '/repeated_trip',
  table: 'repeated_trips',
  member: 'repeated_trip',
  orderBy: 'created_at',
  timestamps: true,
  fields: [
    text('title', true),
    int('times_repeating', true, 0, 10_000),
    real('total_km', true, 0, 1e7),
    real('origin_latitude', true, -90, 90),
    real('origin_longitude', true, -180, 180),
    real('destination_latitude', true, -90, 90),
    real('destination_longitude', true, -180, 180),
    text('origin_address', true, 1000),
    text('destination_address', true, 1000),
    text('polyline', true, POLYLINE_MAX),
  ],
} as const satisfies Kind;

/** What an other cost is for, stored as these codes. */
export const OTHER_COST_CATEGORIES = [
  'insurance',
  'road_tax',
  'parking',
  'tolls',
  'fines',
  'washing',
  'tyres',
  'accessories',
  'other',
] as const;
export type OtherCostCategory = (typeof OTHER_COST_CATEGORIES)[number];

/** How often a cost that comes back repeats, in months. */
export const REPEAT_MONTHS = [1, 3, 6, 12] as const;
export type RepeatMonths = (typeof REPEAT_MONTHS)[number];

export const otherCosts = {
  path: '/other_cost',
  table: 'other_costs',
  member: 'other_cost',
  orderBy: 'paid_at',
  timestamps: false,
  fields: [
    date('paid_at', true),
    code('category', true, OTHER_COST_CATEGORIES),
    text('title', false),
    real('cost_eur', true),
    int('at_km', false),
    text('notes', false, LONG),
    intOf('repeat_months', false, REPEAT_MONTHS),
    // When it is next due, where the source said so; else worked out from the date and the repeat.
    date('next_date', false),
  ],
} as const satisfies Kind;

export const kinds = [fuelFills, services, malfunctions, trips, otherCosts] as const;

export type RecordKind = (typeof kinds)[number];

/** The value a missing or null member of a flag stands for. */
export function flagDefault(field: Field): boolean {
  return field.default ?? false;
}

/** Every key of a kind's reply form, in order. */
export function replyKeys(kind: Kind): string[] {
  return ['id', ...kind.fields.map((f) => f.key), ...(kind.timestamps ? ['created_at', 'updated_at'] : [])];
}
