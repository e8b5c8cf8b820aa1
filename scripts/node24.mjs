// Node 24 from the npm package "node", kept in a cache folder outside the repository: for the server's
// tests on Node 24 and for Capacitor's command-line tool, which needs it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const NODE_VERSION = '24.21.0';
const cacheRoot =
  process.env.KORVIX_NODE_CACHE ||
  path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'korvixapp');
const nodeDir = path.join(cacheRoot, `node-${NODE_VERSION}`);
export const nodeBin = path.join(nodeDir, 'node_modules', 'node', 'bin', 'node');

const versionOf = (bin) => spawnSync(bin, ['--version'], { encoding: 'utf8' }).stdout?.trim();

/** Installs the pinned Node unless the cache has it already; npm checks the archives' integrity. Gives an exit code. */
export function fetchNode() {
  if (fs.existsSync(nodeBin) && versionOf(nodeBin) === `v${NODE_VERSION}`) return 0;
  fs.rmSync(nodeDir, { recursive: true, force: true });
  fs.mkdirSync(nodeDir, { recursive: true });
  const manifest = { private: true, dependencies: { node: NODE_VERSION }, allowScripts: { node: true } };
  fs.writeFileSync(path.join(nodeDir, 'package.json'), JSON.stringify(manifest, null, 2));
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock'], {
    cwd: nodeDir,
    stdio: 'inherit',
  });
  if (r.status !== 0) return r.status ?? 1;
  const version = versionOf(nodeBin);
  if (version === `v${NODE_VERSION}`) return 0;
  console.error(`expected Node v${NODE_VERSION} in ${nodeDir}, found ${version ?? 'none'}`);
  return 1;
}
