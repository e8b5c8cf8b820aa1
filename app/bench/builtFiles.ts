// The files of a build, wherever the bundler put them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The build's files whose names match `name` (not their compressed copies), as paths under
 * `distDir`. None is an error: a figure of no files would measure nothing.
 */
export function builtFiles(distDir: string, name: RegExp): string[] {
  const found = (fs.readdirSync(distDir, { recursive: true }) as string[])
    .filter((file) => name.test(path.basename(file)) && fs.statSync(path.join(distDir, file)).isFile())
    .sort();
  if (found.length === 0) throw new Error(`No file of the build in ${distDir} is named like ${name}`);
  return found;
}

/** The gzipped size of a file of the build, at the highest level. */
export function gzippedSize(distDir: string, file: string): number {
  return zlib.gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length;
}
