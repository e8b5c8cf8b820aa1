/*
 * Tests ListCache, which keeps list bodies by key and version together with their compressed
 * copies. The first test checks reuse through buffer identity, the second sets a budget exact to
 * the byte and watches which list is dropped.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ListCache } from '../src/services/listCache.js';

const list = (n: number) => Buffer.from(JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, km: i * 10 }))));

describe('the list cache', () => {
  it('compresses a kept list once per coding and hands out the same bytes after', async () => {
    const cache = new ListCache();
    const body = list(500);
    await cache.set('fills:1', 4, body);
    const [br, gzip] = [await cache.get('fills:1', 4, 'br'), await cache.get('fills:1', 4, 'gzip')];
    expect(zlib.brotliDecompressSync(br!.body).equals(body)).toBe(true);
    expect(zlib.gunzipSync(gzip!.body).equals(body)).toBe(true);
    // The very same buffers: no second compression.
    expect((await cache.get('fills:1', 4, 'br'))!.body).toBe(br!.body);
    expect((await cache.get('fills:1', 4, 'gzip'))!.body).toBe(gzip!.body);
    // Without a coding, the buffer given to set comes back itself.
    expect((await cache.get('fills:1', 4))!.body).toBe(body);
    // Another version is another list.
    expect(await cache.get('fills:1', 5, 'br')).toBeUndefined();
  });

  it('counts the compressed copies against its budget and drops the least recently used lists', async () => {
    const [a, b] = [list(2000), list(1999)];
    const sized = new ListCache();
    // A cache with the default budget measures the brotli copies first, so that the tight budget
    // below can be worked out from real sizes.
    const brA = (await sized.set('a', 1, a, 'br')).body.length;
    const brB = (await sized.set('b', 1, b, 'br')).body.length;
    // Room for both lists with their brotli copies, not for one more copy.
    const cache = new ListCache(a.length + b.length + brA + brB);
    await cache.set('a', 1, a, 'br');
    await cache.set('b', 1, b, 'br');
    expect(await cache.get('a', 1)).toBeDefined();
    // This read makes a gzip copy, which takes the total over the budget and forces a list out.
    await cache.get('b', 1, 'gzip');
    // "b" was used last, so "a" goes.
    expect(await cache.get('a', 1)).toBeUndefined();
    expect((await cache.get('b', 1, 'gzip'))!.encoding).toBe('gzip');
  });
});
