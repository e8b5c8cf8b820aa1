// Three server processes on one PostgreSQL behind a round-robin proxy: the limits, the quotas, the spacing of
// outside calls and the Idempotency-Keys hold across them, and a server that is stopped drains first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unsyncedAllowance } from '../src/services/sharedLimits.js';
import { Api, samples, type Reply } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startNominatimStandIn, type GeocoderStandIn } from './support/outsideStandIns.js';
import { startRoundRobinProxy, type RoundRobinProxy } from './support/roundRobinProxy.js';
import { killServers, startServer, type ServerProcess } from './support/serverProcess.js';

/**
 * These values are handed to the servers as settings and used again in the expected results, so
 * changing one here changes both sides.
 */
const GENERAL = 200;
const LOGIN = 9;
const QUOTA = 50;
const SPACING_MS = 400;
/**
 * Has to stay well above the 800 ms that the last test keeps in hand before the drain ends.
 */
const DRAIN_MS = 2500;
const SERVERS = 3;

const fills = '/fuel_fill_record';
/**
 * Tallies replies by status: 201, 201, 403 become `{ 201: 2, 403: 1 }`.
 */
const statusCounts = (replies: Reply[]) =>
  replies.reduce<Record<number, number>>((n, r) => ({ ...n, [r.status]: (n[r.status] ?? 0) + 1 }), {});

