/*
 * Exercises sign-in tokens, rate limits, stored secrets and response headers by sending requests
 * to a running server and checking the replies. Tests that go through `start` talk over HTTP, and
 * their servers land in the shared `servers` list, which is closed and emptied after each test.
 * Tests that call `buildApp` inject requests in-process or open a database directly, and close
 * what they opened themselves. Where time matters, `now` reads a local variable of the test, so
 * adding to that variable moves the server's clock without waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { defaultConfig, noRateLimits, type AppConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { tokenHash } from '../src/services/tokens.js';
import { Api, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

/**
 * In milliseconds, the unit in which `now` counts.
 */
const DAY = 86_400_000;
let servers: TestServer[] = [];
// Runs after failed tests too, so a server does not outlive its test. Emptying the list keeps the
// next test from closing the same servers again.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * The server is registered before the client is returned, so it gets closed even when the test
 * fails on its first request. Without a `databaseUrl`, the choice of database is left to
 * `startTestServer`.
 */
async function start(overrides: Partial<AppConfig> = {}, databaseUrl?: string) {
  const s = await startTestServer({ databaseUrl }, overrides);
  servers.push(s);
  return new Api(s.baseUrl);
}

describe.each(engines)('tokens on %s', (engine) => {
  it('expire after the set days without use, counted from the last use', async () => {
    // The server reads this variable through the closure below, so the clock stands still except
    // where the test moves it.
    let now = Date.parse('2025-01-01T00:00:00Z');
    const api = await start({ tokenTtlDays: 2, now: () => now }, await freshDatabaseUrl(engine));
    const token = await api.signUp('sleepy');
    // The uses fall 1.9, 3.8 and 5.7 days after sign-up. With a lifetime of 2 days counted from
    // sign-up the second would already fail, so three 200s show that a use renews the token.
    for (const step of [1.9, 1.9, 1.9]) {
      now += step * DAY;
      expect((await api.get('/car', token)).status).toBe(200);
    }
    // Now 2.1 days have passed since the last accepted use, more than the 2 allowed.
    now += 2.1 * DAY;
    expect((await api.get('/car', token)).status).toBe(401);
    // A refused request must not count as a use. If the 401 above had renewed the token, this one,
    // 0.1 days later, would get 200.
    now += 0.1 * DAY;
    expect((await api.get('/car', token)).status).toBe(401);
    // Expiry ends the token, not the account: the password still opens a new session.
    expect((await api.post('/auth/login', { username: 'sleepy', password: 'correct horse' })).status).toBe(200);
  });

  it('slide with every use when they last less than a minute', async () => {
    let now = Date.parse('2025-01-01T00:00:00Z');
    // The setting is in days, so 30 / 86,400 of a day is a lifetime of 30 seconds.
    const api = await start({ tokenTtlDays: 30 / 86_400, now: () => now }, await freshDatabaseUrl(engine));
    const token = await api.signUp('quick');
    // The uses fall at 20, 40, 60 and 80 s. The one at 40 s passes only if the use at 20 s was
    // recorded, so a server that noted uses once a minute at most would fail here.
    for (let i = 0; i < 4; i++) {
      now += 20_000;
      expect((await api.get('/car', token)).status, `after ${(i + 1) * 20} s`).toBe(200);
    }
    // One millisecond past the 30 s lifetime, counted from the use at 80 s.
    now += 30_001;
    expect((await api.get('/car', token)).status).toBe(401);
  });
});

