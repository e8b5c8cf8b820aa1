// The tables as the queries see them; the record tables are worked out from the kinds.
import type { Generated } from 'kysely';
import type { Field, RecordKind } from '@korvixapp/contract/kinds';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  created_at: string;
}

export interface CarsTable {
  id: Generated<number>;
  user_id: number;
  manufacturer: string;
  model: string;
  year: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Milliseconds since the epoch. */
  last_used_at: number;
}

export interface ListVersionsTable {
  user_id: number;
  kind: string;
  version: number;
  /** The user's records of the kind, and the UTF-8 bytes of their texts. */
  records: Generated<number>;
  bytes: Generated<number>;
}

export interface LoginFailuresTable {
  /** What is counted: a user name, or a user name from one address. */
  key: string;
  failures: number;
  /** When the count starts again, in milliseconds since the epoch. */
  expires_at: number;
}

/** Whole and real numbers are stored as numbers, flags as 1 or 0; texts and dates as texts. */
type FieldValue<F extends Field> = F['type'] extends 'int' | 'real' | 'bool' ? number : string;

/** Required fields and flags are never null; a flag's column has a default, so that an insert may leave it out. */
type FieldColumns<K extends RecordKind, InTable extends boolean = false> = {
  [F in K['fields'][number] as F['key']]: F['required'] extends true
    ? FieldValue<F>
    : F['type'] extends 'bool'
      ? InTable extends true
        ? Generated<FieldValue<F>>
        : FieldValue<F>
      : FieldValue<F> | null;
};

type TimeColumns<K extends RecordKind> = K['timestamps'] extends true
  ? { created_at: string; updated_at: string }
  : object;

/** A record row of one kind, as read back: the id, the kind's fields and, where it has them, its times. */
export type RecordRow<K extends RecordKind> = { id: number } & FieldColumns<K> & TimeColumns<K>;

export type RecordTable<K extends RecordKind> = {
  id: Generated<number>;
  user_id: number;
  /** The key an imported record came in with; null for records made in the app. */
  import_key: string | null;
} & FieldColumns<K, true> &
  TimeColumns<K>;

export type RecordTables = { [K in RecordKind as K['table']]: RecordTable<K> };

export type RecordTableName = RecordKind['table'];

type ColumnsOf<K> = K extends RecordKind ? keyof RecordRow<K> & string : never;

/** A column that one record kind or more has, the id included. */
export type RecordColumn = ColumnsOf<RecordKind>;

export type ColumnValue = string | number | null;

/** Values of a record's columns, written or read back; which columns a kind has is known at run time. */
export type RecordValues = Partial<Record<Exclude<RecordColumn, 'id'>, ColumnValue>>;

export type StoredRecord = { id: number } & RecordValues;

export type Tables = {
  users: UsersTable;
  cars: CarsTable;
  sessions: SessionsTable;
  list_versions: ListVersionsTable;
  login_failures: LoginFailuresTable;
} & RecordTables;
