#!/usr/bin/env node
// Builds the app and copies it, with the plugins' native parts, into the Android project under app/android
// (made first when missing). Capacitor's command-line tool needs Node 24: it runs under the Node 24 that
// scripts/node24.mjs keeps. `--no-build` copies the build already in app/dist.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fetchNode, nodeBin } from './node24.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const cap = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function step(name, run) {
  console.log(`\n=== ${name} ===`);
  const status = run();
  if (status !== 0) {
    console.error(`=== ${name}: FAILED ===`);
    process.exit(status);
  }
}

const spawn = (command, args, options = {}) =>
  spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options }).status ?? 1;

step('Node 24 for Capacitor', fetchNode);
if (!process.argv.includes('--no-build')) {
  step(
    'app build',
    () => spawn('npm', ['run', 'build', '-w', 'contract']) || spawn('npm', ['run', 'build', '-w', 'app']),
  );
}
const env = { ...process.env, PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH}` };
const exists = fs.existsSync(path.join(appDir, 'android', 'app', 'build.gradle'));
step(exists ? 'cap sync android' : 'cap add android', () =>
  spawn(nodeBin, [cap, ...(exists ? ['sync', 'android'] : ['add', 'android'])], { cwd: appDir, env }),
);
