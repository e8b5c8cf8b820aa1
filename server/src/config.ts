import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import type { LookupFunction } from 'node:net';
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
  /** Directions and places requests, per address; off when absent. */
  mapsPerAddress?: LimitRule | false;
  /** Places requests, per user; off when absent. */
  mapsPerUser?: LimitRule | false;
}

export const directionsProviders = ['osrm', 'google', 'off'] as const;
export const geocoderProviders = ['nominatim', 'google', 'off'] as const;

/** Outside services for route planning, geocoding and map tiles. */
export interface MapsConfig {
  directionsProvider: (typeof directionsProviders)[number];
  /** The OSRM server. */
  directionsUrl: string;
  /** When set, a Directions request's `key` must equal it. */
  directionsClientKey: string | null;
  geocoderProvider: (typeof geocoderProviders)[number];
  /** The Nominatim server. */
  geocoderUrl: string;
  /** The server's own key for Google's Directions and Geocoding services. */
  googleMapsKey: string | null;
  googleMapsUrl: string;
  /** Sent with every outside request. */
  userAgent: string;
  /** Time allowed for each outside request. */
  timeoutMs: number;
  /** Least time between the starts of two requests to the directions or the geocoding service, server-wide. */
  directionsIntervalMs: number;
  geocoderIntervalMs: number;
  /** Leaflet URL template of the map tiles; its origin is allowed for images. */
  tileUrl: string;
}

/** Push reminders: the server's push (VAPID) keys and the push services it may call. */
export interface PushConfig {
  /** The VAPID key pair, base64url; when null, the server makes one at its first start and keeps it in the database. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** How push services reach the operator: a mailto: or https: address. */
  subject: string;
  /** When not empty, the only push service hosts called, which need not be public addresses. */
  allowedHosts: string[];
  /** Time allowed for each request to a push service. */
  timeoutMs: number;
  /** How often the scheduler looks for reminders due; 0 leaves it to the caller (tests). */
  schedulerIntervalMs: number;
  /** A certificate authority trusted beside the system's, in PEM (the tests' push service). */
  extraCa?: string;
  /** Resolves push service host names; Node's lookup when absent. */
  lookup?: LookupFunction;
}

/** What one account may store. */
export interface Quotas {
  /** Records of each kind. */
  recordsPerKind: number;
  /** UTF-8 bytes of the texts of all its records. */
  storedBytes: number;
}

export interface AppConfig {
  /** `postgres://…` address, or a path to an SQLite file. */
  databaseUrl: string;
  tokenTtlDays: number;
  corsOrigins: string[];
  /** Fastify's trustProxy: false, true, a hop count, or a list of addresses / CIDR ranges. */
  trustProxy: boolean | number | string;
  /** Directory of the built app served at the base path; null serves nothing there. */
  staticDir: string | null;
  /** Path under which the app and the API are served, with a slash at each end ("/", "/korvix/"). */
  basePath: string;
  logLevel: string;
  rateLimits: RateLimits;
  quotas: Quotas;
  bodyLimit: number;
  /** The largest file an import takes, in bytes; its request body may be a third larger (base64). */
  importFileLimit: number;
  /** Time for the request line and headers to arrive. */
  headersTimeoutMs: number;
  /** Longest silence while a body arrives. */
  bodyTimeoutMs: number;
  /** Time for the whole request, headers and body, to arrive; also the longest silence of a connection. */
  requestTimeoutMs: number;
  /** How long writes wait for SQLite's write lock held by another process before a 503. */
  writeLockWaitMs: number;
  maps: MapsConfig;
  push: PushConfig;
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
  mapsPerAddress: { max: 60, windowMs: 60_000 },
  mapsPerUser: { max: 30, windowMs: 60_000 },
};

/**
 * Far above a car's lifetime: a fill every day for fifty years is 18,250 records, and such a record's texts are
 * under 200 bytes; a hundred trips with long routes are a few MB.
 */
export const defaultQuotas: Quotas = { recordsPerKind: 20_000, storedBytes: 16 * 2 ** 20 };

