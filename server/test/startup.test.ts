// Starting and stopping the real server process on the running Node release.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import semver from 'semver';
import { afterEach, describe, expect, it } from 'vitest';
import { samples } from './support/client.js';
import { killServers, spawnServer, startServer } from './support/serverProcess.js';

afterEach(killServers);

/** Node options that report every native module the process loads, and collect garbage on SIGUSR2. */
const preload = (fakeVersion?: string) => [
  '--expose-gc',
  '--import',
  `data:text/javascript,${encodeURIComponent(`
    ${fakeVersion ? `Object.defineProperty(process, 'version', { value: ${JSON.stringify(fakeVersion)} });` : ''}
    const dlopen = process.dlopen;
    process.dlopen = function (module, file, ...rest) {
      process.stderr.write('native module loaded: ' + file + '\\n');
      return dlopen.call(this, module, file, ...rest);
    };
    // A collection of its own, as an unforced one is: its finalizers run outside any script, where a
    // native module's finalizer that needs one aborts the process (better-sqlite3 12 on Node 24).
    process.on('SIGUSR2', () => {
      void globalThis.gc({ type: 'major', execution: 'async' }).then(() => process.stdout.write('garbage collected\\n'));
    });
  `)}`,
];

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-start-'));
// Node's own SQLite from 22.16 on; better-sqlite3 before.
const driver = semver.gte(process.version, '22.16.0')
  ? /node:sqlite \(SQLite 3\.\d+\.\d+\)/
  : /better-sqlite3 12\.\d+\.\d+ \(SQLite 3\.\d+\.\d+\)/;

describe('the server process', () => {
  it('refuses an unsupported Node, naming the supported releases, before loading any native module', async () => {
    const dataDir = tempDir();
    const child = spawnServer({ PORT: '0', DATA_DIR: dataDir }, preload('v18.20.4'));
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(out).toMatch(/does not run on Node v18\.20\.4\. It runs on Node 20\.19 .* 22\.13 .* 24 or later/);
    expect(out).not.toMatch(/native module loaded/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('says which Node and SQLite driver it runs on, survives records, garbage collection and a restart', async () => {
    const dataDir = tempDir();
    const first = await startServer(dataDir, preload());
    expect(first.output()).toMatch(new RegExp(`running on Node ${process.version} with ${driver.source}`));
    expect(first.output()).toMatch(/native module loaded: .*argon2/);

    const token = await first.api.signUp('smoke');
    const fill = samples['/fuel_fill_record'];
    for (let i = 0; i < 20; i++) {
      expect((await first.api.post('/fuel_fill_record', { ...fill, notes: `fill ${i}` }, token)).status).toBe(201);
    }
    const listed = (await first.api.get('/fuel_fill_record', token)).body as { id: number }[];
    expect(listed).toHaveLength(20);
    expect((await first.api.delete(`/fuel_fill_record/${listed[0].id}`, token)).status).toBe(204);
    // Changes of every set of fields: more distinct statements than the server keeps, so that some
    // are dropped and left to the garbage collector.
    for (const path of ['/fuel_fill_record', '/malfunction']) {
      const created = (await first.api.post(path, samples[path], token)).body as Record<string, { id: number }>;
      const id = Object.values(created)[0].id;
      const fields = Object.entries(samples[path]);
      const patches = Array.from({ length: 2 ** fields.length - 1 }, (_, set) =>
        Object.fromEntries(fields.filter((_, i) => (set + 1) & (1 << i))),
      );
      const statuses = await Promise.all(patches.map((p) => first.api.patch(`${path}/${id}`, p, token)));
      expect(new Set(statuses.map((r) => r.status))).toEqual(new Set([200]));
    }
    first.child.kill('SIGUSR2');
    await first.logged(/garbage collected/);
    expect((await first.api.get('/car', token)).status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toEqual({ code: 0, signal: null });

    const second = await startServer(dataDir);
    const login = await second.api.post('/auth/login', { username: 'smoke', password: 'correct horse' });
    expect(login.status).toBe(200);
    expect((await second.api.get('/fuel_fill_record', login.body.auth_token)).body).toHaveLength(20);
    second.child.kill('SIGTERM');
    expect(await second.exited).toEqual({ code: 0, signal: null });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
