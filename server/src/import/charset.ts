// The text of a file sent as bytes. UTF-8 (with or without a byte order mark) is read as it is, and so is UTF-16
// with its byte order mark. Anything else is read as Windows-1252 only when the caller says so, having seen a line
// of it, and only when every byte is a character of that code page; other bytes are refused, never replaced.
import { strictUtf8 } from '../bodyText.js';
import { ImportFileError, type Answers, type Question } from './types.js';

export const WINDOWS_1252 = 'windows-1252';

/** Bytes that Windows-1252 leaves undefined. */
const UNDEFINED_1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SAMPLE_LENGTH = 120;

const notText = () =>
  new ImportFileError(
    'encoding',
    'The file is not text in UTF-8, UTF-16 or Windows-1252: it may be a spreadsheet or another binary file',
  );

function utf16(bytes: Uint8Array, encoding: 'utf-16le' | 'utf-16be'): string {
  if (bytes.length % 2 !== 0) throw notText();
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes.subarray(2));
  } catch {
    throw notText();
  }
}

/** Whether every byte is a printable character of Windows-1252, or a tab or a line end. */
function fitsWindows1252(bytes: Uint8Array): boolean {
  for (const b of bytes) {
    if (b < 0x20 ? b !== TAB && b !== LF && b !== CR : b === 0x7f || UNDEFINED_1252.has(b)) return false;
  }
  return true;
}

/** The first line that holds a byte beyond ASCII, read as Windows-1252 and cut to a sample's length. */
function sampleLine(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b >= 0x80);
  let start = at;
  while (start > 0 && bytes[start - 1] !== LF && bytes[start - 1] !== CR) start--;
  let end = at;
  while (end < bytes.length && bytes[end] !== LF && bytes[end] !== CR) end++;
  const line = new TextDecoder(WINDOWS_1252).decode(bytes.subarray(start, Math.min(end, start + SAMPLE_LENGTH)));
  return line.trim();
}

/**
 * The file's text, or the question whether to read it as Windows-1252 (answered in `answers.encoding`). Throws
 * ImportFileError "encoding" for bytes that are no text of these encodings, or that hold NUL characters.
 */
export function fileText(bytes: Uint8Array, answers: Answers | undefined): { text: string } | { question: Question } {
  let text: string | undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = utf16(bytes, 'utf-16le');
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = utf16(bytes, 'utf-16be');
  else {
    text = strictUtf8(bytes);
    if (text === undefined) {
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
        throw new ImportFileError('encoding', 'The file starts as UTF-8 but holds bytes that are not UTF-8');
      if (!fitsWindows1252(bytes)) throw notText();
      const answer = answers?.encoding;
      if (answer === undefined)
        return { question: { id: 'encoding', options: [WINDOWS_1252], samples: [sampleLine(bytes)] } };
      if (answer !== WINDOWS_1252)
        throw new ImportFileError('answer', `The answer "${answer}" to encoding is not one of ${WINDOWS_1252}`);
      text = new TextDecoder(WINDOWS_1252).decode(bytes);
    }
  }
  // UTF-16 without its byte order mark reads as UTF-8 with a NUL after every letter.
  if (text.includes('\0')) throw notText();
  return { text };
}
