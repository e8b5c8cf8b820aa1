// The build's split of Ionic's component and icon modules, run on the installed packages: a release
// that no longer fits the rewrites must fail the build, not quietly bundle every component again.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { splitIonicReact, splitIonicons } from '../build/ionicSplit';

const require = createRequire(import.meta.url);
/**
 * Stands in for the plugin context that Vite supplies as `this`. Its `error` throws, so a hook
 * that reports a failure becomes an exception `toThrow` can catch.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};

type Hook = (this: typeof context, ...args: unknown[]) => unknown;
/**
 * The cast relies on the plugin declaring its hooks as plain functions; the object form with a
 * `handler` has no `bind` and would fail here.
 */
const hook = (plugin: Plugin, name: 'transform' | 'load' | 'buildEnd') => (plugin[name] as Hook).bind(context);

const packages = [
  ['@ionic/react', splitIonicReact, require.resolve('@ionic/react'), 'IonBadge'],
  ['ionicons', splitIonicons, join(dirname(require.resolve('ionicons')), '..', 'icons', 'index.mjs'), 'add'],
] as const;

describe.each(packages)('the split of %s', (_name, make, file, sample) => {
  it('moves the parts of the installed release into modules of their own', () => {
    const plugin = make();
    const out = hook(plugin, 'transform')(readFileSync(file, 'utf8'), file) as string;
    // Ids starting with a NUL character follow the Rollup convention for virtual modules. Group 1
    // is the whole id, passed to `load` below, and group 2 the part's name.
    const moved = [...out.matchAll(/from '(\0[\w-]+:(\w+))'/g)];
    expect(moved.length).toBeGreaterThan(50);
    const module = moved.find((m) => m[2] === sample)?.[1];
    expect(module && hook(plugin, 'load')(module)).toContain(`export const ${sample} =`);
    expect(() => hook(plugin, 'buildEnd')()).not.toThrow();
  });

  it('fails the build when its rewrite matches nothing, or the module is never bundled', () => {
    expect(() => hook(make(), 'transform')('export default {};\n', file)).toThrow(/matched/);
    // A fresh plugin has seen no `transform`, so `buildEnd` must fail; above, the same instance
    // ran both.
    expect(() => hook(make(), 'buildEnd')()).toThrow(/not bundled/);
  });
});
