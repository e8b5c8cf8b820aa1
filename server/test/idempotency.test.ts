import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds } from '@korvixapp/contract/kinds';
import { Api, samples, type Reply } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

const DAY = 86_400_000;
const fills = '/fuel_fill_record';

describe.each(engines)('Idempotency-Key on %s', (engine) => {
  let server: TestServer;
  let api: Api;
  let now = Date.parse('2025-06-01T08:00:00Z');
  beforeAll(async () => {
    server = await startTestServer(
      { databaseUrl: await freshDatabaseUrl(engine) },
      { quotas: { recordsPerKind: 2, storedBytes: 2 ** 20 }, now: () => now },
    );
    api = new Api(server.baseUrl);
  });
  afterAll(() => server?.close());

  const post = (path: string, body: unknown, token: string, key: string): Promise<Reply> =>
    api.call('POST', path, { body, token, headers: { 'Idempotency-Key': key } });
  const count = async (path: string, token: string) => (await api.get(path, token)).body.length;

  it.each(kinds.map((k) => k.path))(
    'store a create on %s once, answering every repeat with its reply',
    async (path) => {
      const token = await api.signUp(`repeater ${path}`);
      const first = await post(path, samples[path], token, 'form-7f3a');
      expect(first.status).toBe(201);
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      const repeats = await Promise.all(Array.from({ length: 4 }, () => post(path, samples[path], token, 'form-7f3a')));
      for (const r of repeats) {
        expect(r.status).toBe(201);
        expect(r.text).toBe(first.text);
        expect(r.headers.get('idempotent-replayed')).toBe('true');
      }
      expect(await count(path, token)).toBe(1);
    },
  );

  it('refuse a used key with another body or on another route, storing nothing', async () => {
    const token = await api.signUp('mixer');
    expect((await post(fills, samples[fills], token, 'k')).status).toBe(201);
    const other = await post(fills, { ...samples[fills], lt: 41 }, token, 'k');
    expect(other.status).toBe(422);
    expect(other.body.fields).toEqual({ 'idempotency-key': expect.any(String) });
    expect((await post('/service', samples['/service'], token, 'k')).status).toBe(422);
    // The same values in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(samples[fills]).reverse());
    expect((await post(fills, reordered, token, 'k')).status).toBe(201);
    expect(await count(fills, token)).toBe(1);
    expect(await count('/service', token)).toBe(0);
  });

  it('keep no key for a refused create, a key per user, and each key for a day', async () => {
    const [a, b] = [await api.signUp('keeper a'), await api.signUp('keeper b')];
    const fill = (notes: string) => ({ ...samples[fills], notes });
    expect((await post(fills, fill('one'), a, 'k1')).status).toBe(201);
    const second = await post(fills, fill('two'), a, 'k2');
    expect((await post(fills, fill('three'), a, 'k3')).status).toBe(403);
    expect((await api.delete(`${fills}/${second.body.fuel_fill.id}`, a)).status).toBe(204);
    expect((await post(fills, fill('three'), a, 'k3')).status).toBe(201);
    expect((await post(fills, fill('one'), b, 'k1')).headers.get('idempotent-replayed')).toBeNull();

    const ids = (await api.get(fills, a)).body.map((r: { id: number }) => r.id);
    expect((await api.delete(`${fills}/${ids[0]}`, a)).status).toBe(204);
    now += DAY - 1000;
    expect((await post(fills, fill('one'), a, 'k1')).headers.get('idempotent-replayed')).toBe('true');
    now += 2000;
    const again = await post(fills, fill('one'), a, 'k1');
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(await count(fills, a)).toBe(2);
  });

  it.each([
    ['with a space', 'a key'],
    ['too long', 'k'.repeat(256)],
  ])('refuse a key %s with 422, storing nothing', async (_, key) => {
    const token = await api.signUp(`bad key ${key.length}`);
    const r = await post(fills, samples[fills], token, key);
    expect(r.status).toBe(422);
    expect(r.body).toEqual({
      error: 'The request headers are not valid',
      fields: { 'idempotency-key': expect.any(String) },
    });
    expect(await count(fills, token)).toBe(0);
  });

  it("answer a repeated import confirm with the first confirm's reply", async () => {
    const exporter = await api.signUp('exporter');
    await api.post(fills, samples[fills], exporter);
    const body = { source: 'korvixapp', text: (await api.get('/export', exporter)).text, confirm: true };
    const token = await api.signUp('importer');
    const first = await post('/import', body, token, 'import-1');
    expect(first.status).toBe(200);
    expect(first.body.imported.fuel_fill).toBeGreaterThan(0);
    const repeat = await post('/import', body, token, 'import-1');
    expect(repeat.text).toBe(first.text);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    // Without the key a second confirm is planned again, and finds nothing to add.
    expect((await api.post('/import', body, token)).body).toMatchObject({ code: 'nothing' });
  });
});
