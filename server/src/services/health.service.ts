/*
 * Reduces a database ping to true or false, so a failed ping reaches callers as false, not an
 * error.
 */
import type { Database } from '../db/database.js';
import { ping } from '../db/migrations.js';

export class HealthService {
  constructor(private readonly database: Database) {}

  /** Whether the database answers. */
  async databaseAnswers(): Promise<boolean> {
    try {
      await ping(this.database);
      return true;
    } catch {
      return false;
    }
  }
}
