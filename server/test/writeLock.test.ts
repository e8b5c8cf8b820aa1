// Another process holding SQLite's write lock, played by a second connection to the file.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteDriver } from '../src/db/sqlite/driver.js';
import { Api, samples } from './support/client.js';
import { freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

const fills = '/fuel_fill_record';

describe('a write lock held by another process', () => {
  // Two servers on one file: one that waits long enough for any loaded machine, one that gives up soon.
  let patient: TestServer;
  let hasty: TestServer;
  let api: Api;
  let hastyApi: Api;
  let file: string;
  let token: string;
  beforeAll(async () => {
    file = await freshDatabaseUrl('sqlite');
    patient = await startTestServer({ databaseUrl: file }, { writeLockWaitMs: 20_000 });
    hasty = await startTestServer({ databaseUrl: file }, { writeLockWaitMs: 400 });
    api = new Api(patient.baseUrl);
    hastyApi = new Api(hasty.baseUrl);
    // Signed up on the patient server, the token also works on the hasty one, because both use the
    // same file.
    token = await api.signUp('patient');
  });
  afterAll(async () => {
    await patient?.close();
    await hasty?.close();
  });

  // Takes the write lock at once, since BEGIN IMMEDIATE does not wait for a first write, and holds
  // it until the returned function commits the empty transaction.
  const holdLock = () => {
    const other = sqliteDriver().open(file);
    other.exec('BEGIN IMMEDIATE');
    return () => {
      other.exec('COMMIT');
      other.close();
    };
  };

  it('is waited for without holding up other requests, and the write then goes through', async () => {
    const release = holdLock();
    let answered = false;
    // Not awaited here: the request has to stay pending while the lock is held, and the flag shows
    // whether it was answered early.
    const create = api.post(fills, samples[fills], token).finally(() => (answered = true));
    // Time for the write to reach the lock, yet far less than the 20,000 ms the patient server
    // waits.
    await sleep(50);
    expect((await api.get('/health')).status).toBe(200);
    expect((await api.get(fills, token)).status).toBe(200);
    expect(answered).toBe(false);
    release();
    expect((await create).status).toBe(201);
  });

  it('gives 503 with Retry-After to every write waiting when it cannot be had in time, storing nothing', async () => {
    const release = holdLock();
    let replies;
    try {
      // Sent together, so all three wait on the same held lock and run out of the hasty server's
      // 400 ms.
      replies = await Promise.all([
        hastyApi.post(fills, samples[fills], token),
        hastyApi.post(fills, samples[fills], token),
        hastyApi.patch('/car', { model: 'Corolla' }, token),
      ]);
    } finally {
      // Released even if a request throws, or the lock would outlive the test and block later
      // writes to the file.
      release();
    }
    for (const r of replies) {
      expect(r.status).toBe(503);
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(r.body).toEqual({ error: expect.stringContaining('busy') });
    }
    // The one record is what the previous test stored, so this test relies on running after it;
    // the two refused creates added nothing.
    expect((await api.get(fills, token)).body).toHaveLength(1);
    expect((await api.get('/car', token)).body.model).toBe('Yaris');
  });
});
