import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Content codings of API replies, most preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Replies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

// Brotli at quality 6 is within a few per cent of its best size on record lists at a hundredth of the time.
export const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } };
export const gzipOptions = { level: 6 };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses on the thread pool, so that a long list does not hold the event loop. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, gzipOptions);
  return brotli(body, {
    params: { ...brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}
