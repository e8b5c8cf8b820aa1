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

/** A limit's count of one key (a rule and an address or user) in its running window. */
export interface RateCountsTable {
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  window_end: number;
}

/** The earliest time, in milliseconds since the epoch on the database's clock, of the next call to a service. */
export interface OutsideSpacingTable {
  service: string;
  next_at: number;
}

/** The reply kept for a user's Idempotency-Key; status and body are written in the same transaction as the key. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** Names the request: its method, route and body. */
  request_hash: string;
  status: number | null;
  body: string | null;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** A browser's push subscription, tied to the session it was made in: a logout or an expired session ends it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  endpoint: string;
  /** The subscription's keys, base64url: its P-256 public key and its 16-byte authentication secret. */
  p256dh: string;
  auth: string;
  /** When the browser says the subscription ends, in milliseconds since the epoch. */
  expiration_time: number | null;
  created_at: string;
}

/** How a user's push reminders are made: the lead time, and the time zone and language the app reported. */
export interface ReminderSettingsTable {
  user_id: number;
  lead_days: number;
  time_zone: string;
  language: string;
  /** When the user's reminders are planned again (the next local midnight), in milliseconds since the epoch. */
  replan_at: number;
}

/** A planned push reminder; kept once sent, so that it is never sent again. */
export interface RemindersTable {
  id: Generated<number>;
  user_id: number;
  key: string;
  kind: string;
  stage: string;
  /** The due day (or the day the distance is forecast), and the distance, for the text. */
  due_date: string;
  next_km: number | null;
  /** A cost's reminder: the cost's category and title. */
  category: string | null;
  title: string | null;
  /** When it falls due, in milliseconds since the epoch. */
  due_at: number;
  /** The scheduler that is sending it, and until when that claim holds. */
  claimed_by: string | null;
  claimed_until: number | null;
  attempts: Generated<number>;
  sent_at: number | null;
}

/** Keys the server made for itself, such as its push (VAPID) key pair. */
export interface ServerKeysTable {
  name: string;
  value: string;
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
  rate_counts: RateCountsTable;
  outside_spacing: OutsideSpacingTable;
  idempotency_keys: IdempotencyKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  reminder_settings: ReminderSettingsTable;
  reminders: RemindersTable;
  server_keys: ServerKeysTable;
} & RecordTables;
