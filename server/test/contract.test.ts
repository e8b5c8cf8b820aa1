/*
 * Exercises the HTTP API from the outside, for each database engine: sign-up and tokens, the car,
 * the life of a record of each kind, list order, separation of users, and two servers on one
 * database. One server and database serve all tests of an engine, so tests that need empty lists
 * sign up users of their own. Order matters in places: the refused logins need the user 'anna'
 * from the first test, and the tests of a kind hand one record on from its creation to its
 * deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds, replyKeys } from '@korvixapp/contract/kinds';
import { Api, changes, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

/** Each real-valued member of a record in the raw reply text is written with a fraction or exponent. */
function expectRealForm(text: string, key: string) {
  // Works on the raw text because parsing loses the difference: 40.0 and 40 become the same
  // number. Here "lt":40.0 passes and "lt":40 fails.
  const matches = [...text.matchAll(new RegExp(`"${key}":(-?[0-9.eE+-]+)`, 'g'))];
  // Without this check a missing or null member would give no matches, and the loop below would
  // pass without testing anything.
  expect(matches.length).toBeGreaterThan(0);
  for (const m of matches) expect(m[1]).toMatch(/[.eE]/);
}

describe.each(engines)('API contract on %s', (engine) => {
  let server: TestServer;
  let api: Api;
  let databaseUrl: string;

  beforeAll(async () => {
    // Kept outside the hook so that a later test can start a second server on the same database.
    databaseUrl = await freshDatabaseUrl(engine);
    server = await startTestServer({ databaseUrl });
    api = new Api(server.baseUrl);
  });
  // `server` is still undefined when its start failed; the optional call avoids a second error on
  // top of that one.
  afterAll(() => server?.close());

  it('signs up, logs in and reads and changes the car', async () => {
    const signup = await api.post('/signup', {
      username: 'anna',
      password: 'pass word!',
      password_confirmation: 'pass word!',
      manufacturer: 'Fiat',
      model: 'Panda',
      year: 2012,
    });
    expect(signup.status).toBe(201);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43.
    expect(signup.body.auth_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const login = await api.post('/auth/login', { username: 'anna', password: 'pass word!' });
    expect(login.status).toBe(200);
    expect(login.body.auth_token).not.toBe(signup.body.auth_token);

    // The sign-up token must survive the later login, and a token is accepted both bare and after
    // "Bearer ".
    for (const token of [signup.body.auth_token, login.body.auth_token, `Bearer ${login.body.auth_token}`]) {
      const car = await api.get('/car', token);
      expect(car.status).toBe(200);
      expect(car.body).toEqual({
        id: expect.any(Number),
        username: 'anna',
        manufacturer: 'Fiat',
        model: 'Panda',
        year: 2012,
      });
    }

    const changed = await api.patch(
      '/car',
      { manufacturer: 'Lancia', model: 'Ypsilon', year: 2020 },
      login.body.auth_token,
    );
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ username: 'anna', manufacturer: 'Lancia', model: 'Ypsilon', year: 2020 });
    // Changed with one token and read with the other: the car belongs to the user, not to the
    // session.
    expect((await api.get('/car', signup.body.auth_token)).body).toEqual(changed.body);
  });

  it.each([
    ['wrong password', 'anna', 'pass word?'],
    ['unknown user', 'nobody', 'pass word!'],
    ['case of the name', 'Anna', 'pass word!'],
  ])('refuses a login with %s', async (_, username, password) => {
    const r = await api.post('/auth/login', { username, password });
    expect(r.status).toBe(401);
    expect(r.body.auth_token).toBeUndefined();
  });

  it('answers 401 for a missing, unknown or revoked token on every authorized route', async () => {
    const token = await api.signUp('revoker');
    const other = await api.signUp('revoker2');
    expect((await api.delete('/auth/session', token)).status).toBe(204);
    const routes: [string, string][] = [
      ['GET', '/car'],
      ['PATCH', '/car'],
      ['DELETE', '/auth/session'],
    ];
    for (const kind of kinds)
      routes.push(['GET', kind.path], ['POST', kind.path], ['PATCH', `${kind.path}/1`], ['DELETE', `${kind.path}/1`]);
    // The empty bodies and the id 1 would be refused on other grounds too. Expecting 401
    // throughout means the token is checked before the body and the id.
    for (const t of [undefined, '', 'not-a-token', token, `Bearer ${token}`]) {
      for (const [method, path] of routes) {
        const r = await api.call(method, path, {
          token: t,
          body: method === 'PATCH' || method === 'POST' ? {} : undefined,
        });
        expect(r.status, `${method} ${path} with ${t}`).toBe(401);
      }
    }
    // Ending one session must leave the sessions of other users alone.
    expect((await api.get('/car', other)).status).toBe(200);
  });

  // The tests of a kind share `token`, `id` and `created`, which the create test fills in, so none
  // of the following ones can run without it.
  describe.each(kinds.map((k) => [k.path, k] as const))('%s', (path, kind) => {
    let token: string;
    let id: number;
    let created: Record<string, unknown>;
    beforeAll(async () => {
      token = await api.signUp(`user${path.replace(/\W/g, '')}`);
    });

    it('creates: 201 with the stored record under its member, every key present, reals in real form', async () => {
      // The body claims an id, an owner and a creation time. The request must succeed, with the
      // server's own values used in their place.
      const r = await api.call('POST', path, {
        token,
        body: { ...samples[path], id: 999, user_id: 1, created_at: '2000-01-01T00:00:00Z' },
      });
      expect(r.status).toBe(201);
      expect(Object.keys(r.body)).toEqual([kind.member]);
      created = r.body[kind.member];
      id = created.id as number;
      expect(Number.isInteger(id)).toBe(true);
      expect(id).not.toBe(999);
      // Compares the key sets exactly, so a surplus member such as `user_id` in the reply fails
      // here unless the contract lists it.
      expect(Object.keys(created).sort()).toEqual(replyKeys(kind).sort());
      // What a body leaves out is null, a flag's default.
      for (const f of kind.fields)
        expect(created[f.key], f.key).toEqual(samples[path][f.key] ?? (f.type === 'bool' ? f.default : null));
      for (const f of kind.fields.filter((x) => x.type === 'real' && samples[path][x.key] !== null))
        expectRealForm(r.text, f.key);
      for (const f of kind.fields.filter((x) => x.type === 'int' && samples[path][x.key] !== null)) {
        // The digits must run up to the next comma or brace, so an integer written as 5.0 does not
        // match.
        expect(r.text).toMatch(new RegExp(`"${f.key}":-?\\d+[,}]`));
      }
      if (kind.timestamps) {
        expect(created.created_at).not.toBe('2000-01-01T00:00:00Z');
        // Allows a minute between the clock reading and the stored time; the year 2000 from the
        // body would fail by far.
        expect(Date.parse(created.created_at as string)).toBeGreaterThan(Date.now() - 60_000);
        expect(created.updated_at).toBe(created.created_at);
      }
    });

    it('lists: 200 with the same record, reals in real form', async () => {
      const r = await api.get(path, token);
      expect(r.status).toBe(200);
      // The user was signed up for this kind alone, so the list holds just the created record.
      expect(r.body).toEqual([created]);
      for (const f of kind.fields.filter((x) => x.type === 'real' && samples[path][x.key] !== null))
        expectRealForm(r.text, f.key);
    });

    it('changes: 200 with the changed record; absent keys keep their values', async () => {
      const r = await api.patch(`${path}/${id}`, changes[path], token);
      expect(r.status).toBe(200);
      const changed = r.body[kind.member];
      // `updated_at` is taken from the reply because the test cannot know it in advance; it is
      // checked on its own below. For a kind without timestamps the spread of a false value adds
      // nothing.
      expect(changed).toEqual({
        ...created,
        ...changes[path],
        ...(kind.timestamps && { updated_at: changed.updated_at }),
      });
      // Equal times are allowed, as the create and the change may fall into the same clock step.
      if (kind.timestamps)
        expect(Date.parse(changed.updated_at)).toBeGreaterThanOrEqual(Date.parse(created.created_at as string));
      expect((await api.get(path, token)).body).toEqual([changed]);
      // A change may also send a whole record. Keys that are undefined in the sample are expected
      // back as null.
      const whole = await api.patch(`${path}/${id}`, samples[path], token);
      expect(whole.body[kind.member]).toMatchObject(
        Object.fromEntries(Object.entries(samples[path]).map(([k, v]) => [k, v ?? null])),
      );
    });

    it('deletes: 204, then 404 for every operation on that id', async () => {
      const r = await api.delete(`${path}/${id}`, token);
      expect(r.status).toBe(204);
      expect(r.text).toBe('');
      expect((await api.delete(`${path}/${id}`, token)).status).toBe(404);
      expect((await api.patch(`${path}/${id}`, changes[path], token)).status).toBe(404);
      expect((await api.get(path, token)).body).toEqual([]);
    });

    it('never gives a deleted record’s id to a new one', async () => {
      const create = async () => (await api.post(path, samples[path], token)).body[kind.member].id as number;
      const first = await create();
      const last = await create();
      // The newest record is the one to delete: a table that hands out its highest id plus one
      // would give that id again. With ids 5 and 6, deleting 6 must lead to 7 or more, not 6.
      expect((await api.delete(`${path}/${last}`, token)).status).toBe(204);
      const next = await create();
      expect(next).toBeGreaterThan(last);
      // A retried delete of the removed record must not hit the new one.
      expect((await api.delete(`${path}/${last}`, token)).status).toBe(404);
      // The default sort compares numbers as texts, putting 10 before 9, which does no harm as
      // both sides are sorted alike.
      expect((await api.get(path, token)).body.map((r: { id: number }) => r.id).sort()).toEqual([first, next].sort());
      for (const id of [first, next]) await api.delete(`${path}/${id}`, token);
    });

    // 2147483648 is one more than a signed 32-bit integer holds, so it must be turned away before
    // a database column of that size reports an error. '007' would become 7 if it were simply
    // parsed.
    it.each(['0', '-1', 'abc', '1.5', '99999999999', '2147483648', '007'])('answers 404 for the id %s', async (bad) => {
      expect((await api.patch(`${path}/${bad}`, changes[path], token)).status).toBe(404);
      expect((await api.delete(`${path}/${bad}`, token)).status).toBe(404);
    });
  });

  it('orders lists newest first by date, equal dates by id', async () => {
    const token = await api.signUp('orderly');
    const cases: [string, string][] = [
      ['/fuel_fill_record', 'filled_at'],
      ['/service', 'date_happened'],
      ['/malfunction', 'started'],
    ];
    for (const [path, key] of cases) {
      const dates = ['2024-01-01', '2024-03-01', '2024-01-01', '2023-12-31', '2024-02-29'];
      const ids: number[] = [];
      // The records are posted one after another, so their ids rise in the order of `dates`; the
      // expected order below relies on it.
      for (const d of dates)
        ids.push(
          (await api.post(path, { ...samples[path], [key]: d }, token)).body[kinds.find((k) => k.path === path)!.member]
            .id,
        );
      const listed = (await api.get(path, token)).body.map((r: { id: number }) => r.id);
      // By position: 1 March, 29 February, then the two of 1 January with the lower id first, and
      // the one of 2023 last.
      expect(listed, path).toEqual([ids[1], ids[4], ids[0], ids[2], ids[3]]);
    }
  });

  it('lists hundreds of records whole and in order, equal dates by id', async () => {
    const token = await api.signUp('many');
    const path = '/fuel_fill_record';
    const dates = ['2024-05-01', '2024-04-01', '2024-06-01'];
    const created: { id: number; filled_at: string }[] = [];
    // Six batches of 50 give 300 records, 100 for each date. Within a batch the requests run at
    // once, so the ids need not follow the order of sending.
    for (let i = 0; i < 300; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: 50 }, (_, j) =>
          api.post(path, { ...samples[path], filled_at: dates[(i + j) % 3], notes: `fill ${i + j}` }, token),
        ),
      );
      created.push(...batch.map((r) => r.body.fuel_fill));
    }
    // The order is worked out from the ids and dates in the replies. ISO dates sort correctly as
    // texts; swapping a and b puts the newest first, and ids rise within a date.
    const expected = created.sort((a, b) => b.filled_at.localeCompare(a.filled_at) || a.id - b.id).map((r) => r.id);
    const listed = await api.get(path, token);
    expect(listed.body.map((r: { id: number }) => r.id)).toEqual(expected);
    expect(listed.body[0]).toMatchObject({ filled_at: '2024-06-01', lt: 40 });
  });

  it('reads a fuel fill’s missing or null flags as a full tank with nothing missed; a change keeps the ones it omits', async () => {
    const token = await api.signUp('flags');
    const path = '/fuel_fill_record';
    const older = samples[path];
    const flags = (r: { body: { fuel_fill: Record<string, unknown> } }) => [
      r.body.fuel_fill.full_tank,
      r.body.fuel_fill.missed_before,
    ];
    const plain = await api.post(path, older, token);
    expect(flags(plain)).toEqual([true, false]);
    expect(flags(await api.post(path, { ...older, full_tank: null, missed_before: null }, token))).toEqual([
      true,
      false,
    ]);
    const id = plain.body.fuel_fill.id;
    expect(flags(await api.patch(`${path}/${id}`, { full_tank: false }, token))).toEqual([false, false]);
    // `full_tank` is omitted and must stay false from the change before, rather than return to its
    // default of true.
    expect(flags(await api.patch(`${path}/${id}`, { missed_before: true, lt: 1 }, token))).toEqual([false, true]);
    // Null differs from leaving a key out: it sets the flag back to its default.
    expect(flags(await api.patch(`${path}/${id}`, { full_tank: null, missed_before: null }, token))).toEqual([
      true,
      false,
    ]);
    // Checked on the raw text, which also fixes the order of the flags and their place at the end
    // of a record.
    expect((await api.get(path, token)).text).toMatch(/"full_tank":true,"missed_before":false}/);
  });

  it('stores reals without rounding', async () => {
    const token = await api.signUp('precise');
    // These need full double precision: in a 32-bit float, 1/3 would come back as
    // 0.3333333432674408.
    const values = [1 / 3, 0.1 + 0.2, 123456.789, 1e-7, 1e12, 0];
    for (const v of values) {
      const r = await api.post(
        '/fuel_fill_record',
        { ...samples['/fuel_fill_record'], lt: v, cost_eur: v, km: v },
        token,
      );
      expect(r.body.fuel_fill).toMatchObject({ lt: v, cost_eur: v, km: v });
    }
    const listed = (await api.get('/fuel_fill_record', token)).body.map((r: { lt: number }) => r.lt);
    // All these records carry the sample's date, so the list falls back to rising ids, the order
    // in which they were created.
    expect(listed).toEqual(values);
  });

  it('keeps users apart: nobody lists, reads, changes or deletes another user’s records or car', async () => {
    const owner = await api.signUp('owner', 'owner pass', { manufacturer: 'Opel', model: 'Corsa', year: 2001 });
    const intruder = await api.signUp('intruder');
    const ids: Record<string, number> = {};
    for (const kind of kinds)
      ids[kind.path] = (await api.post(kind.path, samples[kind.path], owner)).body[kind.member].id;
    const before = await Promise.all(kinds.map((k) => api.get(k.path, owner).then((r) => r.text)));

    // The car's path carries no id, so this changes the intruder's own car; the owner's is checked
    // at the end.
    expect((await api.patch('/car', { model: 'Astra' }, intruder)).status).toBe(200);
    expect((await api.get('/car', intruder)).body.username).toBe('intruder');
    for (const kind of kinds) {
      expect((await api.get(kind.path, intruder)).body).toEqual([]);
      // The same 404 as for an id that does not exist, so the reply does not tell that another
      // user has such a record.
      expect((await api.patch(`${kind.path}/${ids[kind.path]}`, changes[kind.path], intruder)).status).toBe(404);
      expect((await api.delete(`${kind.path}/${ids[kind.path]}`, intruder)).status).toBe(404);
    }

    // Comparing the raw replies also catches a refused change that still moved `updated_at`.
    expect(await Promise.all(kinds.map((k) => api.get(k.path, owner).then((r) => r.text)))).toEqual(before);
    expect((await api.get('/car', owner)).body).toMatchObject({ username: 'owner', model: 'Corsa' });
  });

  it('lists what another server on the same database changed', async () => {
    const second = await startTestServer({ databaseUrl });
    try {
      const other = new Api(second.baseUrl);
      const token = await api.signUp('two servers');
      const path = '/fuel_fill_record';
      // This first read matters: if the server kept the empty list in memory, the reads after the
      // other server's changes would show it as stale.
      expect((await api.get(path, token)).body).toEqual([]);
      const id = (await other.post(path, samples[path], token)).body.fuel_fill.id;
      expect((await api.get(path, token)).body.map((r: { id: number }) => r.id)).toEqual([id]);
      await other.patch(`${path}/${id}`, { lt: 12.5 }, token);
      expect((await api.get(path, token)).body[0].lt).toBe(12.5);
      await other.delete(`${path}/${id}`, token);
      expect((await api.get(path, token)).body).toEqual([]);
    } finally {
      // The shared hook closes only the first server, so this one has to be closed here even when
      // an expectation fails.
      await second.close();
    }
  });

  it('answers the health check', async () => {
    const r = await api.get('/health');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'ok' });
  });
});
