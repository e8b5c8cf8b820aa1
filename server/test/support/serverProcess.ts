// The real server as a child process: src/main.ts through tsx, or the built server when
// KORVIX_TEST_SERVER_ENTRY names it (such as dist/main.js).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Api } from './client.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const entry = process.env.KORVIX_TEST_SERVER_ENTRY;
const children: ChildProcess[] = [];

export interface ServerProcess {
  child: ChildProcess;
  api: Api;
  /** Where it listens, e.g. http://127.0.0.1:41234 */
  origin: string;
  /** Everything it has written so far, standard output and error. */
  output(): string;
  /** Resolves when the server's log has a line matching the pattern. */
  logged(pattern: RegExp): Promise<void>;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

/** Node's own options, then the server's entry and the environment it starts with. */
export function spawnServer(env: Record<string, string>, nodeOptions: string[] = []): ChildProcess {
  const args = entry ? [...nodeOptions, entry] : [...nodeOptions, '--import', 'tsx', 'src/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'info', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return child;
}

/** Kills hard whatever a test left running. */
export function killServers(): void {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
}

/** Starts the server on a free port and resolves once it listens; `env` adds to its environment. */
export function startServer(
  dataDir: string,
  nodeOptions: string[] = [],
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawnServer({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env }, nodeOptions);
  let out = '';
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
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
      if (m) resolve({ child, api: new Api(`${m[1]}/api`), origin: m[1], output: () => out, logged, exited });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}
