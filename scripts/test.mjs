#!/usr/bin/env node
// Runs every check of the repository in order, stops at the first failure,
// and ends with one line that adds up the tests of every run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reportDir = mkdtempSync(join(tmpdir(), 'korvix-test-reports-'));
const env = { ...process.env, KORVIX_TEST_REPORT_DIR: reportDir };

const steps = [
  ['contract build', ['run', 'build', '-w', 'contract']],
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  [
    'contract tests',
    [
      'run',
      'test',
      '-w',
      'contract',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reportDir, 'contract.json')}`,
    ],
  ],
  [
    'server tests',
    [
      'run',
      'test',
      '-w',
      'server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reportDir, 'server.json')}`,
    ],
  ],
  ['app tests', ['run', 'test', '-w', 'app']],
];

function totals() {
  let passed = 0;
  let failed = 0;
  for (const f of readdirSync(reportDir)) {
    try {
      const r = JSON.parse(readFileSync(join(reportDir, f), 'utf8'));
      passed += r.numPassedTests ?? 0;
      failed += r.numFailedTests ?? 0;
    } catch {
      // a run that died before writing its report is already counted as a failed step
    }
  }
  return { passed, failed };
}

let status = 0;
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync('npm', args, { stdio: 'inherit', env });
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ===`,
  );
  if (r.status !== 0) {
    status = r.status ?? 1;
    break;
  }
}
const { passed, failed } = totals();
rmSync(reportDir, { recursive: true, force: true });
// A later step of the same run (CI's tests on another Node) adds these to its own.
if (process.env.KORVIX_TEST_TOTALS) writeFileSync(process.env.KORVIX_TEST_TOTALS, JSON.stringify({ passed, failed }));
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0);
