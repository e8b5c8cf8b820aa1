// A fresh, empty database per suite, on SQLite or PostgreSQL.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';

export type Engine = 'sqlite' | 'postgres';
/** Both, or those named in KORVIX_TEST_DATABASES (such as "sqlite"). */
export const engines: Engine[] = selectedEngines(process.env.KORVIX_TEST_DATABASES);

export function selectedEngines(names: string | undefined): Engine[] {
  const all: Engine[] = ['sqlite', 'postgres'];
  if (!names?.trim()) return all;
  const chosen = names.split(',').map((n) => n.trim());
  const unknown = chosen.filter((n) => !all.includes(n as Engine));
  if (unknown.length > 0) throw new Error(`KORVIX_TEST_DATABASES: unknown ${unknown.join(', ')}; use sqlite, postgres`);
  return all.filter((e) => chosen.includes(e));
}

export async function freshDatabaseUrl(engine: Engine): Promise<string> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-db-'));
    return path.join(dir, 'korvix.sqlite');
  }
  const admin = inject('postgresUrl');
  const name = `korvix_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}
