// Writes a brotli and a gzip copy beside each text file of the build (name.br, name.gz), which the server sends
// to clients that accept them: compressed once, at the highest levels, instead of at every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT_FILES = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/** Compresses one file both ways; a copy that would not be smaller is not written. */
async function compressFile(file: string): Promise<void> {
  const body = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < body.length ? fs.writeFile(`${file}.br`, br) : fs.rm(`${file}.br`, { force: true }),
    gz.length < body.length ? fs.writeFile(`${file}.gz`, gz) : fs.rm(`${file}.gz`, { force: true }),
  ]);
}

/** Runs after every other plugin has written its files (the service worker among them). */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvix-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const files: string[] = [];
        for await (const file of filesUnder(outDir)) if (TEXT_FILES.test(file)) files.push(file);
        await Promise.all(files.map(compressFile));
      },
    },
  };
}
