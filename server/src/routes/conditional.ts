import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Negotiator } from '@fastify/accept-negotiator';
import { ENCODINGS, type Encoding } from '../services/compression.js';
import { sendRaw } from './context.js';

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });

/** The coding to send for an Accept-Encoding value; undefined for none (identity). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  return negotiator.negotiate(header.toLowerCase()) ?? undefined;
}

/**
 * The validator of what one session reads of a resource at one change count: `form` names the resource and
 * the shape of its JSON, so that a new server release with another shape never matches an old reply.
 * The session's token hash keeps two users (or two logins) with equal counts apart.
 */
export function entityTag(tokenHash: string, form: string, version: number): string {
  return createHash('sha256').update(`${tokenHash}\n${form}\n${version}`).digest('base64url').slice(0, 22);
}

/** A strong tag per content coding, since each coding is its own byte sequence. */
function tagFor(tag: string, encoding: Encoding | undefined): string {
  return encoding ? `"${tag}.${encoding}"` : `"${tag}"`;
}

/** Whether If-None-Match names `tag` in any of its codings (the weak comparison that If-None-Match uses). */
export function noneMatchHolds(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((item) => {
    const value = item.trim().replace(/^W\//, '');
    return value === '*' || /^"([\w-]+)(?:\.(?:br|gzip))?"$/.exec(value)?.[1] === tag;
  });
}

/** Answers 304 when the client holds the representation tagged `tag`; true if it did. */
export function sendNotModified(request: FastifyRequest, reply: FastifyReply, tag: string, encoding?: Encoding) {
  if (!noneMatchHolds(request.headers['if-none-match'], tag)) return false;
  reply.header('ETag', tagFor(tag, encoding));
  sendRaw(reply, 304);
  return true;
}

/** Sends JSON bytes, already in `encoding` when given, with their tag. */
export function sendTagged(reply: FastifyReply, tag: string, body: Buffer, encoding?: Encoding) {
  reply.header('ETag', tagFor(tag, encoding));
  if (encoding) reply.header('Content-Encoding', encoding);
  sendRaw(reply, 200, body);
}

const VARY = ['Authorization', 'Accept-Encoding'];

/**
 * On every API reply: a shared cache keeps none of them, the client's own cache revalidates what it reads
 * (by ETag) and keeps nothing of a write (login replies carry tokens); replies differ by caller and coding.
 */
export function apiCacheHeaders(request: FastifyRequest, reply: FastifyReply): void {
  if (!reply.hasHeader('Cache-Control')) {
    const read = request.method === 'GET' || request.method === 'HEAD';
    reply.header('Cache-Control', read ? 'private, no-cache' : 'no-store');
  }
  const named = new Map<string, string>();
  const listed = String(reply.getHeader('Vary') ?? '').split(',');
  for (const field of [...listed, ...VARY].map((f) => f.trim()).filter(Boolean)) {
    const key = field.toLowerCase();
    if (!named.has(key) || VARY.includes(field)) named.set(key, field);
  }
  reply.header('Vary', [...named.values()].join(', '));
}
