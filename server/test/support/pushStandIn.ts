// A local push service for tests: an HTTPS server on 127.0.0.1 that takes Web Push messages and decrypts each
// with the keys of the subscription the test made, as a browser does (RFC 8291, written here apart from the
// library under test), and checks the VAPID signature.
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify, type ECDH } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** What a browser keeps of its subscription: its key pair and authentication secret. */
export interface BrowserKeys {
  ecdh: ECDH;
  auth: Buffer;
}

export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface PushAnswer {
  status: number;
  headers?: Record<string, string>;
}

export interface PushStandIn {
  /** https://127.0.0.1:port */
  origin: string;
  /** Its certificate, to be trusted by the server under test. */
  ca: string;
  received: ReceivedPush[];
  /** TCP connections made to it. */
  connections(): number;
  /** How it answers each message (201 unless set). */
  answer: (path: string) => PushAnswer;
  /** A new subscription at `path`, with browser keys of its own. */
  subscribe(path: string): SubscriptionJson;
  /** The decrypted payloads sent to `path`, oldest first. */
  messages(path: string): unknown[];
  close(): Promise<void>;
}

let certificate: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per process with openssl. */
function selfSigned(): { key: string; cert: string } {
  if (certificate) return certificate;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-push-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=127.0.0.1'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1'],
      ],
      { stdio: 'ignore' },
    );
    certificate = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
    return certificate;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16) };
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts an aes128gcm Web Push message (a single record) with the browser's keys. */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const secret = keys.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  const ikm = hkdf(keys.auth, secret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const plain = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then padding zeros.
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  if (plain[end - 1] !== 2) throw new Error('no final record delimiter');
  return plain.subarray(0, end - 1).toString('utf8');
}

/** Checks a "vapid t=…, k=…" header: an ES256 token for `audience`, signed by `publicKey` (base64url). */
export function vapidValid(authorization: string, audience: string, publicKey: string): boolean {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!m || m[2] !== publicKey) return false;
  const [header, claims, signature] = m[1].split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as { aud?: string; exp?: number };
  return signed && body.aud === audience && typeof body.exp === 'number';
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const { key, cert } = selfSigned();
  const received: ReceivedPush[] = [];
  const keysByPath = new Map<string, BrowserKeys>();
  let connections = 0;
  const standIn: Partial<PushStandIn> & { answer: PushStandIn['answer'] } = { answer: () => ({ status: 201 }) };
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const push = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(push);
      const answer = standIn.answer(push.path);
      res.writeHead(answer.status, answer.headers).end();
    });
  });
  server.on('connection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(standIn, {
    origin,
    ca: cert,
    received,
    connections: () => connections,
    subscribe(p: string): SubscriptionJson {
      const keys = browserKeys();
      keysByPath.set(p, keys);
      return {
        endpoint: `${origin}${p}`,
        expirationTime: null,
        keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') },
      };
    },
    messages(p: string): unknown[] {
      const keys = keysByPath.get(p);
      if (!keys) throw new Error(`no subscription at ${p}`);
      return received.filter((r) => r.path === p).map((r) => JSON.parse(decryptPush(r.body, keys)) as unknown);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
