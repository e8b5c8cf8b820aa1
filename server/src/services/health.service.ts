import type { Database } from '../db/database.js';
import { ping } from '../db/migrations.js';

export class HealthService {
  /** Set when the server is about to stop: it should get no new requests. */
  draining = false;

  constructor(private readonly database: Database) {}

  startDraining(): void {
    this.draining = true;
  }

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
