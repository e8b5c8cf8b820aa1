/*
 * Checks which Node versions unsupportedNode accepts, and that both package manifests declare the
 * same range as SUPPORTED_NODE.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_NODE, unsupportedNode } from '../src/nodeSupport.js';

/**
 * The path is resolved against this module, so the working directory does not matter.
 */
const enginesOf = (file: string) =>
  (JSON.parse(fs.readFileSync(new URL(file, import.meta.url), 'utf8')) as { engines: { node: string } }).engines.node;

describe('the Node releases the server runs on', () => {
  it.each([
    ['v18.20.4', false],
    ['v20.18.3', false],
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v22.23.3', true],
    ['v23.11.1', false],
    ['v24.0.0', true],
    ['v24.21.0', true],
    ['v26.0.0-rc.1', true],
  ])('%s: %s', (version, runs) => {
    // An accepted version gives undefined, a refused one a text naming it and the supported
    // releases in rising order. Within a line the minor version decides: 20.18.3 is refused,
    // 20.19.0 runs.
    const refusal = unsupportedNode(version);
    if (runs) expect(refusal).toBeUndefined();
    else expect(refusal).toMatch(new RegExp(`Node ${version.replaceAll('.', '\\.')}\\b.*20\\.19.*22\\.13.*24`));
  });

  it('are the ones both package manifests declare', () => {
    expect([enginesOf('../package.json'), enginesOf('../../package.json')]).toEqual([SUPPORTED_NODE, SUPPORTED_NODE]);
  });
});
