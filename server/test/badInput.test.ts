/*
 * Sends malformed requests to a running server, for each database engine, and checks the status,
 * the error text and the named fields of the refusals, and that stored data stays as it was. The
 * bad record bodies are generated from the contract's kinds: bad values of a field are put one at
 * a time into an otherwise valid sample, so a refusal can be tied to that field. The tests of one
 * engine share a server and the user 'careful', whose records stay behind, so they compare before
 * with after rather than expect empty lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds, type Field } from '@korvixapp/contract/kinds';
import { Api, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

/** Stands for the JSON number 1e400, which parses to Infinity. */
const HUGE = '<huge>';

/** Values of the wrong JSON type or out of range for a field. */
function badValues(f: Field): unknown[] {
  // Numeric fields get '5' to show that a number in quotes is not converted; the others get the
  // number 5, since '5' would be a valid text.
  const wrongType = [true, [], {}, f.type === 'int' || f.type === 'real' ? '5' : 5];
  // A field of fixed codes: a value in range that is not one of them, and another letter case.
  if (f.values)
    return f.type === 'int'
      ? [...wrongType, 1.5, 2, (f.min ?? 0) - 1, (f.max ?? 0) + 1]
      : [...wrongType, 'x', String(f.values[0]).toUpperCase(), `${String(f.values[0])} `];
  // Only fields without fixed codes reach this point. Out-of-range numbers lie one step past each
  // end: limits of 0 and 10 give -1 and 11.
  switch (f.type) {
    case 'bool':
      return [1, 0, 'true', 'false', '', [], {}];
    case 'int':
      // HUGE stays a plain string until the body is written out, because JSON.stringify would turn
      // Infinity into null.
      return [...wrongType, 1.5, (f.min ?? 0) - 1, (f.max ?? 0) + 1, HUGE];
    case 'real':
      return [...wrongType, (f.min ?? 0) - 1, (f.max ?? 0) + 1, HUGE, '40.0'];
    case 'date':
      // 2023-02-29, 2024-13-01 and 2024-04-31 have the right form but name no day of the calendar,
      // so a pattern check alone would pass them.
      return [
        ...wrongType,
        '5',
        '2023-02-29',
        '2024-13-01',
        '2024-04-31',
        '24-01-01',
        '2024-1-1',
        '2024-03-05T10:00:00Z',
        '',
      ];
    case 'text':
      // The long text is one character over the limit. PostgreSQL cannot store a NUL character in
      // a text, so that one has to be refused before it gets there.
      return [...wrongType, 'x'.repeat((f.maxLength ?? 0) + 1), 'nul\u0000byte'];
  }
}

/** Bodies a create must refuse, generated from the kind's rules, with the field the reply must name. */
function badBodies(path: string): { name: string; body: unknown; field?: string }[] {
  const kind = kinds.find((k) => k.path === path)!;
  const sample = samples[path];
  const out: { name: string; body: unknown; field?: string }[] = [];
  for (const f of kind.fields) {
    if (f.required) {
      const { [f.key]: _, ...rest } = sample;
      // The test below recognises these bodies by the prefix "without", since a change may leave
      // keys out; keep the two in step.
      out.push({ name: `without ${f.key}`, body: rest, field: f.key });
      out.push({ name: `${f.key} null`, body: { ...sample, [f.key]: null }, field: f.key });
    }
    for (const v of badValues(f))
      out.push({
        name: `${f.key} = ${JSON.stringify(v)?.slice(0, 20)}`,
        body: { ...sample, [f.key]: v },
        field: f.key,
      });
  }
  return out;
}

/**
 * These fail in two ways: '{bad', the trailing comma and the lone NUL are not JSON at all, while
 * the array, null, string and number parse but are not objects.
 */
const badTexts = ['{bad', '[]', 'null', '"text"', '42', '{"lt": 1,}', '\u0000'];

