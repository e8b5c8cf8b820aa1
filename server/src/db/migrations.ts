import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { kinds, type Field } from '../kinds.js';
import type { Database, Dialect } from './database.js';

type AnyDb = Kysely<unknown>;

const columnType = { int: 'integer', real: 'double precision', text: 'text', date: 'text' } as const;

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

      for (const kind of kinds) {
        let t = db.schema
          .createTable(kind.table)
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
        const add = (f: Field) => {
          t = t.addColumn(f.key, columnType[f.type], (c) => (f.required ? c.notNull() : c));
        };
        kind.fields.forEach(add);
        if (kind.timestamps) {
          t = t.addColumn('created_at', 'text', (c) => c.notNull()).addColumn('updated_at', 'text', (c) => c.notNull());
        }
        await t.execute();
        await db.schema
          .createIndex(`${kind.table}_user_order`)
          .on(kind.table)
          .columns(['user_id', kind.orderBy])
          .execute();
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

// Migrations are append-only: a released one is never edited.
function provider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => ({ '0001_initial': initial(dialect), '0002_list_versions': listVersions }) };
}

/** Brings the schema up to date; safe to run at every start and from several processes. */
export async function migrate(database: Database): Promise<void> {
  const migrator = new Migrator({ db: database.db, provider: provider(database.dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

export async function ping(database: Database): Promise<void> {
  await sql`select 1`.execute(database.db);
}
