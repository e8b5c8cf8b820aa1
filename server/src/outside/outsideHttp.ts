// Requests to the outside services: our own User-Agent, a time limit and a size limit on each, JSON replies.

export type OutsideFailure = 'failed' | 'timeout' | 'unreadable';

/** An outside service failed, timed out or answered something we cannot read. `detail` is for the log only. */
export class OutsideError extends Error {
  constructor(
    readonly failure: OutsideFailure,
    readonly detail: string,
  ) {
    super(`outside service ${failure}: ${detail}`);
  }
}

export interface OutsideReply {
  status: number;
  body: unknown;
}

/** A GET of a JSON reply, whatever its status. */
export type GetJson = (url: URL) => Promise<OutsideReply>;

export interface OutsideHttpOptions {
  userAgent: string;
  timeoutMs: number;
  maxBytes?: number;
}

const MAX_BYTES = 8 * 1024 * 1024;

export function outsideHttp({ userAgent, timeoutMs, maxBytes = MAX_BYTES }: OutsideHttpOptions): GetJson {
  return async (url) => {
    // The signal also bounds the reading of the body.
    const signal = AbortSignal.timeout(timeoutMs);
    let status: number;
    let text: string;
    try {
      // A redirect is not followed: it could send our request, and a key in its address, to any host.
      const res = await fetch(url, {
        headers: { 'User-Agent': userAgent, Accept: 'application/json' },
        redirect: 'manual',
        signal,
      });
      status = res.status;
      if (isRedirect(status)) {
        await res.body?.cancel();
        throw new OutsideError('failed', `HTTP ${status}, a redirect, not followed`);
      }
      text = await readText(res, maxBytes);
    } catch (e) {
      if (e instanceof OutsideError) throw e;
      if (signal.aborted) throw new OutsideError('timeout', `no answer within ${timeoutMs} ms`);
      throw new OutsideError('failed', networkDetail(e));
    }
    try {
      return { status, body: JSON.parse(text) as unknown };
    } catch {
      throw new OutsideError(notOk(status) ? 'failed' : 'unreadable', `HTTP ${status}, not JSON`);
    }
  };
}

async function readText(res: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new OutsideError('unreadable', `reply larger than ${maxBytes} bytes`);
  if (Number(res.headers.get('content-length')) > maxBytes) {
    await res.body?.cancel();
    throw tooLarge();
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The error's code (ECONNREFUSED, ENOTFOUND, …); never the address, which may carry a key. */
function networkDetail(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | undefined)?.cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  return e instanceof Error ? e.name : 'request failed';
}

const isRedirect = (status: number) => status >= 300 && status <= 399;

/** A status other than 2xx. */
export function notOk(status: number): boolean {
  return status < 200 || status > 299;
}

/** Decimal degrees for an outside request: at most 7 decimals (about a centimetre), never an exponent. */
export function degrees(n: number): string {
  return n.toFixed(7).replace(/\.?0+$/, '');
}