export const noRateLimits: RateLimits = {
  general: false,
  authPerAddress: false,
  authPerUsernameAndAddress: false,
  authPerUsername: false,
  mapsPerAddress: false,
  mapsPerUser: false,
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const defaultStaticDir = path.join(repoRoot, 'app', 'dist');

const serverVersion: string = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'server', 'package.json'), 'utf8'),
).version;

export function userAgent(contact?: string): string {
  return `KorvixApp/${serverVersion} (${contact ? contact : 'self-hosted KorvixApp server'})`;
}

export const defaultMapsConfig: MapsConfig = {
  directionsProvider: 'osrm',
  directionsUrl: 'https://router.project-osrm.org',
  directionsClientKey: null,
  geocoderProvider: 'nominatim',
  geocoderUrl: 'https://nominatim.openstreetmap.org',
  googleMapsKey: null,
  googleMapsUrl: 'https://maps.googleapis.com',
  userAgent: userAgent(),
  timeoutMs: 5000,
  directionsIntervalMs: 1000,
  geocoderIntervalMs: 1000,
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};

/** A stand-in contact, for when OUTSIDE_CONTACT is not set; some push services refuse it. */
export const PLACEHOLDER_PUSH_SUBJECT = 'mailto:push@example.com';

export const defaultPushConfig: PushConfig = {
  vapidPublicKey: null,
  vapidPrivateKey: null,
  subject: PLACEHOLDER_PUSH_SUBJECT,
  allowedHosts: [],
  timeoutMs: 10_000,
  schedulerIntervalMs: 30_000,
};

