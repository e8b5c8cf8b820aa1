/*
 * Checks how the server copes with simultaneous writes, how it serves the built web app beside the
 * API, and what its OpenAPI description promises. The write test runs on each engine with a server
 * of its own. The others share one server, started over a temporary directory with a tiny built
 * app, and only read from it, so their order does not matter; the last one starts a second server
 * without such a directory. The checks of the description fetch `/openapi.json` and walk its plain
 * JSON, and two of them gather the shortcomings in a list so that a failure shows them together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds } from '@korvixapp/contract/kinds';
import { Api, changes, samples } from './support/client.js';
import { engines, freshDatabaseUrl } from './support/databases.js';
import { startTestServer, type TestServer } from './support/testServer.js';

describe.each(engines)('writes at once on %s', (engine) => {
  it('are each answered once, with nothing logged as failed', async () => {
    // Receives the log from `warn` upwards, so any line in it is a warning or an error.
    const logged: string[] = [];
    const server = await startTestServer(
      { databaseUrl: await freshDatabaseUrl(engine) },
      { logLevel: 'warn', logStream: { write: (line) => logged.push(line) } },
    );
    try {
      const api = new Api(server.baseUrl);
      const token = await api.signUp('busy');
      // Counts from zero: `at(3)` gives 0, 1, 2.
      const at = (n: number) => Array.from({ length: n }, (_, i) => i);
      // Thirty requests run at once within a wave, but the waves follow one another: the changes
      // need the ids from the creates, and the deletes must not overtake the changes.
      const created = await Promise.all(at(30).map(() => api.post('/service', samples['/service'], token)));
      const ids = created.map((r) => r.body.service.id as number);
      const changed = await Promise.all(ids.map((id) => api.patch(`/service/${id}`, changes['/service'], token)));
      const deleted = await Promise.all(ids.map((id) => api.delete(`/service/${id}`, token)));
      // `Promise.all` keeps the order of its input, so the 90 statuses line up as 30 creates, 30
      // changes and 30 deletes.
      expect([...created, ...changed, ...deleted].map((r) => r.status)).toEqual([
        ...Array(30).fill(201),
        ...Array(30).fill(200),
        ...Array(30).fill(204),
      ]);
      // A write that failed inside the server and then succeeded on a retry would still answer
      // well. A warning about it would show here.
      expect(logged).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('serving the built app and the API description', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    // A minimal built app: a start page and one asset, each with a text that the requests below
    // can recognise.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvixApp</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer({}, { staticDir: dir });
    // The pages lie outside `/api`, so they are fetched from the address without it.
    root = server.baseUrl.replace(/\/api$/, '');
  });
  // If `beforeAll` failed, there is no server, and the `?.` keeps a second error from covering the
  // first.
  afterAll(() => server?.close());

  // An address that is no file, such as `/settings/car`, gets the start page, so that the app's
  // own routes survive a reload. Below `/assets` and `/api` a miss must stay a 404 in JSON, or a
  // script or API client would receive HTML with status 200.
  it.each([
    ['/', 200, 'text/html', 'KorvixApp'],
    ['/assets/app.js', 200, 'javascript', 'console.log'],
    ['/settings/car', 200, 'text/html', 'KorvixApp'],
    ['/settings/car?tab=2', 200, 'text/html', 'KorvixApp'],
    ['/assets/missing.js', 404, 'application/json', '"error"'],
    ['/api/nothing', 404, 'application/json', '"error"'],
    ['/api', 404, 'application/json', '"error"'],
  ])('GET %s answers %i', async (url, status, type, content) => {
    const r = await fetch(root + url);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(content);
  });

  it('describes every API route in OpenAPI', async () => {
    const doc = (await new Api(server.baseUrl).get('/openapi.json')).body;
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.servers).toEqual([{ url: '/api' }]);
    // The paths are listed without `/api`, which the `servers` entry adds.
    const paths = Object.keys(doc.paths);
    for (const p of ['/auth/login', '/signup', '/auth/session', '/car', '/health']) expect(paths).toContain(p);
    for (const k of kinds) expect(paths).toEqual(expect.arrayContaining([k.path, `${k.path}/{id}`]));
    // Finds the schema of an operation's JSON body, and throws if the operation or its body is not
    // described.
    const body = (p: string, method: string) => doc.paths[p][method].requestBody.content['application/json'].schema;
    // The first two entries are schemas, with `properties` at the top. The third is a whole reply,
    // whose schema lies under `content`, so the `??` below takes the second path for it.
    for (const schema of [body('/signup', 'post'), body('/car', 'patch'), doc.paths['/car'].get.responses['200']])
      expect(schema.properties?.year ?? schema.content['application/json'].schema.properties.year).toMatchObject({
        type: 'integer',
        minimum: 1886,
        maximum: 9999,
      });
    // The comparison includes the order, so moving a required field in the schema changes this
    // list as well.
    expect(doc.paths['/fuel_fill_record'].post.requestBody.content['application/json'].schema.required).toEqual([
      'filled_at',
      'lt',
      'cost_eur',
      'km',
    ]);
    // Every create and the import take an Idempotency-Key.
    for (const p of [...kinds.map((k) => k.path), '/import'])
      expect(doc.paths[p].post.parameters, p).toContainEqual(
        expect.objectContaining({ in: 'header', name: 'idempotency-key', required: false }),
      );
    // The flags: booleans, or null for their defaults.
    const fill = (p: string, method: string) => body(p, method).properties;
    expect(fill('/fuel_fill_record', 'post').full_tank).toEqual({
      type: 'boolean',
      nullable: true,
      description: 'Missing or null: true',
    });
    expect(fill('/fuel_fill_record/{id}', 'patch').missed_before).toMatchObject({
      type: 'boolean',
      description: 'Missing: unchanged; null: false',
    });
    // A reply states the flag as a plain boolean. The exact comparison rules out `nullable`, so
    // clients reading records need not handle null, although they may send it.
    const reply = doc.paths['/fuel_fill_record'].get.responses['200'].content['application/json'].schema;
    expect(reply.items.properties.full_tank).toEqual({ type: 'boolean' });
  });

  it('bounds every string and number of a request body, so that clients and fuzzers see the limits', async () => {
    const doc = (await new Api(server.baseUrl).get('/openapi.json')).body;
    const gaps: string[] = [];
    // Descends through a schema and notes each place without a bound. `where` grows on the way, so
    // a field `a` in a list `b` of a POST to `/x` reads `POST /x.b[].a`.
    const walk = (schema: Record<string, unknown> | undefined, where: string): void => {
      // Ends the descent where there is nothing further, such as a schema without `items` or an
      // operation without a body.
      if (!schema) return;
      // A date's format bounds it as well as a length.
      const bounded = schema.maxLength ?? schema.const ?? schema.enum ?? schema.format;
      if (schema.type === 'string' && bounded === undefined) gaps.push(where);
      if ((schema.type === 'number' || schema.type === 'integer') && schema.maximum === undefined) gaps.push(where);
      for (const [name, s] of Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>))
        walk(s, `${where}.${name}`);
      // Alternatives describe the same value, so they keep its place in the report.
      for (const s of [...((schema.anyOf ?? []) as []), ...((schema.oneOf ?? []) as [])]) walk(s, where);
      walk(schema.items as Record<string, unknown> | undefined, `${where}[]`);
    };
    type Operation = { requestBody?: { content: Record<string, { schema: Record<string, unknown> }> } };
    for (const [p, ops] of Object.entries(doc.paths as Record<string, Record<string, Operation>>))
      for (const [method, op] of Object.entries(ops))
        walk(op.requestBody?.content['application/json'].schema, `${method.toUpperCase()} ${p}`);
    expect(gaps).toEqual([]);
  });

  it('gives every operation a summary, an id, its security, and its success and failure replies', async () => {
    const doc = (await new Api(server.baseUrl).get('/openapi.json')).body as {
      paths: Record<
        string,
        Record<string, { summary?: string; operationId?: string; security?: unknown[]; responses: object }>
      >;
    };
    const gaps: string[] = [];
    // Shared by all paths, since an operationId has to be unique in the whole document, not just
    // within one path.
    const ids = new Set<string>();
    for (const [p, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const where = `${method.toUpperCase()} ${p}`;
        const codes = Object.keys(op.responses);
        if (!op.summary) gaps.push(`${where}: no summary`);
        if (!op.operationId || ids.has(op.operationId)) gaps.push(`${where}: no unique operationId`);
        ids.add(op.operationId ?? '');
        // An empty list passes: in OpenAPI it says that an operation needs no credentials. What
        // counts is that each operation states its security.
        if (!Array.isArray(op.security)) gaps.push(`${where}: no security`);
        if (!codes.some((c) => c.startsWith('2'))) gaps.push(`${where}: no 2xx reply`);
        if (!codes.some((c) => /^[45]/.test(c))) gaps.push(`${where}: no failure reply`);
      }
    }
    expect(gaps).toEqual([]);
  });

  it('serves nothing at "/" without a built app', async () => {
    // The directory does not exist, as when the web app has not been built. The server must start
    // all the same and serve the API.
    const bare = await startTestServer({}, { staticDir: path.join(os.tmpdir(), 'korvix-no-such-dir') });
    try {
      expect((await fetch(bare.baseUrl.replace(/\/api$/, '/'))).status).toBe(404);
      expect((await fetch(`${bare.baseUrl}/health`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
