/*
 * Runs a server with tiny quotas on each engine and drives it over HTTP until creates and changes
 * are refused with 403. The tests share one server per engine but sign up accounts of their own,
 * so that what one test stores does not count in the other. Within a test the order matters, since
 * each expected status follows from what the earlier requests left stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

const fills = '/fuel_fill_record';
/**
 * Only notes varies, which keeps the byte sums below predictable: 16 bytes plus the notes.
 */
const fill = (notes: string) => ({ ...samples[fills], notes });
const ids = async (api: Api, token: string) => (await api.get(fills, token)).body.map((r: { id: number }) => r.id);

describe.each(engines)('quotas on %s', (engine) => {
  let server: TestServer;
  let api: Api;
  beforeAll(async () => {
    // Three records of each kind; 1,000 bytes of text in all.
    server = await startTestServer(
      { databaseUrl: await freshDatabaseUrl(engine) },
      { quotas: { recordsPerKind: 3, storedBytes: 1000 } },
    );
    api = new Api(server.baseUrl);
  });
  afterAll(() => server?.close());

  it('refuse a record past the count of its kind with 403, however the creates arrive; a delete makes room', async () => {
    const token = await api.signUp('counted');
    // Five creates in one turn share a batch: three fit.
    const statuses = (await Promise.all(Array.from({ length: 5 }, () => api.post(fills, fill('x'), token)))).map(
      (r) => r.status,
    );
    // Sorted because which of the five replies are refused is not fixed, only the split of three
    // to two.
    expect(statuses.sort()).toEqual([201, 201, 201, 403, 403]);
    const refused = await api.post(fills, fill('x'), token);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: expect.stringContaining('at most 3 of each kind') });
    expect(await ids(api, token)).toHaveLength(3);

    // Other kinds and other accounts have their own counts.
    expect((await api.post('/malfunction', samples['/malfunction'], token)).status).toBe(201);
    expect((await api.post(fills, fill('x'), await api.signUp('another'))).status).toBe(201);

    const [first] = await ids(api, token);
    expect((await api.delete(`${fills}/${first}`, token)).status).toBe(204);
    expect((await api.post(fills, fill('x'), token)).status).toBe(201);
  });

  it('refuse what takes the texts of an account past its bytes, counting every kind, changes and deletes', async () => {
    const token = await api.signUp('wordy');
    // The sample's other texts hold 16 bytes ("2024-03-05", "Diesel"); "é" is two bytes.
    const big = await api.post(fills, fill('é'.repeat(300)), token);
    expect(big.status).toBe(201);
    // 616 bytes are held (600 + 16) and this fill would add 416, which makes 1,032.
    expect((await api.post(fills, fill('é'.repeat(200)), token)).status).toBe(403);
    // Another kind draws on the same sum: 616 + 400 is past 1,000 even before the trip's other
    // texts.
    const trip = await api.post('/repeated_trip', { ...samples['/repeated_trip'], polyline: 'x'.repeat(400) }, token);
    expect(trip.status).toBe(403);
    expect(trip.body.error).toMatch(/text/);

    const id = big.body.fuel_fill.id;
    // A change is weighed by its result: 1,000 bytes of notes and the 16 others make 1,016. The
    // next one shrinks the fill to 21 bytes, which leaves room for the second of 416.
    expect((await api.patch(`${fills}/${id}`, { notes: 'é'.repeat(500) }, token)).status).toBe(403);
    expect((await api.patch(`${fills}/${id}`, { notes: 'short' }, token)).status).toBe(200);
    const second = await api.post(fills, fill('é'.repeat(200)), token);
    expect(second.status).toBe(201);
    // 616 + 416 = 1,032 again, so the long notes fit only once the second fill is deleted.
    expect((await api.patch(`${fills}/${id}`, { notes: 'é'.repeat(300) }, token)).status).toBe(403);
    expect((await api.delete(`${fills}/${second.body.fuel_fill.id}`, token)).status).toBe(204);
    expect((await api.patch(`${fills}/${id}`, { notes: 'é'.repeat(300) }, token)).status).toBe(200);
    // A change that adds no text passes even at the edge.
    expect((await api.patch(`${fills}/${id}`, { lt: 12.5 }, token)).status).toBe(200);
  });
});
