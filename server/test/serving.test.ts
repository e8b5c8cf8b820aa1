import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kinds } from '@korvixapp/contract/kinds';
import { Api } from './support/client.js';
import { startTestServer, type TestServer } from './support/testServer.js';

describe('serving the built app and the API description', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvixApp</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer({}, { staticDir: dir });
    root = server.baseUrl.replace(/\/api$/, '');
  });
  afterAll(() => server?.close());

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
    const paths = Object.keys(doc.paths);
    for (const p of ['/auth/login', '/signup', '/auth/session', '/car', '/health']) expect(paths).toContain(p);
    for (const k of kinds) expect(paths).toEqual(expect.arrayContaining([k.path, `${k.path}/{id}`]));
    const body = (p: string, method: string) => doc.paths[p][method].requestBody.content['application/json'].schema;
    for (const schema of [body('/signup', 'post'), body('/car', 'patch'), doc.paths['/car'].get.responses['200']])
      expect(schema.properties?.year ?? schema.content['application/json'].schema.properties.year).toMatchObject({
        type: 'integer',
        minimum: 1886,
        maximum: 9999,
      });
    expect(doc.paths['/fuel_fill_record'].post.requestBody.content['application/json'].schema.required).toEqual([
      'filled_at',
      'lt',
      'cost_eur',
      'km',
    ]);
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
    const reply = doc.paths['/fuel_fill_record'].get.responses['200'].content['application/json'].schema;
    expect(reply.items.properties.full_tank).toEqual({ type: 'boolean' });
  });

  it('gives every operation a summary, an id, its security, and its success and failure replies', async () => {
    const doc = (await new Api(server.baseUrl).get('/openapi.json')).body as {
      paths: Record<
        string,
        Record<string, { summary?: string; operationId?: string; security?: unknown[]; responses: object }>
      >;
    };
    const gaps: string[] = [];
    const ids = new Set<string>();
    for (const [p, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const where = `${method.toUpperCase()} ${p}`;
        const codes = Object.keys(op.responses);
        if (!op.summary) gaps.push(`${where}: no summary`);
        if (!op.operationId || ids.has(op.operationId)) gaps.push(`${where}: no unique operationId`);
        ids.add(op.operationId ?? '');
        if (!Array.isArray(op.security)) gaps.push(`${where}: no security`);
        if (!codes.some((c) => c.startsWith('2'))) gaps.push(`${where}: no 2xx reply`);
        if (!codes.some((c) => /^[45]/.test(c))) gaps.push(`${where}: no failure reply`);
      }
    }
    expect(gaps).toEqual([]);
  });

  it('serves nothing at "/" without a built app', async () => {
    const bare = await startTestServer({}, { staticDir: path.join(os.tmpdir(), 'korvix-no-such-dir') });
    try {
      expect((await fetch(bare.baseUrl.replace(/\/api$/, '/'))).status).toBe(404);
      expect((await fetch(`${bare.baseUrl}/health`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
