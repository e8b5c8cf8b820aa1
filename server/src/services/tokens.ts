import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token from an "Authorization" value: the whole value, or what follows "Bearer ". */
export function tokenFromHeader(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(value);
  const token = (m ? m[1] : value).trim();
  return token === '' || token.length > 512 ? undefined : token;
}