describe('rate limits', () => {
  it.each(engines)(
    'lock a user name from one address at a few failures, from all only at many, on %s',
    async (engine) => {
      // The clock stands still until the end of the test, so all attempts fall into one window
      // however long the password hashing takes.
      let now = Date.parse('2025-06-01T12:00:00Z');
      // The test connects from 127.0.0.1. Trusting that address as a proxy lets `X-Forwarded-For`
      // decide which client address the server sees, so one machine can play several callers.
      const api = await start(
        {
          now: () => now,
          trustProxy: '127.0.0.1',
          rateLimits: {
            ...noRateLimits,
            authPerUsernameAndAddress: { max: 3, windowMs: 60_000 },
            authPerUsername: { max: 6, windowMs: 60_000 },
          },
        },
        await freshDatabaseUrl(engine),
      );
      await api.signUp('owner', 'right password');
      // The password is wrong unless one is given, so a plain `login(ip)` is a counted failure.
      const login = (ip: string, password = 'wrong password') =>
        api.call('POST', '/auth/login', {
          body: { username: 'owner', password },
          headers: { 'X-Forwarded-For': ip },
        });
      // Sends the attempts one after another, so the statuses come back in the order in which the
      // server counted them.
      const tries = async (ip: string, n: number) => {
        const out = [];
        for (let i = 0; i < n; i++) out.push((await login(ip)).status);
        return out;
      };
      // Three failures reach the limit of 3 for this name and address, and the fourth attempt is
      // refused.
      expect(await tries('192.0.2.1', 4)).toEqual([401, 401, 401, 429]);
      // The owner, elsewhere, still gets in.
      expect((await login('198.51.100.7', 'right password')).status).toBe(200);
      // The name has 3 failures so far and these two make 5. Neither the refused fourth attempt
      // nor the owner's successful login counts: with either of them the total would reach 6 here,
      // and the next attempt would get 429 instead of 401.
      expect(await tries('192.0.2.2', 2)).toEqual([401, 401]);
      expect(await tries('192.0.2.3', 1)).toEqual([401]);
      // Six failures in all: the name is locked from every address.
      const locked = await login('198.51.100.7', 'right password');
      // The right password is refused as well, so the lock does not depend on what is sent. It
      // also shows that the owner's earlier success did not clear the failures: otherwise they
      // would stand at 3, not 6.
      expect(locked.status).toBe(429);
      // The clock has not moved since the first failure, so the full window of 60 s remains.
      expect(Number(locked.headers.get('retry-after'))).toBe(60);
      // The locks end with their window.
      now += 60_000;
      // Exactly 60,000 ms on, the window is already over. This address was held by both locks, so
      // a 200 shows that both have ended.
      expect((await login('192.0.2.1', 'right password')).status).toBe(200);
    },
  );

  it('keep a locked user name locked through a flood of failures for other names', async () => {
    // The same rule serves both limits, so three failures of the owner reach both at once.
    const rule = { max: 3, windowMs: 60_000 };
    const app = await buildApp(
      defaultConfig({
        databaseUrl: await freshDatabaseUrl('sqlite'),
        rateLimits: { ...noRateLimits, authPerUsername: rule, authPerUsernameAndAddress: rule },
      }),
    );
    try {
      // A confirmation that differs from the password gets the sign-up refused, which the flood
      // below uses to produce failures without creating accounts.
      const signup = (username: string, confirmation = 'right password') =>
        app.inject({
          method: 'POST',
          url: '/api/signup',
          payload: {
            username,
            password: 'right password',
            password_confirmation: confirmation,
            manufacturer: 'a',
            model: 'b',
            year: 2000,
          },
        });
      const login = (password: string) =>
        app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'owner', password } });
      expect((await signup('owner')).statusCode).toBe(201);
      for (let i = 0; i < 3; i++) expect((await login('wrong password')).statusCode).toBe(401);
      // The lock is in place before the flood begins. Without this check, the last one could not
      // tell a lock that was kept from one set late.
      expect((await login('right password')).statusCode).toBe(429);
      // Refused sign-ups of 5,100 other names, each counted against its name.
      for (let i = 0; i < 5100; i += 100)
        await Promise.all(Array.from({ length: 100 }, (_, j) => signup(`junk ${i + j}`, 'mismatch')));
      // The loop ran 51 batches of 100, for the names `junk 0` to `junk 5099`. A store of counts
      // that dropped its oldest entries to make room would have forgotten the owner by now and let
      // this login in.
      expect((await login('right password')).statusCode).toBe(429);
    } finally {
      // This app is not in `servers`, so `afterEach` would not close it.
      await app.close();
    }
  });
});

