#!/usr/bin/env node
// Unit and server-backed tests under two far-apart time zones (calendar dates must not shift),
// then the browser journeys when they exist.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, '..', 'node_modules', '.bin', 'vitest');

const reportDir = process.env.KORVIX_TEST_REPORT_DIR;
/**
 * Numbers the report files, so that a later run does not overwrite an earlier one: app-1 and app-2
 * for the time zones, app-3 for the journeys.
 */
let runs = 0;

function run(label, args, env = {}) {
  console.log(`\n--- app: ${label} ---`);
  if (reportDir)
    args = [
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reportDir, `app-${++runs}.json`)}`,
    ];
  // Blocks until vitest ends, so runs follow one another; env comes last and its TZ wins over the
  // inherited one.
  const r = spawnSync(vitest, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The first failing run ends the script. The status is null when a signal ended vitest or it
  // could not start, which becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

for (const tz of ['Pacific/Auckland', 'America/Los_Angeles']) {
  run(`unit tests, TZ=${tz}`, ['run', '--passWithNoTests'], { TZ: tz });
}
if (existsSync(join(root, 'vitest.e2e.config.ts'))) {
  run('browser journeys', ['run', '-c', 'vitest.e2e.config.ts']);
}
