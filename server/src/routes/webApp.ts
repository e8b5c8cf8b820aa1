import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Where the build puts the files whose names carry a hash of their content; nothing there ever changes. */
export const HASHED_DIR = 'assets/immutable';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the web manifest, the service worker and the unhashed pictures and texts: asked again each time. */
const REVALIDATE = 'no-cache';

/** The built app's directory, or null when it has no index.html. */
export function appDirectory(staticDir: string | null): string | null {
  return staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : null;
}

/** Content security policy sources that allow the page's own inline scripts, by their hashes. */
export function inlineScriptSources(dir: string | null): string[] {
  if (!dir) return [];
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
}

/**
 * Serves the built app under `basePath`: each file in the brotli or gzip form the build wrote beside it when
 * the client accepts one, hashed files cached for a year, the rest revalidated.
 */
export async function serveApp(app: FastifyInstance, dir: string, basePath: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: basePath,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      const relative = path.relative(dir, file).split(path.sep).join('/');
      res.setHeader('Cache-Control', relative.startsWith(`${HASHED_DIR}/`) ? IMMUTABLE : REVALIDATE);
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
