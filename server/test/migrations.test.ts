import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { kinds } from '@korvixapp/contract/kinds';
import { engines, freshDatabaseUrl } from './support/databases.js';

let database: Database | undefined;
afterEach(async () => {
  await database?.close();
  database = undefined;
});

const rows = async (db: Database, table: string) =>
  (await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by id`.execute(db.db)).rows;
const indexes = async (db: Database, table: string) =>
  (
    await sql<{ name: string; sql: string }>`select name, sql from sqlite_master
      where type = 'index' and tbl_name = ${table} and sql is not null order by name`.execute(db.db)
  ).rows;

/** The kinds whose tables the first release made. */
const firstKinds = kinds.filter((k) => k.table !== 'other_costs');

describe('migrating a database of the first release', () => {
  it.each(engines)('counts what each user’s records already hold, on %s', async (engine) => {
    database = openDatabase(await freshDatabaseUrl(engine));
    const db = database;
    await migrate(db, '0004_login_failures');
    await sql`insert into users (username, password_hash, created_at) values ('old', 'x', 'then')`.execute(db.db);
    const { id } = await db.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await db.db
      .insertInto('fuel_fill_records')
      .values([
        { user_id: id, filled_at: '2024-01-01', lt: 1, cost_eur: 1, km: 1, notes: 'é' },
        { user_id: id, filled_at: '2024-01-02', lt: 1, cost_eur: 1, km: 1, station: 'Shell' },
      ])
      .execute();
    await migrate(db);
    const holdings = await db.db.selectFrom('list_versions').select(['user_id', 'kind', 'records', 'bytes']).execute();
    // Two dates of ten bytes, "é" of two and "Shell" of five.
    expect(holdings).toEqual([{ user_id: id, kind: 'fuel_fill_records', records: 2, bytes: 27 }]);
  });

  it.each(engines)('gives stored fills the flags of a full tank with nothing missed, on %s', async (engine) => {
    database = openDatabase(await freshDatabaseUrl(engine));
    const db = database;
    await migrate(db, '0006_import_keys');
    await sql`insert into users (username, password_hash, created_at) values ('old', 'x', 'then')`.execute(db.db);
    const { id } = await db.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await sql`insert into fuel_fill_records (user_id, filled_at, lt, cost_eur, km)
      values (${id}, '2024-01-01', 1, 1, 1)`.execute(db.db);
    await migrate(db);
    expect(await db.db.selectFrom('fuel_fill_records').select(['full_tank', 'missed_before']).execute()).toEqual([
      { full_tank: 1, missed_before: 0 },
    ]);
    await expect(
      sql`update fuel_fill_records set full_tank = 2`.execute(db.db),
      'a flag holds 1 or 0 only',
    ).rejects.toThrow();
  });

  it('rebuilds the record tables so that ids are never reused, keeping rows, ids, indexes and cascades', async () => {
    database = openDatabase(await freshDatabaseUrl('sqlite'));
    const db = database;
    await migrate(db, '0002_list_versions');
    await sql`insert into users (id, username, password_hash, created_at) values (1, 'old', 'x', 'then')`.execute(
      db.db,
    );
    const before: Record<string, { rows: unknown[]; indexes: unknown[] }> = {};
    for (const kind of firstKinds) {
      // The columns of the first release: later migrations add their own.
      const first = new Set(
        (await sql<{ name: string }>`select name from pragma_table_info(${kind.table})`.execute(db.db)).rows.map(
          (r) => r.name,
        ),
      );
      const columns = [
        ...kind.fields.map((f): string => f.key),
        ...(kind.timestamps ? ['created_at', 'updated_at'] : []),
      ].filter((c) => first.has(c));
      const value = (key: string) => {
        const f = kind.fields.find((x) => x.key === key);
        return f?.type === 'int' || f?.type === 'real' ? 1 : '2024-01-01';
      };
      for (const id of [1, 2, 7]) {
        await sql`insert into ${sql.table(kind.table)} (id, user_id, ${sql.join(columns.map((c) => sql.ref(c)))})
          values (${id}, 1, ${sql.join(columns.map(value))})`.execute(db.db);
      }
      before[kind.table] = { rows: await rows(db, kind.table), indexes: await indexes(db, kind.table) };
    }

    // Up to the rebuild: later migrations add columns and indexes of their own.
    await migrate(db, '0003_record_ids_never_reused');

    for (const kind of firstKinds) {
      expect(await rows(db, kind.table), kind.table).toEqual(before[kind.table].rows);
      expect(await indexes(db, kind.table), kind.table).toEqual(before[kind.table].indexes);
      // A copy of the first row under a new id.
      const others = Object.keys(before[kind.table].rows[0] as object).filter((c) => c !== 'id');
      const copy = async () =>
        (
          await sql<{ id: number }>`insert into ${sql.table(kind.table)} (${sql.join(others.map((c) => sql.ref(c)))})
            select ${sql.join(others.map((c) => sql.ref(c)))} from ${sql.table(kind.table)} where id = 1
            returning id`.execute(db.db)
        ).rows[0].id;
      expect(await copy(), kind.table).toBe(8);
      await sql`delete from ${sql.table(kind.table)} where id = 8`.execute(db.db);
      expect(await copy(), kind.table).toBe(9);
    }
    await sql`delete from users where id = 1`.execute(db.db);
    for (const kind of firstKinds) expect(await rows(db, kind.table), kind.table).toEqual([]);
  });
});

describe('adding the other costs to a database in use', () => {
  it.each(engines)('keeps what is stored and makes a table the other costs work in, on %s', async (engine) => {
    database = openDatabase(await freshDatabaseUrl(engine));
    const db = database;
    await migrate(db, '0006_import_keys');
    await sql`insert into users (username, password_hash, created_at) values ('old', 'x', 'then')`.execute(db.db);
    const { id } = await db.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await db.db
      .insertInto('fuel_fill_records')
      .values({ user_id: id, filled_at: '2024-01-01', lt: 1, cost_eur: 1, km: 1 })
      .execute();
    await migrate(db);
    expect(await rows(db, 'fuel_fill_records')).toHaveLength(1);
    const cost = { user_id: id, paid_at: '2024-01-31', category: 'insurance', cost_eur: 320.5, repeat_months: 12 };
    const insert = async (importKey: string | null) =>
      (
        await db.db
          .insertInto('other_costs')
          .values({ ...cost, import_key: importKey })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const first = await insert('fuelio:other_cost:1');
    await expect(insert('fuelio:other_cost:1')).rejects.toThrow();
    const second = await insert(null);
    await db.db.deleteFrom('other_costs').where('id', '=', second).execute();
    // Ids never come back, and reals stay whole.
    expect(await insert(null)).toBeGreaterThan(second);
    expect((await rows(db, 'other_costs')).find((r) => r.id === first)).toMatchObject({ cost_eur: 320.5, title: null });
    await sql`delete from users where id = ${id}`.execute(db.db);
    expect(await rows(db, 'other_costs')).toEqual([]);
  });
});
