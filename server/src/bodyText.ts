// Request bodies as bytes: strict UTF-8, and the depth of a JSON text told before it is parsed.

/** The deepest nesting of arrays and objects a request body may have; ours go two deep. */
export const MAX_BODY_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

/**
 * Whether a JSON text nests arrays and objects deeper than `limit`, told without parsing it. Brackets inside
 * strings do not count; the text need not be valid JSON. Stops at the first level past the limit.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote; a backslash takes the next character with it.
      for (i++; i < n; i++) {
        const s = text.charCodeAt(i);
        if (s === BACKSLASH) i++;
        else if (s === QUOTE) break;
      }
    } else if (c === OPEN_SQUARE || c === OPEN_CURLY) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_SQUARE || c === CLOSE_CURLY) {
      depth--;
    }
  }
  return false;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as UTF-8 text, or undefined where they are not valid UTF-8; a byte order mark is kept. */
export function strictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

export const startsWithBom = (bytes: Uint8Array) =>
  bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

/** A JSON request body's text, or why it is refused before it is parsed, in words for the reply. */
export function jsonBodyText(bytes: Uint8Array): { text: string } | { refused: string } {
  if (startsWithBom(bytes)) return { refused: 'The request body must not start with a byte order mark' };
  const text = strictUtf8(bytes);
  if (text === undefined) return { refused: 'The request body is not valid UTF-8' };
  if (nestedDeeperThan(text, MAX_BODY_DEPTH))
    return { refused: `The request body nests arrays and objects deeper than ${MAX_BODY_DEPTH} levels` };
  return { text };
}
