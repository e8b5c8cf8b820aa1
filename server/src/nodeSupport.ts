// The Node releases the server runs on. Kept free of native modules: it is checked before any is loaded.
import semver from 'semver';

/** The same range as "engines" in package.json. */
export const SUPPORTED_NODE = '^20.19.0 || ^22.13.0 || >=24';

/** Why the server cannot run on this Node, or undefined when it can. */
export function unsupportedNode(version: string): string | undefined {
  if (semver.satisfies(version, SUPPORTED_NODE, { includePrerelease: true })) return undefined;
  return (
    `KorvixApp's server does not run on Node ${version}. ` +
    'It runs on Node 20.19 or a later 20.x, 22.13 or a later 22.x, and 24 or later (tested on 20, 22 and 24).'
  );
}
