import { Migrator, sql, type Kysely, type Migration, type MigrationProvider, type RawBuilder } from 'kysely';
import type { Database, Dialect } from './database.js';
import { BUSY_TIMEOUT_MS } from './sqlite/busy.js';
import type { Tables } from './tables.js';
import { textBytes, type Holding } from './usage.js';

type AnyDb = Kysely<unknown>;

type ColumnType = 'integer' | 'double precision' | 'text';
/** Column name, type, and whether it may be null. */
type Column = [string, ColumnType, 'null' | 'not null'];

// The record tables as first released; later changes go into new migrations.
const recordTables: { table: string; orderBy: string; columns: Column[] }[] = [
  {
    table: 'fuel_fill_records',
    orderBy: 'filled_at',
    columns: [
      ['filled_at', 'text', 'not null'],
      ['lt', 'double precision', 'not null'],
      ['cost_eur', 'double precision', 'not null'],
      ['km', 'double precision', 'not null'],
      ['total_km', 'integer', 'null'],
      ['fuel_type', 'text', 'null'],
      ['station', 'text', 'null'],
      ['notes', 'text', 'null'],
    ],
  },
  {
    table: 'services',
    orderBy: 'date_happened',
    columns: [
      ['date_happened', 'text', 'not null'],
      ['description', 'text', 'not null'],
      ['cost_eur', 'double precision', 'null'],
      ['at_km', 'integer', 'not null'],
      ['next_at_date', 'text', 'null'],
      ['next_km', 'integer', 'null'],
      ['location', 'text', 'null'],
    ],
  },
  {
    table: 'malfunctions',
    orderBy: 'started',
    columns: [
      ['started', 'text', 'not null'],
      ['ended', 'text', 'null'],
      ['title', 'text', 'not null'],
      ['description', 'text', 'not null'],
      ['severity', 'integer', 'not null'],
      ['cost_eur', 'double precision', 'null'],
      ['at_km', 'integer', 'not null'],
      ['location', 'text', 'null'],
    ],
  },
  {
    table: 'repeated_trips',
    orderBy: 'created_at',
    columns: [
      ['title', 'text', 'not null'],
      ['times_repeating', 'integer', 'not null'],
      ['total_km', 'double precision', 'not null'],
      ['origin_latitude', 'double precision', 'not null'],
      ['origin_longitude', 'double precision', 'not null'],
      ['destination_latitude', 'double precision', 'not null'],
      ['destination_longitude', 'double precision', 'not null'],
      ['origin_address', 'text', 'not null'],
      ['destination_address', 'text', 'not null'],
      ['polyline', 'text', 'not null'],
      ['created_at', 'text', 'not null'],
      ['updated_at', 'text', 'not null'],
    ],
  },
];

function idColumn(dialect: Dialect) {
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const id = idColumn(dialect);
      await db.schema
        .createTable('users')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('cars')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('manufacturer', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      for (const { table, orderBy, columns } of recordTables) {
        let t = db.schema
          .createTable(table)
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
        for (const [name, type, nullable] of columns)
          t = t.addColumn(name, type, (c) => (nullable === 'not null' ? c.notNull() : c));
        await t.execute();
        await db.schema.createIndex(`${table}_user_order`).on(table).columns(['user_id', orderBy]).execute();
      }
    },
  };
}

/** A change counter per user and record kind, raised by every write; list caches check it. */
const listVersions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('list_versions')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_versions_pk', ['user_id', 'kind'])
      .execute();
  },
};

/**
 * SQLite gives a new row the highest id in use plus one, so the id of the newest record comes back after it is
 * deleted, unless the table is declared AUTOINCREMENT. Each record table is rebuilt so, from its own definition
 * (whatever columns it has by now), keeping its rows, ids and indexes. PostgreSQL's sequences never go back.
 */
