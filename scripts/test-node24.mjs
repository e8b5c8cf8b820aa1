#!/usr/bin/env node
// The server on Node 24 beside the machine's Node: fetches Node 24 from the npm package "node" into a
// cache folder outside the repository, builds the server with it, and runs the server's tests on
// SQLite under it, the process tests on the built server. Ends with the line that adds up the tests,
// together with those of an earlier `npm test` whose totals file KORVIX_TEST_TOTALS names.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NODE_VERSION, fetchNode, nodeBin } from './node24.mjs';

const root = path.resolve(import.meta.dirname, '..');
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-node24-reports-'));
const env = { ...process.env, PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH}` };

const run = (args, options = {}) =>
  spawnSync(nodeBin, args, { cwd: root, stdio: 'inherit', env, ...options }).status ?? 1;

const steps = [
  [`Node ${NODE_VERSION} from npm`, fetchNode],
  ['server build on Node 24', () => run(['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.build.json'])],
  [
    'server tests on Node 24 (SQLite; process tests on the built server)',
    () =>
      run(
        [
          path.join(root, 'node_modules/vitest/vitest.mjs'),
          'run',
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${path.join(reportDir, 'server-node24.json')}`,
        ],
        {
          cwd: path.join(root, 'server'),
          env: { ...env, KORVIX_TEST_DATABASES: 'sqlite', KORVIX_TEST_SERVER_ENTRY: 'dist/main.js' },
        },
      ),
  ],
];

let status = 0;
const began = Date.now();
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = step();
  console.log(`=== ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  if (code !== 0) {
    status = code;
    break;
  }
}

console.log(`\n=== Node 24 part: ${((Date.now() - began) / 1000).toFixed(1)} s ===`);
const counts = [path.join(reportDir, 'server-node24.json'), process.env.KORVIX_TEST_TOTALS].map((file) => {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? r.passed ?? 0, failed: r.numFailedTests ?? r.failed ?? 0 };
  } catch {
    return { passed: 0, failed: 0 }; // no report: the step that failed already says so
  }
});
fs.rmSync(reportDir, { recursive: true, force: true });
const passed = counts.reduce((n, c) => n + c.passed, 0);
const failed = counts.reduce((n, c) => n + c.failed, 0);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0);
