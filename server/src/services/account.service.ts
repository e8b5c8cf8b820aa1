export { CAR_VERSIONS } from '../db/accounts.repository.js';
import { UsernameTaken, type AccountsRepository, type CarChange, type CarRow } from '../db/accounts.repository.js';
import { HttpError, invalid, notFound } from '../errors.js';
import { FIRST_CAR_YEAR, lastCarYear } from '@korvixapp/contract';
import { checkPassword, hashPassword } from './passwords.js';
import type { SessionService } from './session.service.js';

export interface SignUp {
  username: string;
  password: string;
  password_confirmation: string;
  manufacturer: string;
  model: string;
  year: number;
}

const taken = () => new HttpError(409, 'This user name is taken', { username: 'is taken' });

/** Accounts and their one car: sign-up, login, and reading and changing the car. */
export class AccountService {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly sessions: SessionService,
    private readonly now: () => number,
  ) {}

  /** What is wrong with a car's year, if anything: it must lie between the first car and next year. */
  carYearProblem(year: number): string | undefined {
    const lastYear = lastCarYear(this.now());
    if (year < FIRST_CAR_YEAR || year > lastYear) return `must be a whole number from ${FIRST_CAR_YEAR} to ${lastYear}`;
    return undefined;
  }

  /** Creates the user and the car; gives a token of the new session. */
  async signUp(s: SignUp): Promise<string> {
    const fields: Record<string, string> = {};
    if (s.password_confirmation !== s.password) fields.password_confirmation = 'must equal password';
    const year = this.carYearProblem(s.year);
    if (year) fields.year = year;
    if (Object.keys(fields).length > 0) throw invalid(fields);
    if (await this.accounts.findUser(s.username)) throw taken();
    const passwordHash = await hashPassword(s.password);
    let userId: number;
    try {
      userId = await this.accounts.create(
        { username: s.username, passwordHash, manufacturer: s.manufacturer, model: s.model, year: s.year },
        new Date(this.now()).toISOString(),
      );
    } catch (e) {
      if (e instanceof UsernameTaken) throw taken();
      throw e;
    }
    return this.sessions.issue(userId);
  }

  /** A token of a new session, or undefined for a wrong user name or password. */
  async logIn(username: string, password: string): Promise<string | undefined> {
    const user = await this.accounts.findUser(username);
    const ok = await checkPassword(user?.password_hash, password);
    if (!user || !ok) return undefined;
    return this.sessions.issue(user.id);
  }

  /** Ends the session of the token. */
  logOut(tokenHash: string): Promise<void> {
    return this.sessions.end(tokenHash);
  }

  async car(userId: number): Promise<CarRow> {
    const car = await this.accounts.car(userId);
    if (!car) throw notFound();
    return car;
  }

  /** Changes the fields given, after checking the year; other members of the change are ignored. */
  async changeCar(userId: number, { manufacturer, model, year }: CarChange): Promise<CarRow> {
    if (year !== undefined) {
      const problem = this.carYearProblem(year);
      if (problem) throw invalid({ year: problem });
    }
    const change = {
      ...(manufacturer !== undefined && { manufacturer }),
      ...(model !== undefined && { model }),
      ...(year !== undefined && { year }),
    };
    const car = await this.accounts.updateCar(userId, change);
    if (!car) throw notFound();
    return car;
  }
}
