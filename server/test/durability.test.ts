// The real server as a child process: killed hard while clients create, every answered create survives.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Api, samples } from './support/client.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

interface Started {
  child: ChildProcess;
  api: Api;
  /** Resolves when the server's log has a line matching the pattern. */
  logged(pattern: RegExp): Promise<void>;
}

/** Starts src/main.ts on a free port and resolves with its API address once it listens. */
function startServer(dataDir: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  const logged = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const look = () => {
        if (!pattern.test(out)) return;
        child.stdout!.off('data', look);
        resolve();
      };
      child.stdout!.on('data', look);
      look();
    });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, api: new Api(`${m[1]}/api`), logged });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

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
    const gone = exited(first.child);
    first.child.kill('SIGKILL');
    await gone;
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
    const { child, api, logged } = await startServer(dataDir);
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
    const gone = exited(child);
    child.kill('SIGTERM');
    expect((await pending).status).toBe(201);
    expect(await gone).toEqual({ code: 0, signal: null });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