function recordIdsNeverReused(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      for (const { table } of recordTables) {
        const schema = await sql<{ type: string; sql: string }>`select type, sql from sqlite_master
          where tbl_name = ${table} and sql is not null`.execute(db);
        const create = schema.rows.find((r) => r.type === 'table')!.sql;
        const rebuilt = create
          .replace(/^create table "?\w+"?/i, `create table "${table}_rebuilt"`)
          .replace(/"id" integer( not null)? primary key(?! autoincrement)/i, '"id" integer primary key autoincrement');
        if (rebuilt === create || !/autoincrement/i.test(rebuilt))
          throw new Error(`unexpected definition of ${table}: ${create}`);
        await sql.raw(rebuilt).execute(db);
        await sql`insert into ${sql.table(`${table}_rebuilt`)} select * from ${sql.table(table)}`.execute(db);
        await sql`drop table ${sql.table(table)}`.execute(db);
        await sql`alter table ${sql.table(`${table}_rebuilt`)} rename to ${sql.table(table)}`.execute(db);
        for (const index of schema.rows.filter((r) => r.type === 'index')) await sql.raw(index.sql).execute(db);
      }
    },
  };
}

/** Failed logins counted per user name and per user name and address, kept until their window ends. */
const loginFailures: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('login_failures')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'double precision', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_failures_expiry').on('login_failures').column('expires_at').execute();
  },
};

/**
 * What each user's records hold per kind, for the quotas: kept beside the list version, which every write raises
 * in the same statement. Filled here from the records already stored, with the measure that writes use.
 */
const recordHoldings: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('list_versions')
      .addColumn('records', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('list_versions')
      .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    const tx = db as Kysely<Tables>;
    for (const { table } of recordTables) {
      const held = new Map<number, Holding>();
      // Page by id, so that a large database is never read whole.
      for (let after = 0; ;) {
        const rows = (
          await sql<Record<string, unknown> & { id: number; user_id: number }>`select * from
          ${sql.table(table)} where id > ${after} order by id limit 2000`.execute(tx)
        ).rows;
        if (rows.length === 0) break;
        for (const { user_id, ...row } of rows) {
          const h = held.get(user_id) ?? { records: 0, bytes: 0 };
          held.set(user_id, { records: h.records + 1, bytes: h.bytes + textBytes(row) });
        }
        after = rows[rows.length - 1].id;
      }
      for (const [userId, { records, bytes }] of held) {
        await tx
          .insertInto('list_versions')
          .values({ user_id: userId, kind: table, version: 1, records, bytes })
          .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet({ records, bytes }))
          .execute();
      }
    }
  },
};

const MIGRATION_BUSY_TIMEOUT_MS = 30_000;

/**
 * The key an imported record came in with (the source's row id, or the record's own values), so that importing
 * the same file again adds nothing. One key per user and table at most; records made in the app have none.
 */
const importKeys: Migration = {
  async up(db: AnyDb) {
    for (const { table } of recordTables) {
      await db.schema.alterTable(table).addColumn('import_key', 'text').execute();
      await db.schema
        .createIndex(`${table}_import_key`)
        .on(table)
        .columns(['user_id', 'import_key'])
        .unique()
        .execute();
    }
  },
};

/**
 * Whether a fill filled the tank and whether a fill before it went unrecorded: 1 or 0 on both databases, so that
 * the rows read the same from either. Stored fills take the defaults, as if full and nothing missed.
 */
const fuelFillFlags: Migration = {
  async up(db: AnyDb) {
    for (const [column, value] of [
      ['full_tank', 1],
      ['missed_before', 0],
    ] as const) {
      await db.schema
        .alterTable('fuel_fill_records')
        .addColumn(column, 'integer', (c) =>
          c
            .notNull()
            .defaultTo(value)
            .check(sql`${sql.ref(column)} in (0, 1)`),
        )
        .execute();
    }
  },
};

/**
 * What several servers on one database share: the counts of the per-address and per-user limits, the next free
 * time of each outside service, and the first reply to each Idempotency-Key of a user for a day.
 */
