/*
 * Starts a server inside the test's own process, fakes the timers only once it listens, then
 * writes and reads one record over HTTP, so a write that waited on a faked timer would hang here.
 */
import { expect, it, vi } from 'vitest';
import { Api, samples } from './support/client.js';
import { startTestServer } from './support/testServer.js';

it('the test server keeps answering writes while the caller fakes the timers', async () => {
  const server = await startTestServer();
  vi.useFakeTimers();
  try {
    const api = new Api(server.baseUrl);
    const token = await api.signUp('faked');
    expect((await api.post('/fuel_fill_record', samples['/fuel_fill_record'], token)).status).toBe(201);
    expect((await api.get('/fuel_fill_record', token)).body).toHaveLength(1);
  } finally {
    // Real timers return first, so the close does not wait on faked ones.
    vi.useRealTimers();
    await server.close();
  }
});