describe.each(engines)('bad input on %s', (engine) => {
  let server: TestServer;
  let api: Api;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ databaseUrl: await freshDatabaseUrl(engine) });
    api = new Api(server.baseUrl);
    token = await api.signUp('careful');
  });
  afterAll(() => server?.close());

  it.each(kinds.map((k) => k.path))('%s: malformed bodies are refused with 4xx and change nothing', async (path) => {
    const kind = kinds.find((k) => k.path === path)!;
    // The PATCH cases need an existing record. It holds the sample's values, so a change that
    // repeats them leaves the list as it was.
    const id = (await api.post(path, samples[path], token)).body[kind.member].id;
    // A valid change without required keys still moves updated_at.
    const stored = async () =>
      (await api.get(path, token)).body.map(({ updated_at: _, ...r }: Record<string, unknown>) => r);
    const before = await stored();

    for (const { name, body, field } of badBodies(path)) {
      // The quoted marker becomes the bare number in the text itself. One replacement is enough,
      // because a body holds at most one bad value.
      const raw = JSON.stringify(body).replace(`"${HUGE}"`, '1e400');
      for (const [method, target] of [
        ['POST', path],
        ['PATCH', `${path}/${id}`],
      ]) {
        const r = await api.call(method, target, { token, raw });
        // A change may leave out required keys; every other case must be refused.
        if (method === 'PATCH' && name.startsWith('without')) {
          expect(r.status, `${method} ${name}`).toBe(200);
          continue;
        }
        expect([400, 422], `${method} ${name}: ${r.text}`).toContain(r.status);
        expect(r.body.error).toEqual(expect.any(String));
        if (field) expect(Object.keys(r.body.fields), `${method} ${name}`).toContain(field);
      }
    }
    for (const raw of badTexts) {
      for (const [method, target] of [
        ['POST', path],
        ['PATCH', `${path}/${id}`],
      ]) {
        const r = await api.call(method, target, { token, raw });
        expect([400, 422], `${method} ${raw}`).toContain(r.status);
        expect(r.body).toMatchObject({ error: expect.any(String), fields: expect.any(Object) });
      }
    }
    expect(await stored()).toEqual(before);
  });

  // Here the request as a whole is at fault, so the exact status matters: 413 for size, 415 for a
  // content type or character set, 400 for a body that is absent or cannot be read as JSON.
  it.each([
    [
      'an oversized body',
      { raw: JSON.stringify({ ...samples['/fuel_fill_record'], notes: 'x'.repeat(300_000) }) },
      413,
    ],
    [
      'a body of another content type',
      { raw: 'lt=40', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['no body', {}, 400],
    ['a plain text body', { raw: '{"lt":40}', headers: { 'Content-Type': 'text/plain' } }, 415],
    [
      'a JSON body in another character set',
      {
        raw: JSON.stringify(samples['/fuel_fill_record']),
        headers: { 'Content-Type': 'application/json; charset=utf-16' },
      },
      415,
    ],
    ['a JSON body with a byte order mark', { raw: `\ufeff${JSON.stringify(samples['/fuel_fill_record'])}` }, 400],
    // Latin-1 "é" in a station's name: refused, never stored as a replacement character.
    [
      'a JSON body that is not UTF-8',
      { raw: Buffer.from(JSON.stringify({ ...samples['/fuel_fill_record'], station: 'Café' }), 'latin1') },
      400,
    ],
    ['a JSON body nested 100,000 deep', { raw: `{"notes":${'['.repeat(100_000)}${']'.repeat(100_000)}}` }, 400],
  ])('refuses %s', async (_, options, status) => {
    const r = await api.call('POST', '/fuel_fill_record', { token, ...options });
    expect(r.status).toBe(status);
    expect(r.body.error).toEqual(expect.any(String));
  });

  it('refuses texts with unpaired surrogates with 422 and keeps paired ones whole', async () => {
    const path = '/malfunction';
    const id = (await api.post(path, samples[path], token)).body.malfunction.id;
    const before = (await api.get(path, token)).text;
    // A high half alone, a low half alone, the two in the wrong order, and a high half as the 80th
    // unit, as when a text is cut in the middle of an emoji.
    for (const bad of ['\ud800', 'a\udc00b', '\udc00\ud800', `${'x'.repeat(79)}\ud83d`]) {
      // `signup` is declared further down, but test bodies run after the whole describe callback
      // has, so it is set by then.
      const refused = [
        await api.post(path, { ...samples[path], title: bad }, token),
        await api.patch(`${path}/${id}`, { description: bad }, token),
        await api.patch('/car', { model: bad }, token),
        await api.post('/signup', { ...signup, username: bad }),
      ];
      expect(
        refused.map((r) => r.status),
        JSON.stringify(bad),
      ).toEqual([422, 422, 422, 422]);
      expect(refused[0].body.fields).toEqual({ title: expect.stringContaining('unpaired surrogates') });
    }
    expect((await api.get(path, token)).text).toBe(before);
    // The car is a surrogate pair and each "é" takes two bytes in UTF-8: the title has 75 UTF-16
    // units but 137 bytes, so a limit counted in bytes would see a much longer text.
    const title = `Check engine \u{1F697}${'é'.repeat(60)}`;
    const kept = await api.patch(`${path}/${id}`, { title }, token);
    expect(kept.body.malfunction.title).toBe(title);
    expect((await api.get(path, token)).body.find((r: { id: number }) => r.id === id).title).toBe(title);
  });

  // A valid sign-up that the cases below spoil; its password has exactly eight characters. No test
  // may register 'newcomer', or the login check after each refusal would fail.
  const signup = {
    username: 'newcomer',
    password: 'eight ch',
    password_confirmation: 'eight ch',
    manufacturer: 'Seat',
    model: 'Ibiza',
    year: 2008,
  };
  const nextYear = new Date().getUTCFullYear() + 1;
  // An undefined member is dropped when a body is written as JSON, so the last case sends no
  // model.
  it.each([
    ['a short password', { password: 'seven c', password_confirmation: 'seven c' }, 'password'],
    ['a different confirmation', { password_confirmation: 'eight cH' }, 'password_confirmation'],
    ['a year as text', { year: '2008' }, 'year'],
    ['a year before 1886', { year: 1885 }, 'year'],
    ['a year after next year', { year: nextYear + 1 }, 'year'],
    ['a fractional year', { year: 2008.5 }, 'year'],
    ['an empty user name', { username: '' }, 'username'],
    ['a user name as a number', { username: 7 }, 'username'],
    ['no model', { model: undefined }, 'model'],
  ])('refuses a sign-up with %s', async (_, change, field) => {
    const r = await api.post('/signup', { ...signup, ...change });
    expect([400, 422]).toContain(r.status);
    expect(Object.keys(r.body.fields)).toContain(field);
    expect((await api.post('/auth/login', { username: signup.username, password: signup.password })).status).toBe(401);
  });

  it('accepts the boundary years and refuses a taken user name', async () => {
    expect((await api.post('/signup', { ...signup, username: 'old', year: 1886 })).status).toBe(201);
    expect((await api.post('/signup', { ...signup, username: 'new', year: nextYear })).status).toBe(201);
    const taken = await api.post('/signup', { ...signup, username: 'old' });
    expect(taken.status).toBe(409);
    expect(taken.body.fields).toHaveProperty('username');
  });

  it('keeps long passwords whole', async () => {
    // 100 one-byte and 100 two-byte characters make 300 bytes. A hash that reads only 72 bytes, as
    // bcrypt does, would accept the first shortened password below; the second lacks just the last
    // character.
    const password = 'p'.repeat(100) + 'Ω'.repeat(100);
    await api.signUp('longpass', password);
    expect((await api.post('/auth/login', { username: 'longpass', password })).status).toBe(200);
    expect((await api.post('/auth/login', { username: 'longpass', password: password.slice(0, 72) })).status).toBe(401);
    expect((await api.post('/auth/login', { username: 'longpass', password: password.slice(0, -1) })).status).toBe(401);
  });

  it('refuses a bad car change and keeps the car', async () => {
    const before = (await api.get('/car', token)).body;
    for (const body of [{ year: '2010' }, { year: 1800 }, { manufacturer: 5 }, { model: null }, [], 'x'.repeat(10)]) {
      const r = await api.patch('/car', body, token);
      expect([400, 422], JSON.stringify(body)).toContain(r.status);
    }
    expect((await api.get('/car', token)).body).toEqual(before);
  });
});
