import { ConnectionError, UnauthorizedException } from './errors';
import { TokenManager } from '#services/managers/tokenManager';

/** A reply as handed back to callers: the status code and the body as text. */
export interface HttpReply {
  status: number;
  body: string;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

type Headers = Record<string, string>;

function basisHeaders(): Headers {
  return { 'Content-Type': 'application/json' };
}

function authorizationHeaders(token?: string): Headers {
  const value = token ?? TokenManager.instance.token;
  if (value === undefined) throw new Error('No bearer token is held');
  return { ...basisHeaders(), Authorization: value };
}

function charsetOf(contentType: string | null): string {
  const match = contentType && /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1] : 'utf-8';
}

async function send(method: string, address: string, headers: Headers, body?: unknown): Promise<HttpReply> {
  const url = new URL(address);
  const text = body === undefined ? undefined : JSON.stringify(body);
  // Only the transfer itself is a connection failure: fetch rejects when the server cannot be
  // reached, and reading the body when the reply breaks off.
  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await fetch(url, { method, headers, body: text });
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new ConnectionError(error);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(response.headers.get('content-type')));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return { status: response.status, body: decoder.decode(bytes) };
}

function checkUnauthorized(reply: HttpReply): HttpReply {
  if (reply.status === 401) throw new UnauthorizedException();
  return reply;
}

/** The app's only way to its REST server: fixed headers, the bearer token, JSON bodies, 401 as UnauthorizedException. */
export class RequestHandler {
  /** GET with authorization. */
  static async sendGetRequest(address: string): Promise<HttpReply> {
    return checkUnauthorized(await send('GET', address, authorizationHeaders()));
  }

  /**
   * POST; without authorization (login, sign-up) a 401 is handed back like any other reply. An
   * `idempotencyKey` goes with it as the Idempotency-Key header: the server stores a write once per key.
   */
  static async sendPostRequest(
    address: string,
    withAuthorization: boolean,
    body: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<HttpReply> {
    const headers = withAuthorization ? authorizationHeaders() : basisHeaders();
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    const reply = await send('POST', address, headers, body);
    return withAuthorization ? checkUnauthorized(reply) : reply;
  }

  /** PATCH with authorization. */
  static async sendPatchRequest(address: string, body: Record<string, unknown>): Promise<HttpReply> {
    return checkUnauthorized(await send('PATCH', address, authorizationHeaders(), body));
  }

  /**
   * DELETE with authorization; `token` overrides the held token (used to revoke it while logging out), and
   * `body`, when given, names what is deleted.
   */
  static async sendDeleteRequest(address: string, token?: string, body?: Record<string, unknown>): Promise<HttpReply> {
    return checkUnauthorized(await send('DELETE', address, authorizationHeaders(token), body));
  }
}

/** Reads a reply body as JSON; a body that is not JSON fails with an error. */
export function parseJsonBody(reply: HttpReply): unknown {
  return JSON.parse(reply.body);
}
