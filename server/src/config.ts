import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LimitRule {
  /** Requests allowed per window. */
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** Any request, per address. */
  general: LimitRule | false;
  /** Login and sign-up attempts, per address. */
  authPerAddress: LimitRule | false;
  /** Failed logins and sign-up attempts for one user name from one address: past the limit, that pair is locked. */
  authPerUsernameAndAddress: LimitRule | false;
  /** Failed logins for one user name from every address: past the limit, the name is locked everywhere. */
  authPerUsername: LimitRule | false;
}

export interface AppConfig {
  /** `postgres://…` address, or a path to an SQLite file. */
  databaseUrl: string;
  tokenTtlDays: number;
  corsOrigins: string[];
  /** Fastify's trustProxy: false, true, a hop count, or a list of addresses / CIDR ranges. */
  trustProxy: boolean | number | string;
  /** Directory of the built app served at "/"; null serves nothing there. */
  staticDir: string | null;
  logLevel: string;
  rateLimits: RateLimits;
  bodyLimit: number;
  /** Time for the request line and headers to arrive. */
  headersTimeoutMs: number;
  /** Longest silence while a body arrives. */
  bodyTimeoutMs: number;
  /** Time for the whole request, headers and body, to arrive; also the longest silence of a connection. */
  requestTimeoutMs: number;
  /** Clock in milliseconds; replaced in tests. */
  now: () => number;
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
}

export const defaultRateLimits: RateLimits = {
  general: { max: 1200, windowMs: 60_000 },
  authPerAddress: { max: 50, windowMs: 15 * 60_000 },
  authPerUsernameAndAddress: { max: 10, windowMs: 15 * 60_000 },
  authPerUsername: { max: 100, windowMs: 60 * 60_000 },
};

export const noRateLimits: RateLimits = {
  general: false,
  authPerAddress: false,
  authPerUsernameAndAddress: false,
  authPerUsername: false,
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const defaultStaticDir = path.join(repoRoot, 'app', 'dist');

export function defaultConfig(overrides: Partial<AppConfig> & Pick<AppConfig, 'databaseUrl'>): AppConfig {
  return {
    tokenTtlDays: 90,
    corsOrigins: [],
    trustProxy: false,
    staticDir: null,
    logLevel: 'silent',
    rateLimits: defaultRateLimits,
    bodyLimit: 256 * 1024,
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    now: Date.now,
    ...overrides,
  };
}

export class ConfigError extends Error {}

function positiveNumber(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`${name} must be a positive number, got "${text}"`);
  return n;
}

export function parseTrustProxy(text: string | undefined): boolean | number | string {
  if (text === undefined || text.trim() === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** Settings from the environment, with the documented defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv): AppConfig & { port: number; host: string } {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const databaseUrl = env.DATABASE_URL || path.join(dataDir, 'korvix.sqlite');
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  return {
    ...defaultConfig({ databaseUrl }),
    port,
    host: env.HOST || '127.0.0.1',
    tokenTtlDays: env.TOKEN_TTL_DAYS ? positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS) : 90,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : defaultStaticDir,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