function sharedLimits(dialect: Dialect): Migration {
  // Counts and next times are worth no write-ahead log: after a crash they start again, which is harmless.
  const unlogged = <T extends { modifyFront(s: RawBuilder<unknown>): T }>(t: T) =>
    dialect === 'postgres' ? t.modifyFront(sql`unlogged`) : t;
  return {
    async up(db: AnyDb) {
      await unlogged(db.schema.createTable('rate_counts'))
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_end', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_counts_window_end').on('rate_counts').column('window_end').execute();
      await unlogged(db.schema.createTable('outside_spacing'))
        .addColumn('service', 'text', (c) => c.primaryKey())
        .addColumn('next_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('request_hash', 'text', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('body', 'text')
        .addColumn('created_at', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
    },
  };
}

/**
 * Push reminders: the browsers' subscriptions (each tied to the session it was made in, and gone with it), how
 * each user's reminders are made, the reminders planned and sent, and the keys the server makes for itself.
 */
function reminders(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const id = idColumn(dialect);
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().references('sessions.token_hash').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('expiration_time', 'double precision')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
      await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').column('token_hash').execute();
      await db.schema
        .createTable('reminder_settings')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('lead_days', 'integer', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('replan_at', 'double precision', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reminder_settings_replan').on('reminder_settings').column('replan_at').execute();
      await db.schema
        .createTable('reminders')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('stage', 'text', (c) => c.notNull())
        .addColumn('due_date', 'text', (c) => c.notNull())
        .addColumn('next_km', 'integer')
        .addColumn('due_at', 'double precision', (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('claimed_until', 'double precision')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sent_at', 'double precision')
        .addUniqueConstraint('reminders_user_key', ['user_id', 'key'])
        .execute();
      // The scheduler looks only at what is still to send.
      await db.schema
        .createIndex('reminders_unsent_due')
        .on('reminders')
        .column('due_at')
        .where(sql.ref('sent_at'), 'is', null)
        .execute();
      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Other costs: insurance, road tax, parking and the like. The table carries from the start what the first
 * record tables gained later: ids never reused on SQLite, and the import key.
 */
function otherCosts(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const table = 'other_costs';
      const columns: Column[] = [
        ['paid_at', 'text', 'not null'],
        ['category', 'text', 'not null'],
        ['title', 'text', 'null'],
        ['cost_eur', 'double precision', 'not null'],
        ['at_km', 'integer', 'null'],
        ['notes', 'text', 'null'],
        ['repeat_months', 'integer', 'null'],
        ['next_date', 'text', 'null'],
        ['import_key', 'text', 'null'],
      ];
      let t = db.schema
        .createTable(table)
        .addColumn('id', idColumn(dialect), (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
      for (const [name, type, nullable] of columns)
        t = t.addColumn(name, type, (c) => (nullable === 'not null' ? c.notNull() : c));
      await t.execute();
      await db.schema.createIndex(`${table}_user_order`).on(table).columns(['user_id', 'paid_at']).execute();
      await db.schema
        .createIndex(`${table}_import_key`)
        .on(table)
        .columns(['user_id', 'import_key'])
        .unique()
        .execute();
    },
  };
}

/** A cost's reminder carries the cost's category and title, for its text. */
const reminderSubjects: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('reminders').addColumn('category', 'text').execute();
    await db.schema.alterTable('reminders').addColumn('title', 'text').execute();
  },
};

// Migrations are append-only: a released one is never edited.
function provider(dialect: Dialect): MigrationProvider {
  return {
    getMigrations: async () => ({
      '0001_initial': initial(dialect),
      '0002_list_versions': listVersions,
      '0003_record_ids_never_reused': recordIdsNeverReused(dialect),
      '0004_login_failures': loginFailures,
      '0005_record_holdings': recordHoldings,
      '0006_import_keys': importKeys,
      '0007_fuel_fill_flags': fuelFillFlags,
      '0008_shared_limits': sharedLimits(dialect),
      '0009_reminders': reminders(dialect),
      '0010_other_costs': otherCosts(dialect),
      '0011_reminder_subjects': reminderSubjects,
    }),
  };
}

/** Brings the schema up to date, or up to the named migration; safe to run at every start and from several processes. */
export async function migrate(database: Database, to?: string): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider: provider(database.dialect) });
  // Before the server serves, it may wait inside SQLite for another process's lock, as long as it takes.
  const busyTimeout = (ms: number) =>
    database.dialect === 'sqlite' ? sql`pragma busy_timeout = ${sql.raw(String(ms))}`.execute(database.db) : undefined;
  await busyTimeout(MIGRATION_BUSY_TIMEOUT_MS);
  try {
    const { error } = to === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(to);
    if (error) throw error instanceof Error ? error : new Error(String(error));
  } finally {
    await busyTimeout(BUSY_TIMEOUT_MS);
  }
}

export async function ping(database: Database): Promise<void> {
  await sql`select 1`.execute(database.db);
}
