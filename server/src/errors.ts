/** A failure with the HTTP status and message it is answered with, and the fields at fault if any. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const invalid = (fields: Record<string, string>) => new HttpError(422, 'The request body is not valid', fields);

export const notFound = () => new HttpError(404, 'Not found');

/** The database could not take a write in time (another process held SQLite's write lock): worth a retry soon. */
export class Busy extends Error {
  constructor(readonly retryAfterSeconds = 1) {
    super('The database is busy; try again in a moment');
  }
}