describe.skipIf(!engines.includes('postgres'))('three servers on one PostgreSQL', () => {
  let servers: ServerProcess[];
  let proxy: RoundRobinProxy;
  let api: Api;
  let geocoder: GeocoderStandIn;
  let dataDir: string;
  /** A request through the proxy from a caller at `address`. */
  const from = (address: string, method: string, url: string, o: { body?: unknown; token?: string } = {}) =>
    api.call(method, url, { ...o, headers: { 'X-Forwarded-For': address } });
  // Signs up through the proxy. The callers each use an address of their own, so that sign-ups do
  // not use up the low login limit of another test's address.
  const signUp = async (name: string, address: string) => {
    const body = { username: name, password: 'correct horse', password_confirmation: 'correct horse' };
    const r = await from(address, 'POST', '/signup', { body: { ...body, manufacturer: 'a', model: 'b', year: 2015 } });
    expect(r.status).toBe(201);
    return r.body.auth_token as string;
  };

  beforeAll(async () => {
    // Comes first because its address goes into the servers' settings. The proxy comes after the
    // servers, as it needs their origins.
    geocoder = await startNominatimStandIn();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-three-'));
    const env = {
      DATABASE_URL: await freshDatabaseUrl('postgres'),
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_PER_ADDRESS: String(GENERAL),
      LOGIN_LIMIT_PER_ADDRESS: String(LOGIN),
      QUOTA_RECORDS_PER_KIND: String(QUOTA),
      GEOCODER_URL: geocoder.url,
      GEOCODER_INTERVAL_MS: String(SPACING_MS),
      DIRECTIONS_PROVIDER: 'off',
      SHUTDOWN_DRAIN_MS: String(DRAIN_MS),
    };
    // Started together: the migrations run once.
    servers = await Promise.all(Array.from({ length: SERVERS }, () => startServer(dataDir, [], env)));
    proxy = await startRoundRobinProxy(servers.map((s) => s.origin));
    api = new Api(`${proxy.url}/api`);
  }, 90_000);

  afterAll(async () => {
    // The `?.` lets the cleanup go on after a setup that failed halfway, so that servers already
    // started are still killed.
    await proxy?.close();
    killServers();
    await geocoder?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    {
      limit: 'the general limit per address',
      max: GENERAL,
      addresses: ['198.51.100.7'],
      other: '198.51.100.8',
      send: (address: string) => from(address, 'GET', '/health'),
    },
    {
      limit: 'the login limit per address, an IPv6 address by its /64',
      max: LOGIN,
      addresses: Array.from({ length: 27 }, (_, i) => `2001:db8:7:7::${(i + 1).toString(16)}`),
      other: '2001:db8:7:8::1',
      // The user name differs by address, so the attempts have only the address block in common.
      // The 109 attempts go round 27 addresses, at most 5 for each, so counting single addresses
      // against the limit of 9 would refuse none.
      send: (address: string) =>
        from(address, 'POST', '/auth/login', { body: { username: `guess ${address}`, password: 'wrong password' } }),
    },
  ])('count $limit together, within the stated bound', async ({ max, addresses, other, send }) => {
    // For the general limit 300 requests, for the login limit 109, so a good many must be refused
    // even at the upper bound.
    const tries = max + 100;
    const replies: Reply[] = [];
    // In waves of concurrent requests, each wave spread over the three servers.
    for (let i = 0; i < tries; i += 24)
      replies.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(24, tries - i) }, (_, j) => send(addresses[(i + j) % addresses.length])),
        )),
      );
    const refused = replies.filter((r) => r.status === 429);
    const through = tries - refused.length;
    // The limit must not bite early: no fewer than `max` requests get through, although their
    // counts come from three servers.
    expect(through).toBeGreaterThanOrEqual(max);
    // Between syncs the servers do not see all of each other's counts. The bound grants one
    // allowance for each server but one, here two on top of `max`.
    expect(through).toBeLessThanOrEqual(max + (SERVERS - 1) * unsyncedAllowance(max));
    for (const r of refused) expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // A caller outside the address or /64 has its own count and must not suffer from the flood.
    expect((await send(other)).status).not.toBe(429);
  });

  it('space the calls to the geocoder across the servers, queueing the searches', async () => {
    const token = await signUp('searcher', '203.0.113.2');
    // Forgets earlier calls, so that the nine counted below are those of this test.
    geocoder.reset();
    // Nine different addresses, so that no answer can be reused for another search and each leads
    // to a call of its own.
    const searches = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        from('203.0.113.2', 'GET', `/places?address=${encodeURIComponent(`Ermou ${i + 1}`)}`, { token }),
      ),
    );
    // Searches that come too soon wait instead of being refused. At 400 ms apart the last call
    // goes out about 3.2 s after the first.
    expect(searches.map((r) => r.status)).toEqual(Array(9).fill(200));
    // Sorted by arrival, so that the subtraction below compares each call with the one just before
    // it.
    const seen = geocoder.requests.map((r) => r.at).sort((a, b) => a - b);
    expect(seen).toHaveLength(9);
    // Each server's timer may fire a little late; calls started together would be milliseconds apart.
    const gaps = seen.slice(1).map((at, i) => at - seen[i]);
    // With a spacing of 400 ms, a gap has to exceed 300 ms.
    for (const gap of gaps) expect(gap).toBeGreaterThan(SPACING_MS * 0.75);
  });

  it('keep a quota exact under a burst of creates through all three', async () => {
    const token = await signUp('bursty', '203.0.113.3');
    // All 120 creates compete for 50 places. Servers that each counted the records first and
    // inserted afterwards, without holding the others off, would store more than 50.
    const burst = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        from('203.0.113.3', 'POST', fills, { token, body: { ...samples[fills], notes: `burst ${i}` } }),
      ),
    );
    // Exactly 50 stored and 70 refused. Comparing the whole tally also rules out other outcomes,
    // such as a 500 from a conflict in the database.
    expect(statusCounts(burst)).toEqual({ 201: QUOTA, 403: 120 - QUOTA });
    expect((await from('203.0.113.3', 'GET', fills, { token })).body).toHaveLength(QUOTA);
  });

  it('store a create once for its Idempotency-Key, whichever servers its repeats reach', async () => {
    const token = await signUp('retrying', '203.0.113.4');
    // Calls the client directly, because `from` sets the headers itself and has no room for the
    // key.
    const create = (key: string, notes: string) =>
      api.call('POST', fills, {
        token,
        body: { ...samples[fills], notes },
        headers: { 'X-Forwarded-For': '203.0.113.4', 'Idempotency-Key': key },
      });
    // The same request at once through each server, and once more later.
    const together = await Promise.all(Array.from({ length: SERVERS }, () => create('save-1', 'first')));
    const later = await create('save-1', 'first');
    for (const r of [...together, later]) {
      expect(r.status).toBe(201);
      // The same text means the same record, id included, not a second one that looks alike.
      expect(r.text).toBe(together[0].text);
    }
    // Of the four replies one is the original and three are repeats, a number that happens to
    // equal `SERVERS`.
    expect([...together, later].filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(SERVERS);

    // A create stored whose reply never arrived: the retry gets the stored record, not a copy.
    proxy.loseNextReply((request) => request.method === 'POST');
    // The proxy drops the reply, so the client sees a failed request although the record was
    // stored.
    await expect(create('save-2', 'second')).rejects.toThrow();
    const retry = await create('save-2', 'second');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    // The key is bound to the body it came with. With other contents it is refused, neither stored
    // nor answered with the old record.
    expect((await create('save-2', 'changed meanwhile')).status).toBe(422);

    // Seven requests with two keys have left two records, and the changed text is not among them.
    const stored = (await from('203.0.113.4', 'GET', fills, { token })).body as { notes: string }[];
    expect(stored.map((r) => r.notes).sort()).toEqual(['first', 'second']);
  });

  it('drain at SIGTERM: the health check answers 503 first, then the listener closes and requests in flight finish', async () => {
    // This test stops one of the shared servers, so it has to stay the last in the suite.
    const server = servers[SERVERS - 1];
    // Goes past the proxy, so that the replies surely come from the server being stopped.
    const direct = new Api(`${server.origin}/api`);
    // Signed up before the signal and through any of the servers: the token holds on all of them,
    // since they share the database.
    const token = await signUp('draining', '203.0.113.5');
    server.child.kill('SIGTERM');
    await server.logged(/draining/);
    // Taken once the log shows the drain has begun, so the time left can be reckoned from here.
    const signalled = performance.now();
    expect((await direct.get('/health')).body).toEqual({ status: 'draining' });
    // During the drain the server still does its ordinary work, for callers that have not yet been
    // sent elsewhere.
    expect((await direct.get('/car', token)).status).toBe(200);

    // Sent before the listener closes, answered after.
    geocoder.override({ delayMs: 1500, json: [] });
    // Waits until about 1,700 ms into the drain of 2,500. The geocoder then takes 1,500 ms, so the
    // answer is due some 700 ms after the listener closes. `Math.max` covers the case that the
    // moment has already passed.
    await sleep(Math.max(0, DRAIN_MS - 800 - (performance.now() - signalled)));
    // Not awaited here: the request must still be open when the listener closes.
    const inFlight = direct.get(`/places?address=Athinas`, token);
    await server.logged(/"msg":"shutting down"/);
    // A new request finds no listener, while the one sent earlier still gets its answer below.
    await expect(direct.get('/health')).rejects.toThrow();
    expect((await inFlight).status).toBe(200);
    // Code 0 without a signal means that the process ended by itself after its work, not that the
    // signal killed it.
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});
