// The real server as a child process: killed hard while clients create, every answered create survives.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { samples } from './support/client.js';
import { killServers, startServer } from './support/serverProcess.js';

afterEach(killServers);

describe('the server process', () => {
  it('keeps every answered create after SIGKILL and a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-durable-'));
    const first = await startServer(dataDir);
    const token = await first.api.signUp('durable');
    const acknowledged: { id: number; notes: string }[] = [];
    let stop = false;
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        const notes = `client ${n} fill ${i}`;
        try {
          const r = await first.api.post('/fuel_fill_record', { ...samples['/fuel_fill_record'], notes }, token);
          if (r.status === 201) acknowledged.push({ id: r.body.fuel_fill.id, notes });
        } catch {
          return; // the connection died with the server
        }
      }
    };
    const clients = Array.from({ length: 8 }, (_, n) => client(n));
    await new Promise((r) => setTimeout(r, 1500));
    first.child.kill('SIGKILL');
    await first.exited;
    stop = true;
    await Promise.all(clients);
    expect(acknowledged.length).toBeGreaterThan(20);

    const second = await startServer(dataDir);
    const login = await second.api.post('/auth/login', { username: 'durable', password: 'correct horse' });
    expect(login.status).toBe(200);
    const stored = new Map<number, string>(
      (await second.api.get('/fuel_fill_record', login.body.auth_token)).body.map(
        (r: { id: number; notes: string }) => [r.id, r.notes],
      ),
    );
    for (const a of acknowledged) expect(stored.get(a.id), `fill ${a.id}`).toBe(a.notes);
    second.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('finishes requests in flight and exits cleanly on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-term-'));
    // Without a drain time: the signal closes the listener at once.
    const { child, api, logged, exited } = await startServer(dataDir, [], { SHUTDOWN_DRAIN_MS: '0' });
    // A sign-up takes tens of milliseconds of password hashing: still in flight when the signal arrives.
    const pending = api.post('/signup', {
      username: 'late',
      password: 'long enough',
      password_confirmation: 'long enough',
      manufacturer: 'a',
      model: 'b',
      year: 2000,
    });
    await logged(/"url":"\/api\/signup".*"msg":"incoming request"/);
    child.kill('SIGTERM');
    expect((await pending).status).toBe(201);
    expect(await exited).toEqual({ code: 0, signal: null });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
