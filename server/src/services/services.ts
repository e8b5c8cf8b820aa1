import type { AppConfig } from '../config.js';
import { AccountsRepository } from '../db/accounts.repository.js';
import type { Database } from '../db/database.js';
import { LoginFailuresRepository } from '../db/loginFailures.repository.js';
import { OutsideSpacingRepository } from '../db/outsideSpacing.repository.js';
import { RateCountsRepository } from '../db/rateCounts.repository.js';
import { RecordsRepository } from '../db/records.repository.js';
import { SessionsRepository } from '../db/sessions.repository.js';
import { kinds } from '@korvixapp/contract/kinds';
import { AccountService } from './account.service.js';
import { ImportsRepository } from '../db/imports.repository.js';
import { HealthService } from './health.service.js';
import { ImportService } from './import.service.js';
import { ListCache } from './listCache.js';
import { LoginLocks } from './loginLocks.js';
import { MapsService } from './maps.service.js';
import { PushRepository } from '../db/push.repository.js';
import { RemindersRepository } from '../db/reminders.repository.js';
import { PushService } from './push.service.js';
import { ReminderScheduler, type SchedulerLog } from './reminderScheduler.js';
import { RecordService } from './records.service.js';
import { SessionService } from './session.service.js';
import { SharedCounts } from './sharedLimits.js';

export interface Services {
  accounts: AccountService;
  sessions: SessionService;
  /** One per record kind, in the order of the kinds. */
  records: RecordService[];
  health: HealthService;
  loginLocks: LoginLocks;
  maps: MapsService;
  imports: ImportService;
  push: PushService;
  reminders: ReminderScheduler;
}

/**
 * The rate limits' counts shared by every server on the database, on PostgreSQL; with SQLite one process holds the
 * file and counts in memory. `onError` hears of a sync that failed.
 */
export function sharedCounts(database: Database, onError: (error: unknown) => void): SharedCounts | undefined {
  return database.dialect === 'postgres' ? new SharedCounts(new RateCountsRepository(database), onError) : undefined;
}

/** On PostgreSQL, each outside service's calls are spaced across every server on the database. */
function outsideSpacing(database: Database) {
  if (database.dialect !== 'postgres') return undefined;
  const spacing = new OutsideSpacingRepository(database);
  return (service: string, intervalMs: number) => () => spacing.reserve(service, intervalMs);
}

/** The services over one database; the record kinds share one list cache. */
export function createServices(database: Database, config: AppConfig, log: SchedulerLog): Services {
  const sessions = new SessionService(new SessionsRepository(database), config.tokenTtlDays, config.now);
  const lists = new ListCache();
  const accounts = new AccountsRepository(database);
  const push = new PushService(new PushRepository(database), config.push, config.tokenTtlDays * 86_400_000, config.now);
  const reminders = new ReminderScheduler(new RemindersRepository(database), push, config.now, log);
  // What the reminders are planned from: the services, the fills that give the driving pace, the other costs.
  database.writeQueue.onCommit((userId, kind) => {
    if (kind === 'services' || kind === 'fuel_fill_records' || kind === 'other_costs') reminders.changed(userId);
  });
  return {
    accounts: new AccountService(accounts, sessions, config.now),
    sessions,
    records: kinds.map(
      (kind) => new RecordService(kind, new RecordsRepository(database, kind), lists, config.now, config.quotas),
    ),
    health: new HealthService(database),
    loginLocks: new LoginLocks(
      new LoginFailuresRepository(database),
      {
        perNameAndAddress: config.rateLimits.authPerUsernameAndAddress,
        perName: config.rateLimits.authPerUsername,
      },
      config.now,
    ),
    maps: new MapsService(config.maps, config.now, undefined, outsideSpacing(database)),
    imports: new ImportService(
      new ImportsRepository(database),
      accounts,
      config.now,
      config.quotas,
      config.importFileLimit,
    ),
    push,
    reminders,
  };
}