export function defaultConfig(overrides: Partial<AppConfig> & Pick<AppConfig, 'databaseUrl'>): AppConfig {
  return {
    tokenTtlDays: 90,
    corsOrigins: [],
    trustProxy: false,
    staticDir: null,
    basePath: '/',
    logLevel: 'silent',
    rateLimits: defaultRateLimits,
    quotas: defaultQuotas,
    bodyLimit: 256 * 1024,
    importFileLimit: 8 * 1024 * 1024,
    headersTimeoutMs: 10_000,
    bodyTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    writeLockWaitMs: 5_000,
    maps: defaultMapsConfig,
    push: defaultPushConfig,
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

function oneOf<T extends string>(name: string, text: string | undefined, values: readonly T[]): T {
  const value = text || values[0];
  if (!values.includes(value as T)) throw new ConfigError(`${name} must be one of ${values.join(', ')}, got "${text}"`);
  return value as T;
}

function milliseconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new ConfigError(`${name} must be a whole number of milliseconds, got "${text}"`);
  return n;
}

/** Requests per minute; 0 turns the limit off. */
function perMinute(name: string, text: string | undefined, fallback: LimitRule | false | undefined) {
  return perWindow(name, text, fallback, 60_000);
}

/** Attempts per window of the fallback's length; 0 turns the limit off. */
function perWindow<F extends LimitRule | false | undefined>(
  name: string,
  text: string | undefined,
  fallback: F,
  windowMs = fallback ? fallback.windowMs : 60_000,
): LimitRule | false | F {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a whole number of requests, got "${text}"`);
  return n === 0 ? false : { max: n, windowMs };
}

/** A positive whole number, such as a quota. */
function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new ConfigError(`${name} must be a positive whole number, got "${text}"`);
  return n;
}

/** The quotas, limits and time-outs that the environment may change. */
function limitsFromEnv(env: NodeJS.ProcessEnv, base: AppConfig) {
  const d = base.rateLimits;
  const positiveMs = (name: string, fallback: number) => {
    const ms = milliseconds(name, env[name], fallback);
    if (ms === 0) throw new ConfigError(`${name} must be a positive number of milliseconds, got "0"`);
    return ms;
  };
  const headersTimeoutMs = positiveMs('HEADERS_TIMEOUT_MS', base.headersTimeoutMs);
  const requestTimeoutMs = positiveMs('REQUEST_TIMEOUT_MS', base.requestTimeoutMs);
  if (headersTimeoutMs > requestTimeoutMs)
    throw new ConfigError(`HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS (${requestTimeoutMs})`);
  return {
    rateLimits: {
      ...d,
      general: perWindow('RATE_LIMIT_PER_ADDRESS', env.RATE_LIMIT_PER_ADDRESS, d.general),
      authPerAddress: perWindow('LOGIN_LIMIT_PER_ADDRESS', env.LOGIN_LIMIT_PER_ADDRESS, d.authPerAddress),
      authPerUsernameAndAddress: perWindow(
        'LOGIN_LOCK_PER_ADDRESS',
        env.LOGIN_LOCK_PER_ADDRESS,
        d.authPerUsernameAndAddress,
      ),
      authPerUsername: perWindow('LOGIN_LOCK_PER_USERNAME', env.LOGIN_LOCK_PER_USERNAME, d.authPerUsername),
      mapsPerAddress: perMinute('MAPS_LIMIT_PER_ADDRESS', env.MAPS_LIMIT_PER_ADDRESS, d.mapsPerAddress),
      mapsPerUser: perMinute('MAPS_LIMIT_PER_USER', env.MAPS_LIMIT_PER_USER, d.mapsPerUser),
    },
    quotas: {
      recordsPerKind: count('QUOTA_RECORDS_PER_KIND', env.QUOTA_RECORDS_PER_KIND, base.quotas.recordsPerKind),
      storedBytes: count('QUOTA_TEXT_MB', env.QUOTA_TEXT_MB, base.quotas.storedBytes / 2 ** 20) * 2 ** 20,
    },
    headersTimeoutMs,
    bodyTimeoutMs: positiveMs('BODY_TIMEOUT_MS', base.bodyTimeoutMs),
    requestTimeoutMs,
    writeLockWaitMs: milliseconds('WRITE_LOCK_WAIT_MS', env.WRITE_LOCK_WAIT_MS, base.writeLockWaitMs),
  };
}

/** An http(s) address without its trailing slash. */
function baseUrl(name: string, text: string | undefined, fallback: string): string {
  if (!text) return fallback;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash)
    throw new ConfigError(`${name} must be an http or https address, got "${text}"`);
  return text.replace(/\/+$/, '');
}

/** The source of a tile URL template for the content security policy, e.g. https://*.tile.example.org */
export function tileSource(template: string): string {
  const m = /^(https?):\/\/([^/?#]+)/.exec(template);
  const host = m?.[2].replace(/\{s\}/g, '*');
  if (!m || !host || !/^(\*\.)?([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    throw new ConfigError(`MAP_TILE_URL must be an http or https URL template, got "${template}"`);
  return `${m[1]}://${host}`;
}

function mapsFromEnv(env: NodeJS.ProcessEnv): MapsConfig {
  const d = defaultMapsConfig;
  const directionsProvider = oneOf('DIRECTIONS_PROVIDER', env.DIRECTIONS_PROVIDER, directionsProviders);
  const geocoderProvider = oneOf('GEOCODER_PROVIDER', env.GEOCODER_PROVIDER, geocoderProviders);
  const googleMapsKey = env.GOOGLE_MAPS_KEY || null;
  for (const [name, provider] of [
    ['DIRECTIONS_PROVIDER', directionsProvider],
    ['GEOCODER_PROVIDER', geocoderProvider],
  ]) {
    if (provider === 'google' && !googleMapsKey) throw new ConfigError(`${name}=google needs GOOGLE_MAPS_KEY`);
  }
  const tileUrl = env.MAP_TILE_URL || d.tileUrl;
  tileSource(tileUrl);
  return {
    directionsProvider,
    directionsUrl: baseUrl('DIRECTIONS_URL', env.DIRECTIONS_URL, d.directionsUrl),
    directionsClientKey: env.DIRECTIONS_CLIENT_KEY || null,
    geocoderProvider,
    geocoderUrl: baseUrl('GEOCODER_URL', env.GEOCODER_URL, d.geocoderUrl),
    googleMapsKey,
    googleMapsUrl: baseUrl('GOOGLE_MAPS_URL', env.GOOGLE_MAPS_URL, d.googleMapsUrl),
    userAgent: env.OUTSIDE_USER_AGENT || userAgent(env.OUTSIDE_CONTACT),
    timeoutMs: env.OUTSIDE_TIMEOUT_MS ? positiveNumber('OUTSIDE_TIMEOUT_MS', env.OUTSIDE_TIMEOUT_MS) : d.timeoutMs,
    // The public OSRM and Nominatim services allow about one request per second.
    directionsIntervalMs: milliseconds(
      'DIRECTIONS_INTERVAL_MS',
      env.DIRECTIONS_INTERVAL_MS,
      directionsProvider === 'osrm' ? 1000 : 0,
    ),
    geocoderIntervalMs: milliseconds(
      'GEOCODER_INTERVAL_MS',
      env.GEOCODER_INTERVAL_MS,
      geocoderProvider === 'nominatim' ? 1000 : 0,
    ),
    tileUrl,
  };
}

/** The VAPID subject from OUTSIDE_CONTACT: an e-mail address becomes a mailto: address. */
export function pushSubject(contact: string | undefined): string {
  const text = contact?.trim() ?? '';
  if (/^(mailto|https):/i.test(text)) return text;
  if (/^[^\s@/:]+@[^\s@/]+$/.test(text)) return `mailto:${text}`;
  return PLACEHOLDER_PUSH_SUBJECT;
}

/** Throws unless the two texts are a P-256 key pair in base64url, the public key uncompressed. */
export function checkVapidKeys(publicKey: string, privateKey: string): void {
  const b64url = /^[A-Za-z0-9_-]+$/;
  let matches = false;
  try {
    if (b64url.test(publicKey) && b64url.test(privateKey)) {
      const ecdh = createECDH('prime256v1');
      ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
      matches = ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'));
    }
  } catch {
    matches = false;
  }
  if (!matches)
    throw new ConfigError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a P-256 key pair in base64url, such as web-push generate-vapid-keys makes',
    );
}

