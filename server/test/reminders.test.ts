// Push reminders: planned from the records, claimed in the database, sent once through a local push service
// that decrypts each message as a browser does.
import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { CASE_NOW, CASE_TIME_ZONE, reminderCases } from '@korvixapp/contract/testing';
import { ConfigError, configFromEnv } from '../src/config.js';
import { samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startPushServer, type Clock, type PushServer } from './support/pushServer.js';
import { startPushStandIn, vapidValid, type PushStandIn } from './support/pushStandIn.js';

const DAY = 86_400_000;

/** Host names of the endpoint table and what they resolve to. */
const names: Record<string, string[]> = {
  'push.example.net': ['127.0.0.1'],
  'metadata.example.net': ['169.254.169.254', '10.0.0.7'],
  'inside.example.net': ['fd00::5'],
};
const fakeLookup: LookupFunction = (hostname, _options, callback) => {
  const addresses: LookupAddress[] = (names[hostname] ?? []).map((address) => ({
    address,
    family: address.includes(':') ? 6 : 4,
  }));
  if (addresses.length === 0) return callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), '', 0);
  callback(null, addresses);
};

describe.each(engines)('push reminders on %s', (engine) => {
  let databaseUrl: string;
  let standIn: PushStandIn;
  let server: PushServer;
  const clock: Clock = { now: CASE_NOW };
  let users = 0;

  beforeAll(async () => {
    databaseUrl = await freshDatabaseUrl(engine);
    standIn = await startPushStandIn();
    server = await startPushServer(databaseUrl, clock, { allowedHosts: ['127.0.0.1'], extraCa: standIn.ca });
  });
  afterAll(async () => {
    await server?.close();
    await standIn?.close();
  });

  const run = (s: PushServer = server) => s.app.reminders.runOnce();

  /** A new user whose browser subscribes at its own path, with the settings given. */
  async function subscribedUser(settings: Record<string, unknown> = {}, s: PushServer = server) {
    const n = ++users;
    const token = await s.api.signUp(`driver-${engine}-${n}`);
    const path = `/push/${engine}/${n}`;
    const set = await s.api.patch(
      '/reminders/settings',
      { lead_days: 0, time_zone: CASE_TIME_ZONE, language: 'en', ...settings },
      token,
    );
    expect(set.status).toBe(200);
    const subscription = standIn.subscribe(path);
    expect((await s.api.post('/push/subscriptions', subscription, token)).status).toBe(204);
    return { token, path, subscription };
  }

  const addService = (token: string, values: object, s: PushServer = server) =>
    s.api.post('/service', { ...samples['/service'], next_at_date: null, next_km: null, ...values }, token);

  const bodies = (path: string) => standIn.messages(path).map((m) => (m as { body: string }).body);

  const addCost = (token: string, values: object) =>
    server.api.post('/other_cost', { ...samples['/other_cost'], ...values }, token);

  it.each(reminderCases)('sends what the table says: $name', async (table) => {
    const { services, fills, costs = [], leadDays, expected } = table;
    clock.now = CASE_NOW;
    const { token, path } = await subscribedUser({ lead_days: leadDays });
    for (const s of services) expect((await addService(token, s)).status).toBe(201);
    for (const c of costs) expect((await addCost(token, c)).status).toBe(201);
    for (const f of fills) {
      const reply = await server.api.post('/fuel_fill_record', { ...samples['/fuel_fill_record'], ...f }, token);
      expect(reply.status).toBe(201);
    }
    await server.app.reminders.settled();
    await run();
    const sent = expected.filter((e) => e.at === 'now').map((e) => e.body);
    expect(bodies(path)).toEqual(sent);
    for (const e of expected.filter((x) => x.at !== 'now')) {
      clock.now = Date.parse(e.at) - 1000;
      await run();
      expect(bodies(path)).toEqual(sent);
      clock.now = Date.parse(e.at);
      await run();
      sent.push(e.body);
      expect(bodies(path)).toEqual(sent);
    }
    clock.now += 30 * DAY;
    await run();
    expect(bodies(path)).toEqual(sent);
  });

  it("sends the reminder's text alone, encrypted for the subscription and signed with the server's key", async () => {
    clock.now = CASE_NOW;
    const { token, path } = await subscribedUser({ language: 'el' });
    await addService(token, { next_at_date: '2026-03-21' });
    clock.now = Date.parse('2026-03-21T09:00:00+02:00');
    await run();
    expect(standIn.messages(path)).toEqual([
      { title: 'Υπενθύμιση σέρβις', body: 'Το σέρβις του αυτοκινήτου σας είναι σήμερα.', tag: 'service-date' },
    ]);
    const { headers } = standIn.received.find((r) => r.path === path)!;
    expect(headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400', topic: 'service-date' });
    const key = (await server.api.get('/push/key', token)).body.public_key as string;
    expect(vapidValid(String(headers.authorization), standIn.origin, key)).toBe(true);

    // The test reminder, at once, to that device only.
    expect((await server.api.post('/push/test', { endpoint: `${standIn.origin}${path}` }, token)).status).toBe(204);
    expect(bodies(path)).toEqual([
      'Το σέρβις του αυτοκινήτου σας είναι σήμερα.',
      'Οι υπενθυμίσεις είναι ενεργές. Έτσι θα φαίνεται μια υπενθύμιση σέρβις.',
    ]);
  });

  it('a changed service replaces its reminder, a deleted one withdraws it', async () => {
    clock.now = CASE_NOW;
    const { token, path } = await subscribedUser();
    const id = (await addService(token, { next_at_date: '2026-03-25' })).body.service.id as number;
    const other = await subscribedUser();
    const otherId = (await addService(other.token, { next_at_date: '2026-03-25' })).body.service.id as number;
    expect((await server.api.patch(`/service/${id}`, { next_at_date: '2026-03-27' }, token)).status).toBe(200);
    expect((await server.api.delete(`/service/${otherId}`, other.token)).status).toBe(204);
    await server.app.reminders.settled();
    clock.now = Date.parse('2026-03-25T09:00:00+02:00');
    await run();
    expect([bodies(path), bodies(other.path)]).toEqual([[], []]);
    clock.now = Date.parse('2026-03-27T09:00:00+02:00');
    await run();
    expect([bodies(path), bodies(other.path)]).toEqual([["Your car's service is due today."], []]);
  });

  it("sends a recurring cost's reminder once, with the cost as it is then; a deleted cost's is withdrawn", async () => {
    clock.now = CASE_NOW;
    const { token, path } = await subscribedUser({ language: 'el' });
    const yearly = { paid_at: '2025-03-22', category: 'insurance', title: null, repeat_months: 12 };
    const id = (await addCost(token, yearly)).body.other_cost.id as number;
    const once = {
      paid_at: '2025-09-01',
      category: 'road_tax',
      title: null,
      repeat_months: null,
      next_date: '2026-03-22',
    };
    const taxId = (await addCost(token, once)).body.other_cost.id as number;
    expect((await server.api.patch(`/other_cost/${id}`, { title: 'Allianz' }, token)).status).toBe(200);
    expect((await server.api.delete(`/other_cost/${taxId}`, token)).status).toBe(204);
    await server.app.reminders.settled();
    clock.now = Date.parse('2026-03-22T09:00:00+02:00');
    await Promise.all([run(), run()]);
    await run();
    expect(standIn.messages(path)).toEqual([
      { title: 'Υπενθύμιση πληρωμής', body: 'Allianz: πληρωμή σήμερα.', tag: `cost-${id}` },
    ]);
    for (const later of [3_600_000, DAY, 30 * DAY]) {
      clock.now += later;
      await run();
    }
    expect(bodies(path)).toEqual(['Allianz: πληρωμή σήμερα.']);
  });

  it('tries a failed push again later, sends nothing more once delivered, and forgets a subscription on 410 or 404', async () => {
    clock.now = CASE_NOW;
    const failing = await subscribedUser();
    const gone = await subscribedUser();
    const unknown = await subscribedUser();
    const answers: Record<string, number> = { [failing.path]: 500, [gone.path]: 410, [unknown.path]: 404 };
    standIn.answer = (p) => ({ status: answers[p] ?? 201 });
    try {
      for (const d of [failing, gone, unknown]) await addService(d.token, { next_at_date: '2026-03-20' });
      await server.app.reminders.settled();
      const tries = (path: string) => standIn.received.filter((r) => r.path === path).length;
      await run();
      await run();
      expect([tries(failing.path), tries(gone.path), tries(unknown.path)]).toEqual([1, 1, 1]);
      clock.now += 61_000;
      answers[failing.path] = 201;
      await run();
      clock.now += DAY;
      await run();
      expect([tries(failing.path), tries(gone.path), tries(unknown.path)]).toEqual([2, 1, 1]);
      expect(bodies(failing.path)).toEqual(["Your car's service is due today.", "Your car's service is due today."]);
      for (const d of [gone, unknown]) {
        const test = await server.api.post('/push/test', { endpoint: d.subscription.endpoint }, d.token);
        expect(test.status).toBe(404);
      }
    } finally {
      standIn.answer = () => ({ status: 201 });
    }
  });

  it('sends nothing to a device that logged out or unsubscribed', async () => {
    clock.now = CASE_NOW;
    const loggedOut = await subscribedUser();
    const unsubscribed = await subscribedUser();
    await addService(loggedOut.token, { next_at_date: '2026-03-19' });
    await addService(unsubscribed.token, { next_at_date: '2026-03-19' });
    expect((await server.api.delete('/auth/session', loggedOut.token)).status).toBe(204);
    const body = { endpoint: unsubscribed.subscription.endpoint };
    expect((await server.api.call('DELETE', '/push/subscriptions', { body, token: unsubscribed.token })).status).toBe(
      204,
    );
    await run();
    expect([bodies(loggedOut.path), bodies(unsubscribed.path)]).toEqual([[], []]);
  });

  it('two servers on one database, stopped and started again in between, send each reminder exactly once', async () => {
    const due = '2026-04-15';
    clock.now = Date.parse('2026-04-01T12:00:00+03:00');
    let a = await startPushServer(databaseUrl, clock, { allowedHosts: ['127.0.0.1'], extraCa: standIn.ca });
    let b = await startPushServer(databaseUrl, clock, { allowedHosts: ['127.0.0.1'], extraCa: standIn.ca });
    const drivers: Awaited<ReturnType<typeof subscribedUser>>[] = [];
    for (let i = 0; i < 12; i++) {
      const d = await subscribedUser({ lead_days: 1 }, i % 2 ? a : b);
      await addService(d.token, { next_at_date: due }, i % 2 ? b : a);
      drivers.push(d);
    }
    const key = async (s: PushServer) => (await s.api.get('/push/key', drivers[0].token)).body.public_key;
    expect(await key(a)).toBe(await key(b));

    clock.now = Date.parse('2026-04-14T09:00:00+03:00');
    await Promise.all([run(a), run(b), run(a), run(b)]);
    expect(drivers.map((d) => bodies(d.path))).toEqual(drivers.map(() => ["Your car's service is due tomorrow."]));

    // Both stop; the day's reminders fall due while none runs, and are sent when they start again.
    await Promise.all([a.close(), b.close()]);
    clock.now = Date.parse('2026-04-15T11:30:00+03:00');
    a = await startPushServer(databaseUrl, clock, { allowedHosts: ['127.0.0.1'], extraCa: standIn.ca });
    b = await startPushServer(databaseUrl, clock, { allowedHosts: ['127.0.0.1'], extraCa: standIn.ca });
    try {
      await Promise.all([run(a), run(b), run(a), run(b)]);
      clock.now += DAY;
      await Promise.all([run(a), run(b)]);
      expect(drivers.map((d) => bodies(d.path))).toEqual(
        drivers.map(() => ["Your car's service is due tomorrow.", "Your car's service is due today."]),
      );
      expect(await key(a)).toBe(await key(server));
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  describe('client-given endpoints', () => {
    let open: PushServer;
    let redirectTarget: PushStandIn;
    beforeAll(async () => {
      open = await startPushServer(databaseUrl, clock, { lookup: fakeLookup, extraCa: standIn.ca });
      redirectTarget = await startPushStandIn();
    });
    afterAll(async () => {
      await open?.close();
      await redirectTarget?.close();
    });

    const port = () => new URL(standIn.origin).port;
    const keys = () => standIn.subscribe('/unused').keys;

    it.each<[string, (p: string) => string]>([
      ['http', (p) => `http://push.example.net:${p}/x`],
      ['a user and password', (p) => `https://user:secret@push.example.net:${p}/x`],
      ['localhost', (p) => `https://localhost:${p}/x`],
      ['a name under localhost', (p) => `https://push.localhost:${p}/x`],
      ['loopback', (p) => `https://127.0.0.1:${p}/x`],
      ['loopback, decimal', (p) => `https://2130706433:${p}/x`],
      ['loopback, hexadecimal and short', (p) => `https://0x7f.1:${p}/x`],
      ['loopback, octal', (p) => `https://0177.0.0.1:${p}/x`],
      ['unspecified', (p) => `https://0.0.0.0:${p}/x`],
      ['10/8', () => 'https://10.20.30.40/x'],
      ['172.16/12', () => 'https://172.31.255.1/x'],
      ['192.168/16', () => 'https://192.168.1.1/x'],
      ['169.254/16', () => 'https://169.254.169.254/latest'],
      ['100.64/10', () => 'https://100.64.0.1/x'],
      ['::1', (p) => `https://[::1]:${p}/x`],
      ['IPv4-mapped loopback', (p) => `https://[::ffff:127.0.0.1]:${p}/x`],
      ['IPv4-mapped 10/8', () => 'https://[::ffff:10.0.0.1]/x'],
      ['IPv4-compatible loopback', (p) => `https://[::127.0.0.1]:${p}/x`],
      ['outside global unicast', () => 'https://[4000::1]/x'],
      ['fc00::/7', () => 'https://[fd12:3456::1]/x'],
      ['fe80::/10', () => 'https://[fe80::1]/x'],
      ['::', () => 'https://[::]/x'],
      ['not an address', () => 'push service'],
    ])('refuses %s when subscribing, without a connection', async (_name, endpoint) => {
      const token = await open.api.signUp(`endpoint-${engine}-${++users}`);
      const before = standIn.connections();
      const reply = await open.api.post('/push/subscriptions', { endpoint: endpoint(port()), keys: keys() }, token);
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.fields)).toEqual(['endpoint']);
      expect(standIn.connections()).toBe(before);
    });

    it('refuses names that resolve to no public address when sending, without a connection', async () => {
      const token = await open.api.signUp(`resolving-${engine}-${++users}`);
      for (const host of Object.keys(names)) {
        const endpoint = `https://${host}:${port()}/x`;
        expect((await open.api.post('/push/subscriptions', { endpoint, keys: keys() }, token)).status).toBe(204);
        const before = standIn.connections();
        expect((await open.api.post('/push/test', { endpoint }, token)).status).toBe(502);
        expect(standIn.connections()).toBe(before);
      }
    });

    it('follows no redirect, and takes only the hosts listed when PUSH_ALLOWED_HOSTS is set', async () => {
      const token = await server.api.signUp(`redirect-${engine}-${++users}`);
      const subscription = standIn.subscribe('/moved');
      standIn.answer = (p) =>
        p === '/moved' ? { status: 301, headers: { location: `${redirectTarget.origin}/moved` } } : { status: 201 };
      try {
        expect((await server.api.post('/push/subscriptions', subscription, token)).status).toBe(204);
        expect((await server.api.post('/push/test', { endpoint: subscription.endpoint }, token)).status).toBe(502);
        expect(redirectTarget.connections()).toBe(0);
      } finally {
        standIn.answer = () => ({ status: 201 });
      }
      const elsewhere = { ...subscription, endpoint: 'https://fcm.googleapis.com/fcm/send/abc' };
      const reply = await server.api.post('/push/subscriptions', elsewhere, token);
      expect([reply.status, reply.body.fields]).toEqual([422, { endpoint: 'is not a push service this server uses' }]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a p256dh that is not a point of P-256', { keys: { p256dh: Buffer.alloc(65, 4).toString('base64url') } }],
      ['a compressed p256dh', { keys: { p256dh: Buffer.alloc(33, 2).toString('base64url') } }],
      ['an auth of 15 bytes', { keys: { auth: Buffer.alloc(15, 1).toString('base64url') } }],
      ['keys in base64 rather than base64url', { keys: { auth: 'ab+/cd==' } }],
      ['a member more', { extra: 1 }],
      ['a key more', { keys: { extra: 'x' } }],
      ['no keys', { keys: undefined }],
      ['an expiration time that is text', { expirationTime: 'soon' }],
    ])('refuses a subscription with %s', async (_name, change) => {
      const token = await server.api.signUp(`keys-${engine}-${++users}`);
      const good = standIn.subscribe('/keys');
      const body = {
        ...good,
        ...change,
        keys: 'keys' in change && change.keys === undefined ? undefined : { ...good.keys, ...(change.keys as object) },
      };
      expect((await server.api.post('/push/subscriptions', body, token)).status).toBe(422);
    });
  });
});

describe('push settings', () => {
  it('takes a VAPID key pair from the settings only whole and matching', () => {
    const made = generateVAPIDKeys();
    const pair = { VAPID_PUBLIC_KEY: made.publicKey, VAPID_PRIVATE_KEY: made.privateKey };
    const other = generateVAPIDKeys().publicKey;
    expect(configFromEnv(pair).push).toMatchObject({
      vapidPublicKey: pair.VAPID_PUBLIC_KEY,
      vapidPrivateKey: pair.VAPID_PRIVATE_KEY,
    });
    expect(() => configFromEnv({ VAPID_PUBLIC_KEY: pair.VAPID_PUBLIC_KEY })).toThrow(ConfigError);
    expect(() => configFromEnv({ ...pair, VAPID_PUBLIC_KEY: other })).toThrow(ConfigError);
    expect(
      configFromEnv({ OUTSIDE_CONTACT: 'ops@example.org', PUSH_ALLOWED_HOSTS: ' Push.Example.org ,[::1]' }).push,
    ).toMatchObject({ subject: 'mailto:ops@example.org', allowedHosts: ['push.example.org', '::1'] });
  });
});
