// Writes that a retry never doubles: what a request with an Idempotency-Key is known by.
import { createHash } from 'node:crypto';

export { Kept, KEY_KEPT_MS, type KeptReply, type Once } from '../db/idempotency.js';

/** JSON text with every object's keys in order, so that the same values always read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Names a request by its method, route and body: a repeat with the same key must match it. */
export function requestHash(method: string, route: string, body: unknown): string {
  const hash = createHash('sha256').update(`${method} ${route}\n`);
  // A body taken as its bytes (the import's) is named by them.
  return hash.update(body instanceof Uint8Array ? body : canonical(body)).digest('base64url');
}