function pushFromEnv(env: NodeJS.ProcessEnv): PushConfig {
  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() || null;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() || null;
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null))
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  if (vapidPublicKey && vapidPrivateKey) checkVapidKeys(vapidPublicKey, vapidPrivateKey);
  const allowedHosts = (env.PUSH_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) =>
      h
        .trim()
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1')
        .replace(/\.$/, ''),
    )
    .filter(Boolean);
  for (const host of allowedHosts)
    if (!/^[a-z0-9.-]+$|^[0-9a-f:.]+$/.test(host))
      throw new ConfigError(`PUSH_ALLOWED_HOSTS must be host names separated by commas, got "${host}"`);
  return {
    ...defaultPushConfig,
    vapidPublicKey,
    vapidPrivateKey,
    subject: pushSubject(env.OUTSIDE_CONTACT),
    allowedHosts,
  };
}

/** "/", or "/a/b/" from "/a/b", "a/b/" and the like; each segment of unreserved URL characters. */
export function parseBasePath(text: string | undefined): string {
  const trimmed = (text ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '/';
  if (!trimmed.split('/').every((segment) => /^[A-Za-z0-9._~-]+$/.test(segment) && !/^\.+$/.test(segment)))
    throw new ConfigError(`BASE_PATH must be a path such as /korvix, got "${text}"`);
  return `/${trimmed}/`;
}

export function parseTrustProxy(text: string | undefined): boolean | number | string {
  if (text === undefined || text.trim() === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** Settings from the environment, with the documented defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv): AppConfig & { port: number; host: string; drainMs: number } {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  const databaseUrl = env.DATABASE_URL || path.join(dataDir, 'korvix.sqlite');
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  const base = defaultConfig({ databaseUrl });
  return {
    ...base,
    port,
    host: env.HOST || '127.0.0.1',
    // At SIGTERM, how long the health route answers 503 before the server stops taking connections.
    drainMs: milliseconds('SHUTDOWN_DRAIN_MS', env.SHUTDOWN_DRAIN_MS, 5000),
    tokenTtlDays: env.TOKEN_TTL_DAYS ? positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS) : 90,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : defaultStaticDir,
    basePath: parseBasePath(env.BASE_PATH),
    logLevel: env.LOG_LEVEL || 'info',
    ...limitsFromEnv(env, base),
    maps: mapsFromEnv(env),
    push: pushFromEnv(env),
  };
}