// Counted in memory with SQLite, in the database shared by every server with PostgreSQL.
describe.each(engines)('limits per address on %s', (engine) => {
  // Each call gets a database of its own. Counts kept in a database would otherwise carry over
  // from one test to the next and use up its limits early.
  const startOn = async (overrides: Partial<AppConfig>) => start(overrides, await freshDatabaseUrl(engine));

  it('limit failed logins per user name and all attempts per address, with 429 and Retry-After', async () => {
    const api = await startOn({
      rateLimits: {
        ...noRateLimits,
        authPerAddress: { max: 8, windowMs: 60_000 },
        authPerUsernameAndAddress: { max: 3, windowMs: 60_000 },
      },
    });
    const login = (username: string, password = 'wrong password') => api.post('/auth/login', { username, password });
    // The elements of the array are evaluated in order, each awaiting its reply, so these are
    // three logins in a row and not three at once.
    expect([(await login('zoe')).status, (await login('zoe')).status, (await login('zoe')).status]).toEqual([
      401, 401, 401,
    ]);
    // The fourth failure for `zoe` from this address, over the limit of 3. It is still only the
    // fourth attempt of the 8 allowed for the address.
    const limited = await login('zoe');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(limited.body.error).toEqual(expect.any(String));

    // Sign-up counts as an attempt as well. With 4 logins of `zoe`, this sign-up and the 3 logins
    // below, the address reaches its 8, so the refused login of `zoe` is among those counted.
    await api.signUp('max', 'right password');
    expect((await login('max', 'right password')).status).toBe(200);
    expect((await login('max', 'right password')).status).toBe(200);
    // The single failure of `max`, below the limit of 3 for the name. The 429 that follows
    // therefore comes from the limit per address.
    expect((await login('max')).status).toBe(401);
    // The ninth attempt from this address.
    expect((await login('max', 'right password')).status).toBe(429);
  });

  it('apply a general limit per address to every route', async () => {
    const api = await startOn({ rateLimits: { ...noRateLimits, general: { max: 3, windowMs: 60_000 } } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api.get('/health')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('count requests refused for their token in the general limit', async () => {
    const api = await startOn({ rateLimits: { ...noRateLimits, general: { max: 3, windowMs: 60_000 } } });
    const statuses = [];
    // The fourth reply must be 429, not 401: the request has to be counted even though its token
    // is refused.
    for (let i = 0; i < 4; i++) statuses.push((await api.get('/car', 'unknown token')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  // A row holds the limit's name for the title, the limits to set and a function that sends one
  // request counted by that limit. The other limits come from `noRateLimits`, so a 429 can be put
  // down to the one under test.
  it.each([
    [
      'the general limit',
      { general: { max: 3, windowMs: 60_000 } },
      (api: Api, ip: string) => api.call('GET', '/health', { headers: { 'X-Forwarded-For': ip } }),
    ],
    [
      'the login limit per address',
      { authPerAddress: { max: 3, windowMs: 60_000 } },
      (api: Api, ip: string) =>
        api.call('POST', '/auth/login', {
          body: { username: `someone ${ip}`, password: 'wrong password' },
          headers: { 'X-Forwarded-For': ip },
        }),
    ],
    [
      'the maps limit per address',
      { mapsPerAddress: { max: 3, windowMs: 60_000 } },
      (api: Api, ip: string) =>
        api.call('GET', '/maps/api/directions/json?origin=1,2&destination=3,4', { headers: { 'X-Forwarded-For': ip } }),
    ],
    [
      'the login lock per user name and address',
      { authPerUsernameAndAddress: { max: 3, windowMs: 60_000 } },
      (api: Api, ip: string) =>
        api.call('POST', '/auth/login', {
          body: { username: 'someone', password: 'wrong password' },
          headers: { 'X-Forwarded-For': ip },
        }),
    ],
  ])('group IPv6 addresses by /64 behind a trusted proxy in %s', async (_, limits, send) => {
    const api = await startOn({ trustProxy: '127.0.0.1', rateLimits: { ...noRateLimits, ...limits } });
    const statuses = [];
    // All four share the first 64 bits, `2001:db8:1:1`; the `ffff` of the third stands in the
    // fifth group, already past them. With a maximum of 3, the fourth request is refused only if
    // they are counted together.
    for (const ip of ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1:ffff::3', '2001:db8:1:1::4'])
      statuses.push((await send(api, ip)).status);
    // Only the last status is compared, because the accepted replies differ by row, such as 200
    // for the health check and 401 for a login.
    expect(statuses.slice(-1)).toEqual([429]);
    // The fourth group differs, so this is another /64 with a count of its own.
    expect((await send(api, '2001:db8:1:2::1')).status).not.toBe(429);
    // An IPv4 address written as IPv6 is that IPv4 address.
    expect((await send(api, '::ffff:192.0.2.1')).status).not.toBe(429);
  });
});

describe('secrets', () => {
  it('stores only a hash of each token and an argon2id hash of each password, and logs neither', async () => {
    // Collects what the server logs at `trace`, the most detailed level, so that a secret written
    // at any level would show up.
    const lines: string[] = [];
    const url = await freshDatabaseUrl('sqlite');
    const app = await buildApp(
      defaultConfig({
        databaseUrl: url,
        rateLimits: noRateLimits,
        logLevel: 'trace',
        logStream: { write: (l) => lines.push(l) },
      }),
    );
    try {
      const password = 'very secret words';
      const signup = await app.inject({
        method: 'POST',
        url: '/api/signup',
        payload: {
          username: 'hush',
          password,
          password_confirmation: password,
          manufacturer: 'a',
          model: 'b',
          year: 2000,
        },
      });
      const token = signup.json().auth_token as string;
      // The token is sent bare here and after `Bearer` further down, so the log is searched after
      // both forms of the header.
      await app.inject({ method: 'GET', url: '/api/car', headers: { authorization: token } });
      await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'hush', password } });
      // The text in `lt` is not a number, so the log also covers a request with a bad value.
      await app.inject({
        method: 'POST',
        url: '/api/fuel_fill_record',
        headers: { authorization: `Bearer ${token}` },
        payload: { lt: 'x' },
      });

      const sessions = await app.database.db.selectFrom('sessions').selectAll().execute();
      // The login above may have added a session of its own, so the test looks for the hash among
      // the rows instead of expecting a single one.
      expect(sessions.map((s) => s.token_hash)).toContain(tokenHash(token));
      // Searching the whole rows as JSON covers every column, not just the one for the hash.
      expect(JSON.stringify(sessions)).not.toContain(token);
      const user = await app.database.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
      // The prefix records the cost of the hash: argon2 version 19, 19,456 KiB of memory, 2 passes
      // and 1 lane. Changing the server's parameters means changing this pattern too.
      expect(user.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

      const log = lines.join('');
      // The two checks below would pass on an empty log, so there must be one.
      expect(log.length).toBeGreaterThan(0);
      expect(log).not.toContain(password);
      expect(log).not.toContain(token);
    } finally {
      await app.close();
    }
  });

  it('keeps the SQLite files readable by the server’s user alone', async () => {
    // `data` and `korvix` do not exist yet, so opening the database has to create both, and the
    // modes checked are those it gave them.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-modes-')), 'data', 'korvix');
    const database = openDatabase(path.join(dir, 'korvix.sqlite'));
    try {
      // The migrations write to the database, which brings the `-wal` and `-shm` files into being.
      // They are checked while it is still open, since SQLite normally removes them on the last
      // close.
      await migrate(database);
      // The mask drops the file type bits and leaves the permissions, written in octal: `700` for
      // a directory, `600` for a file.
      const mode = (file: string) => (fs.statSync(path.join(dir, file)).mode & 0o777).toString(8);
      expect(mode('.')).toBe('700');
      // This is `data`, the parent, which must be as closed as the directory holding the files.
      expect(mode('..')).toBe('700');
      for (const file of ['korvix.sqlite', 'korvix.sqlite-wal', 'korvix.sqlite-shm'])
        expect(mode(file), file).toBe('600');
    } finally {
      await database.close();
      // Two steps up from `korvix` lead past `data` to the temporary directory itself.
      fs.rmSync(path.dirname(path.dirname(dir)), { recursive: true, force: true });
    }
  });

  it('answers an internal failure with 500 and no internal message', async () => {
    const app = await buildApp(
      defaultConfig({ databaseUrl: await freshDatabaseUrl('sqlite'), rateLimits: noRateLimits }),
    );
    const signup = await app.inject({
      method: 'POST',
      url: '/api/signup',
      payload: {
        username: 'boom',
        password: '12345678',
        password_confirmation: '12345678',
        manufacturer: 'a',
        model: 'b',
        year: 2000,
      },
    });
    const token = signup.json().auth_token as string;
    // With the table gone, a request with a valid token and a valid body passes the earlier checks
    // and fails in the database.
    await app.database.db.schema.dropTable('fuel_fill_records').execute();
    const r = await app.inject({
      method: 'POST',
      url: '/api/fuel_fill_record',
      headers: { authorization: token },
      payload: samples['/fuel_fill_record'],
    });
    expect(r.statusCode).toBe(500);
    // Compared as a whole, so an extra field with the SQL or the table name would fail the test.
    expect(r.json()).toEqual({ error: 'Internal server error' });
    await app.close();
  });
});

describe('headers', () => {
  // The escapes decode to bytes that are not valid UTF-8: `c0` and `ff` never occur in it, and `c0
  // af` is an overlong form of a slash.
  it.each(['/api/car%c0', '/api/fuel_fill_record/%ff', '/%c0%af'])(
    'answers the malformed address %s with our error body and the security headers',
    async (url) => {
      const api = await start();
      // Takes `/api` off the base address, since the paths above are given from the root and one
      // of them lies outside the API.
      const r = await fetch(api.baseUrl.replace(/\/api$/, '') + url);
      expect(r.status).toBe(400);
      const text = await r.text();
      expect(JSON.parse(text)).toEqual({ error: 'The address is not valid' });
      expect(r.headers.get('content-type')).toContain('application/json');
      for (const h of ['content-security-policy', 'x-content-type-options', 'strict-transport-security'])
        expect(r.headers.get(h), h).not.toBeNull();
    },
  );

  it('sends security headers and allows only the configured origins', async () => {
    const api = await start({ corsOrigins: ['capacitor://localhost'] });
    // The preflight a browser sends before a cross-origin PATCH with these headers.
    const allowed = await api.call('OPTIONS', '/car', {
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Header names ignore case, so the list is lowered before the search.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');

    const other = await api.call('GET', '/health', { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser keeps the reply from the calling page. The security headers
    // below are sent all the same.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    for (const h of [
      'content-security-policy',
      'x-content-type-options',
      'strict-transport-security',
      'x-frame-options',
    ]) {
      expect(other.headers.get(h), h).not.toBeNull();
    }
  });
});
