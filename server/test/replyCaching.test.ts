import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from '../src/config.js';
import { kinds } from '@korvixapp/contract/kinds';
import { Api, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, before any decoding. */
  raw: Buffer;
  /** The bytes after undoing the Content-Encoding. */
  body: Buffer;
}

/** A request whose reply is read as sent: fetch would undo the compression unseen. */
function request(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Joined before decoding, because a chunk may end in the middle of a compressed stream.
        const raw = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // Any other coding leaves the bytes as they came, so body and raw are then the same.
        const decoded =
          coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body: decoded });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The rows differ only in km (100, 101, ...), so a long list is repetitive and packs to well below
 * a quarter of its size.
 */
const fills = (n: number, station: string) =>
  Array.from({ length: n }, (_, i) => ({ ...samples['/fuel_fill_record'], km: 100 + i, station }));

/**
 * Posts one at a time and fails at the first refusal, so a test does not go on with a shorter list
 * than it asked for.
 */
async function seedFills(api: Api, token: string, n: number, station: string) {
  for (const fill of fills(n, station)) expect((await api.post('/fuel_fill_record', fill, token)).status).toBe(201);
}

describe.each(engines)('API replies compressed and revalidated, on %s', (engine) => {
  let a: TestServer;
  let b: TestServer;
  let apiA: Api;
  let apiB: Api;
  let anna: string;

  beforeAll(async () => {
    // Two servers on one database, as behind a load balancer.
    const databaseUrl = await freshDatabaseUrl(engine);
    a = await startTestServer({ databaseUrl });
    b = await startTestServer({ databaseUrl });
    apiA = new Api(a.baseUrl);
    apiB = new Api(b.baseUrl);
    // The token is issued by server a and later used on b as well, so sessions have to live in the
    // shared database.
    anna = await apiA.signUp('anna');
    await seedFills(apiA, anna, 30, 'Shell');
  });
  afterAll(async () => {
    // The ?. lets the clean-up run even when beforeAll failed before a server was up.
    await a?.close();
    await b?.close();
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ])('Accept-Encoding %s: the list comes %s-coded and decodes to the plain bytes', async (accept, coding) => {
    // http.request adds no Accept-Encoding by itself, so this reply is the uncompressed reference.
    const plain = await request(`${a.baseUrl}/fuel_fill_record`, { Authorization: anna });
    const packed = await request(`${a.baseUrl}/fuel_fill_record`, { Authorization: anna, 'Accept-Encoding': accept });
    // Twice: the second one is the kept compressed copy.
    const again = await request(`${a.baseUrl}/fuel_fill_record`, { Authorization: anna, 'Accept-Encoding': accept });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toHaveLength(30);
    for (const r of [packed, again]) {
      expect(r.headers['content-encoding']).toBe(coding);
      // Only the raw length shows that the bytes were packed; body is already decoded.
      expect(r.raw.length).toBeLessThan(plain.raw.length / 4);
      expect(r.body.equals(plain.body)).toBe(true);
    }
    // Each coding needs a tag of its own, since a strong ETag stands for the exact bytes sent.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
  });

  it.each([[undefined], ['identity'], ['deflate'], ['br;q=0, gzip;q=0']])(
    'sends no Content-Encoding for Accept-Encoding %s',
    async (accept) => {
      // Spreading undefined adds nothing, so the first case sends no Accept-Encoding at all.
      const headers: Record<string, string> = { Authorization: anna, ...(accept && { 'Accept-Encoding': accept }) };
      for (const p of ['/fuel_fill_record', '/car', '/openapi.json']) {
        const r = await request(`${a.baseUrl}${p}`, headers);
        expect(r.status).toBe(200);
        expect(r.headers['content-encoding']).toBeUndefined();
      }
    },
  );

  it('compresses other replies above a kilobyte, and the car (smaller) not at all', async () => {
    const plain = await request(`${a.baseUrl}/openapi.json`);
    const packed = await request(`${a.baseUrl}/openapi.json`, { 'Accept-Encoding': 'gzip, br' });
    expect(plain.raw.length).toBeGreaterThan(1024);
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.body.equals(plain.body)).toBe(true);
    const car = await request(`${a.baseUrl}/car`, { Authorization: anna, 'Accept-Encoding': 'gzip, br' });
    expect(car.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(car.body.toString())).toMatchObject({ username: 'anna' });
  });

  it.each([...kinds.map((k) => k.path), '/car'])(
    '%s: 304 for the held ETag, a new one at once after a change made through the other server',
    async (p) => {
      const first = await request(`${a.baseUrl}${p}`, { Authorization: anna, 'Accept-Encoding': 'br' });
      const tag = first.headers.etag!;
      // The .br ending is optional because a short reply goes out plain even when br is accepted.
      expect(tag).toMatch(/^"[\w-]+(\.br)?"$/);
      // Four ways to hold the same state: the tag itself, its weak form, the tag within a list,
      // and the tag of the uncompressed form. For a tag without .br the last equals the first.
      // Whichever is held, the 304 names the tag of the coding asked for now.
      for (const held of [tag, `W/${tag}`, `"other", ${tag}`, tag.replace('.br', '')]) {
        const r = await request(`${a.baseUrl}${p}`, {
          Authorization: anna,
          'Accept-Encoding': 'br',
          'If-None-Match': held,
        });
        expect(r.status).toBe(304);
        expect(r.raw.length).toBe(0);
        expect(r.headers.etag).toBe(tag);
      }
      // The other server changes the list (or the car); this one's kept list must not answer for it.
      const change =
        p === '/car'
          ? await apiB.patch('/car', { model: `Model ${Date.now()}` }, anna)
          : await apiB.post(p, samples[p], anna);
      expect(change.status).toBeLessThan(300);
      const after = await request(`${a.baseUrl}${p}`, {
        Authorization: anna,
        'Accept-Encoding': 'br',
        'If-None-Match': tag,
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(tag);
      // A new record makes the list longer, and the time in the model makes the car's text new, so
      // the body has to differ and not just the tag.
      expect(after.body.equals(first.body)).toBe(false);
      // A change that is refused moves nothing.
      const refused = p === '/car' ? await apiB.patch('/car', { year: 1 }, anna) : await apiB.post(p, {}, anna);
      // An empty record and the year 1 both fail validation, so the tag from the change before
      // must still stand.
      expect(refused.status).toBe(422);
      const still = await request(`${a.baseUrl}${p}`, {
        Authorization: anna,
        'Accept-Encoding': 'br',
        'If-None-Match': after.headers.etag!,
      });
      expect(still.status).toBe(304);
    },
  );

  it("never answers one user's request with another's list, at equal change counts", async () => {
    // Written alike, one fill after the other, so that both counters stand at 3.
    const dora = await apiA.signUp('dora');
    const emil = await apiA.signUp('emil');
    await seedFills(apiA, dora, 3, 'Shell');
    await seedFills(apiA, emil, 3, 'BP');
    const doras = await request(`${a.baseUrl}/fuel_fill_record`, { Authorization: dora });
    // Emil presents the tag of dora's list. A tag built from the change count alone would match
    // here, and the 304 would leave him with her rows.
    const emils = await request(`${a.baseUrl}/fuel_fill_record`, {
      Authorization: emil,
      'If-None-Match': doras.headers.etag!,
    });
    expect(emils.status).toBe(200);
    expect(emils.headers.etag).not.toBe(doras.headers.etag);
    const stations = (r: RawReply) => new Set(JSON.parse(r.body.toString()).map((f: { station: string }) => f.station));
    expect(stations(doras)).toEqual(new Set(['Shell']));
    expect(stations(emils)).toEqual(new Set(['BP']));
    const emilsCar = await request(`${a.baseUrl}/car`, { Authorization: emil });
    // The same for the car, with the roles swapped.
    const dorasCar = await request(`${a.baseUrl}/car`, {
      Authorization: dora,
      'If-None-Match': emilsCar.headers.etag!,
    });
    expect(dorasCar.status).toBe(200);
    expect(JSON.parse(dorasCar.body.toString())).toMatchObject({ username: 'dora' });
  });

  it('marks every API reply private and revalidated (writes never kept), varying by caller and coding', async () => {
    // Fetched before the table runs, and the 304 row stands above the PATCH of the car. The other
    // way round the tag would be out of date and that row would get 200.
    const tag = (await request(`${a.baseUrl}/car`, { Authorization: anna })).headers.etag!;
    const json = { 'Content-Type': 'application/json' };
    // Each row holds the method, path, request headers, body, expected status and expected
    // Cache-Control. Carl signs up just to be logged out, because ending anna's session would
    // break the requests that use her token.
    const cases: [string, string, Record<string, string>, string | undefined, number, string][] = [
      [
        'GET',
        '/fuel_fill_record',
        { Authorization: anna, 'Accept-Encoding': 'br' },
        undefined,
        200,
        'private, no-cache',
      ],
      ['GET', '/car', { Authorization: anna, 'If-None-Match': tag }, undefined, 304, 'private, no-cache'],
      ['GET', '/car', {}, undefined, 401, 'private, no-cache'],
      ['GET', '/nothing', {}, undefined, 404, 'private, no-cache'],
      ['GET', '/health', {}, undefined, 200, 'private, no-cache'],
      ['GET', '/openapi.json', { 'Accept-Encoding': 'gzip' }, undefined, 200, 'private, no-cache'],
      ['POST', '/auth/login', json, JSON.stringify({ username: 'anna', password: 'correct horse' }), 200, 'no-store'],
      ['POST', '/fuel_fill_record', { ...json, Authorization: anna }, '{"km":"x"}', 422, 'no-store'],
      ['PATCH', '/car', { ...json, Authorization: anna }, '{"model":"Uno"}', 200, 'no-store'],
      ['DELETE', '/auth/session', { Authorization: await apiA.signUp('carl') }, undefined, 204, 'no-store'],
    ];
    for (const [method, p, headers, body, status, cacheControl] of cases) {
      const r = await request(`${a.baseUrl}${p}`, headers, method, body);
      // Compared together with method and path, so that a failure names the row.
      expect([method, p, r.status]).toEqual([method, p, status]);
      expect(r.headers['cache-control']).toBe(cacheControl);
      expect(r.headers.vary).toBe('Authorization, Accept-Encoding');
    }
  });
});

describe('the built app: precompressed, cached by kind of file, under a base path', () => {
  let server: TestServer;
  let origin: string;
  // Kept in a constant because the policy test must hash the very text that goes into the page.
  const script = 'document.documentElement.dataset.boot = "1";';
  const js = `export const big = ${JSON.stringify('x'.repeat(5000))};`;

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-app-'));
    // Makes the folders first, since the names may hold slashes.
    const write = (name: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    };
    write('index.html', `<!doctype html><title>KorvixApp</title><script>${script}</script>`);
    write('assets/immutable/index-AbCd1234.js', js);
    // Both packed copies decode to js, so one expected body serves every coding.
    write('assets/immutable/index-AbCd1234.js.br', zlib.brotliCompressSync(js));
    write('assets/immutable/index-AbCd1234.js.gz', zlib.gzipSync(js));
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('manifest.webmanifest', '{"name":"KorvixApp"}');
    write('assets/i18n/en.json', '{"ok":"OK"}');
    server = await startTestServer({}, { staticDir: dir, basePath: '/korvix/' });
    // baseUrl ends in /korvix/api; the tests need the bare origin to reach paths beside the API
    // and outside the base path.
    origin = server.baseUrl.replace(/\/korvix\/api$/, '');
  });
  afterAll(() => server?.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed file for Accept-Encoding "%s" comes as %s, the same bytes, kept for a year', async (accept, coding) => {
    const r = await request(
      `${origin}/korvix/assets/immutable/index-AbCd1234.js`,
      accept ? { 'Accept-Encoding': accept } : {},
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.body.toString()).toBe(js);
    // 31,536,000 s are 365 days. So long a life works only because the name holds a hash: new
    // content comes under a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers.vary).toBe('Accept-Encoding');
  });

  // None of these addresses carries a hash, so their content can change under the same name and a
  // kept copy has to be checked.
  it.each([
    '/korvix/',
    '/korvix/index.html',
    '/korvix/sw.js',
    '/korvix/manifest.webmanifest',
    '/korvix/assets/i18n/en.json',
    '/korvix/some/deep/link',
  ])('%s is revalidated at every use', async (p) => {
    const r = await request(`${origin}${p}`, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('serves the page on deep addresses, the API beside it, and nothing outside the base path', async () => {
    const deep = await request(`${origin}/korvix/settings/car/deep`);
    expect(deep.body.toString()).toContain('<title>KorvixApp</title>');
    expect((await request(`${server.baseUrl}/health`)).status).toBe(200);
    expect((await request(`${server.baseUrl}/nothing`)).headers['content-type']).toContain('application/json');
    // A missing hashed file has to be 404 and not the page that deep addresses get, or a script
    // tag would receive HTML.
    for (const p of ['/', '/api/health', '/korvix/assets/immutable/missing-AbCd1234.js'])
      expect([p, (await request(`${origin}${p}`)).status]).toEqual([p, 404]);
    // http.request follows no redirects, so the 302 itself can be checked.
    const bare = await request(`${origin}/korvix`);
    expect([bare.status, bare.headers.location]).toEqual([302, '/korvix/']);
  });

  it("allows the page's inline script by its hash, and no other", async () => {
    const csp = (await request(`${origin}/korvix/`)).headers['content-security-policy'] as string;
    const scriptSrc = csp.split(';').find((d) => d.startsWith('script-src'));
    // The hash covers exactly the text between the script tags; one more space would give another
    // value. Comparing the whole directive also shows that no further source is listed, such as
    // 'unsafe-inline'.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });
});

describe('BASE_PATH', () => {
  // Each accepted spelling ends up with a slash at both ends, so korvix and /korvix/ give the same
  // path; unset means the root.
  it.each([
    [undefined, '/'],
    ['/', '/'],
    ['korvix', '/korvix/'],
    ['/korvix/', '/korvix/'],
    ['/apps/korvix', '/apps/korvix/'],
  ])('%s is the base path %s', (text, basePath) => {
    expect(configFromEnv({ BASE_PATH: text }).basePath).toBe(basePath);
  });

  // In turn a space, a step to the parent, a query, a fragment and a letter outside ASCII.
  it.each(['/a b', '/../etc', '/k?x=1', '/k#top', '/ä'])('refuses %s', (text) => {
    expect(() => configFromEnv({ BASE_PATH: text })).toThrow(ConfigError);
  });
});
