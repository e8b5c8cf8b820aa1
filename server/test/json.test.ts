/*
 * Pins the text of real numbers: whole ones gain ".0", and parsing gives the identical number
 * back, Object.is telling -0 from 0.
 */
import { describe, expect, it } from 'vitest';
import { realText } from '../src/json.js';

describe('real-form numbers', () => {
  it.each([
    [40, '40.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('%d is written %s and reads back the same', (n, text) => {
    expect(realText(n)).toBe(text);
    expect(Object.is(JSON.parse(realText(n)), n)).toBe(true);
  });
});
