import type { LoginFailuresRepository } from '../db/loginFailures.repository.js';

export interface LockRule {
  /** Failures allowed in the window; the next attempt is refused until the window ends. */
  max: number;
  windowMs: number;
}

export interface LockRules {
  /** Failures for a user name from one address. */
  perNameAndAddress: LockRule | false;
  /** Failures for a user name from every address together. */
  perName: LockRule | false;
}

const PRUNE_EVERY_MS = 60_000;

/**
 * Locks against guessing passwords. A user name is locked from one address after a few failures there, and from
 * every address only after many, so that failures elsewhere do not shut the owner out. The counts are kept in the
 * database, where no flood of other names can push them out.
 */
export class LoginLocks {
  private prunedAt = 0;

  constructor(
    private readonly failures: LoginFailuresRepository,
    private readonly rules: LockRules,
    private readonly now: () => number,
  ) {}

  /** The counted keys of a user name from an address (an address group), with their rules. */
  private keys(username: string, address: string, withName: boolean) {
    const out: { key: string; rule: LockRule }[] = [];
    const { perNameAndAddress, perName } = this.rules;
    if (perNameAndAddress) out.push({ key: `pair ${address} ${username}`, rule: perNameAndAddress });
    if (perName && withName) out.push({ key: `name ${username}`, rule: perName });
    return out;
  }

  /** Seconds until the user name may be tried from the address again; 0 when it may be tried now. */
  async retryAfter(username: string, address: string): Promise<number> {
    const keys = this.keys(username, address, true);
    if (keys.length === 0) return 0;
    const now = this.now();
    let until = 0;
    for (const count of await this.failures.counts(
      keys.map((k) => k.key),
      now,
    )) {
      const rule = keys.find((k) => k.key === count.key)!.rule;
      if (count.failures >= rule.max) until = Math.max(until, count.expires_at);
    }
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  /** A wrong user name or password: counts against the name from the address, and the name everywhere. */
  failedLogin(username: string, address: string): Promise<void> {
    return this.count(username, address, true);
  }

  /** A refused sign-up (a taken name, a mismatched confirmation) counts against the name from the address only. */
  signUpRefused(username: string, address: string): Promise<void> {
    return this.count(username, address, false);
  }

  private async count(username: string, address: string, withName: boolean): Promise<void> {
    const keys = this.keys(username, address, withName);
    if (keys.length === 0) return;
    const now = this.now();
    await this.failures.add(
      keys.map((k) => ({ key: k.key, windowMs: k.rule.windowMs })),
      now,
    );
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await this.failures.removeEnded(now);
    }
  }
}
