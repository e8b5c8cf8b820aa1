import type { Database } from './database.js';

/** The change counter of the car, kept with the record kinds' ones. */
export const CAR_VERSIONS = 'cars';

export interface CarRow {
  id: number;
  username: string;
  manufacturer: string;
  model: string;
  year: number;
}

export type CarChange = Partial<Pick<CarRow, 'manufacturer' | 'model' | 'year'>>;

export interface NewAccount {
  username: string;
  passwordHash: string;
  manufacturer: string;
  model: string;
  year: number;
}

export class UsernameTaken extends Error {}

function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Users and their one car. Every query of a car takes the user id. */
export class AccountsRepository {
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

  /** Creates the user and the car in one transaction, through the write queue. */
  async create(a: NewAccount, createdAt: string): Promise<number> {
    try {
      return await this.database.writeQueue.run(async (tx) => {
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

  /** A change raises the car's change counter in the same transaction. */
  async updateCar(userId: number, change: CarChange): Promise<CarRow | undefined> {
    if (Object.keys(change).length > 0)
      await this.database.writeQueue.run(async (tx, changed) => {
        await tx.updateTable('cars').set(change).where('user_id', '=', userId).execute();
        changed(userId, CAR_VERSIONS);
      }, userId);
    return this.car(userId);
  }
}
