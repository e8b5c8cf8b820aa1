/*
 * Stores users, cars and login sessions, and reports a duplicate user name as an error of its own.
 * An account is written as a user row, then a car row that carries the user's new id. Sessions are
 * found by a token hash that callers pass in ready-made, along with the current time, so nothing
 * here hashes or reads the clock.
 */
import type { Database } from './database.js';

export interface CarRow {
  id: number;
  username: string;
  manufacturer: string;
  model: string;
  year: number;
}

export interface NewAccount {
  username: string;
  passwordHash: string;
  manufacturer: string;
  model: string;
  year: number;
}

export class UsernameTaken extends Error {}

/**
 * Matches PostgreSQL's code and SQLite's; the optional chaining lets a thrown null or undefined
 * count as no match.
 */
function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Users, their one car and their sessions. Every query takes the user id. */
export class Accounts {
  constructor(private readonly database: Database) {}

  private get db() {
    return this.database.db;
  }

  async findUser(username: string) {
    return this.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
  }

  /** Creates the user and the car in one transaction. */
  async create(a: NewAccount, createdAt: string): Promise<number> {
    try {
      // A failed car insert rolls the user back too, so no account is left without its car.
      return await this.db.transaction().execute(async (tx) => {
        const user = await tx
          .insertInto('users')
          .values({ username: a.username, password_hash: a.passwordHash, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow();
        await tx
          .insertInto('cars')
          .values({ user_id: user.id, manufacturer: a.manufacturer, model: a.model, year: a.year })
          .execute();
        return user.id;
      });
    } catch (e) {
      // The unique user name decides between simultaneous sign-ups, so no lookup is needed first.
      if (isUniqueViolation(e)) throw new UsernameTaken();
      throw e;
    }
  }

  async car(userId: number): Promise<CarRow | undefined> {
    return this.db
      .selectFrom('cars')
      .innerJoin('users', 'users.id', 'cars.user_id')
      .select(['cars.id', 'users.username', 'cars.manufacturer', 'cars.model', 'cars.year'])
      .where('cars.user_id', '=', userId)
      .executeTakeFirst();
  }

  async updateCar(
    userId: number,
    change: Partial<Pick<CarRow, 'manufacturer' | 'model' | 'year'>>,
  ): Promise<CarRow | undefined> {
    // An empty change skips the update, which would have no column to set, and just reads the car.
    if (Object.keys(change).length > 0)
      await this.db.updateTable('cars').set(change).where('user_id', '=', userId).execute();
    return this.car(userId);
  }

  /**
   * The same moment is kept twice: 0 becomes created_at '1970-01-01T00:00:00.000Z' and
   * last_used_at 0.
   */
  async addSession(userId: number, hash: string, now: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hash, user_id: userId, created_at: new Date(now).toISOString(), last_used_at: now })
      .execute();
  }

  /** A session by token hash; with a record kind, also the user's list version of that kind (0 before any write). */
  async session(hash: string, listKind?: string) {
    // A left join, so that a session whose user has no version row is still found.
    const row = await this.db
      .selectFrom('sessions')
      .leftJoin('list_versions', (j) =>
        j.onRef('list_versions.user_id', '=', 'sessions.user_id').on('list_versions.kind', '=', listKind ?? ''),
      )
      .select(['sessions.user_id', 'sessions.last_used_at', 'list_versions.version'])
      .where('sessions.token_hash', '=', hash)
      .executeTakeFirst();
    // An unknown hash gives undefined; a null version from the join becomes 0.
    return row && { user_id: row.user_id, last_used_at: row.last_used_at, list_version: row.version ?? 0 };
  }

  async touchSession(hash: string, now: number): Promise<void> {
    await this.db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  }

  async removeSession(hash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
  }

  /**
   * The bound is exclusive: with usedBefore 1000, a session last used at 999 goes and one at 1000
   * stays.
   */
  async removeExpiredSessions(userId: number, usedBefore: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('last_used_at', '<', usedBefore).execute();
  }
}
