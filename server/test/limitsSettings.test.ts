/*
 * Checks how configFromEnv turns environment variables into rate limits, quotas and time-outs. The
 * tests hand it plain objects: an empty one for the defaults, a full one for overrides, and one
 * bad variable at a time for refusals.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from '../src/config.js';

const MINUTE = 60_000;

describe('quota, limit and time-out settings', () => {
  it('default to what no honest user meets', () => {
    const c = configFromEnv({});
    expect(c.rateLimits).toMatchObject({
      general: { max: 1200, windowMs: MINUTE },
      authPerAddress: { max: 50, windowMs: 15 * MINUTE },
      authPerUsernameAndAddress: { max: 10, windowMs: 15 * MINUTE },
      authPerUsername: { max: 100, windowMs: 60 * MINUTE },
    });
    expect(c.quotas).toEqual({ recordsPerKind: 20_000, storedBytes: 16 * 2 ** 20 });
    expect(c).toMatchObject({
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      writeLockWaitMs: 5_000,
    });
  });

  it('are read from the environment, 0 turning a limit off', () => {
    // The login variables set only the maximum; the windows stay at 15 minutes. QUOTA_TEXT_MB is
    // in units of 2^20 bytes, so 64 becomes 67,108,864. A 0 makes a rate limit false, but stays
    // the number 0 for the lock wait.
    const c = configFromEnv({
      RATE_LIMIT_PER_ADDRESS: '0',
      LOGIN_LIMIT_PER_ADDRESS: '20',
      LOGIN_LOCK_PER_ADDRESS: '5',
      LOGIN_LOCK_PER_USERNAME: '0',
      QUOTA_RECORDS_PER_KIND: '50000',
      QUOTA_TEXT_MB: '64',
      HEADERS_TIMEOUT_MS: '5000',
      BODY_TIMEOUT_MS: '20000',
      REQUEST_TIMEOUT_MS: '60000',
      WRITE_LOCK_WAIT_MS: '0',
    });
    expect(c.rateLimits).toMatchObject({
      general: false,
      authPerAddress: { max: 20, windowMs: 15 * MINUTE },
      authPerUsernameAndAddress: { max: 5, windowMs: 15 * MINUTE },
      authPerUsername: false,
    });
    expect(c.quotas).toEqual({ recordsPerKind: 50_000, storedBytes: 64 * 2 ** 20 });
    expect(c).toMatchObject({
      headersTimeoutMs: 5000,
      bodyTimeoutMs: 20_000,
      requestTimeoutMs: 60_000,
      writeLockWaitMs: 0,
    });
  });

  it.each([
    ['RATE_LIMIT_PER_ADDRESS', '1.5'],
    ['LOGIN_LOCK_PER_ADDRESS', '-1'],
    ['QUOTA_RECORDS_PER_KIND', '0'],
    ['QUOTA_TEXT_MB', 'lots'],
    ['HEADERS_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '30 s'],
    ['HEADERS_TIMEOUT_MS', '40000'],
  ])('refuse %s=%s with a clear message', (name, value) => {
    // The headers time-out of 40000 is well formed, yet refused; the default request time-out is
    // 30,000 ms.
    expect(() => configFromEnv({ [name]: value })).toThrow(ConfigError);
    // A string given to toThrow must occur in the message, so the error has to name the variable.
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
