// The failures that the request layer, the stores and the record readers raise. Screens may import
// this module; the request layer itself stays out of their reach.

/** Raised for a 401 reply to an authorized request, and for any refusal of the car request. */
export class UnauthorizedException extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'UnauthorizedException';
  }
}

/** A non-2xx reply where the caller needs a success; carries the status and the server's message. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
  }

  /** Builds the error from a reply, taking the message from a JSON "message" or "error" member when there is one. */
  static fromReply(reply: { status: number; body: string }): HttpError {
    let message = '';
    try {
      const parsed: unknown = JSON.parse(reply.body);
      if (parsed && typeof parsed === 'object') {
        const record = parsed as Record<string, unknown>;
        const candidate = record.message ?? record.error;
        if (typeof candidate === 'string') message = candidate;
      }
    } catch {
      message = reply.body.slice(0, 200);
    }
    return new HttpError(reply.status, message || `HTTP ${reply.status}`);
  }
}

/** A JSON value that does not have the shape a record needs. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** True when `error` is an `UnauthorizedException` itself, not one of a derived type: the session has ended. */
export function isExactlyUnauthorized(error: unknown): boolean {
  return error instanceof UnauthorizedException && Object.getPrototypeOf(error) === UnauthorizedException.prototype;
}

/**
 * The server could not be reached, or the reply broke off on the way: raised by the request layer
 * around the transfer itself, with the browser's own error as its cause.
 */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(`The server cannot be reached: ${String(cause)}`, { cause });
    this.name = 'ConnectionError';
  }
}

/** True for a failure to reach the server at all. Any other error, a `TypeError` of a bug too, is not. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionError;
}
