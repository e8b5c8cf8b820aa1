// Import and export of records: parsers per kind of file, the preview, and our own export.
import { parseBackup } from './backup.js';
import { fileText } from './charset.js';
import { Collector, utcToday } from './collect.js';
import { parseFuelio } from './fuelio.js';
import { parseFuellyFills, parseFuellyServices } from './fuelly.js';
import { parseLubeLoggerFuel, parseLubeLoggerTaxes, parseLubeLoggerWork } from './lubelogger.js';
import { importSources, type ImportOptions, type ImportSource, type ParsedImport } from './types.js';

export { exportJson, exportLists, EXPORT_FORMAT, EXPORT_VERSION, type AccountExport } from './backup.js';
export { WINDOWS_1252 } from './charset.js';
export { exportCsv } from './csvExport.js';
export { kindOf } from './collect.js';
export { naturalKey, naturalKeyColumns } from './keys.js';
export { Pacer } from './pace.js';
export { planImport, type ImportPreview, type PlanOptions } from './preview.js';
export * from './types.js';

export const isImportSource = (s: unknown): s is ImportSource =>
  typeof s === 'string' && (importSources as readonly string[]).includes(s);

/** Reads a file of the given kind into record rows; throws ImportFileError when the file as a whole is unreadable. */
export function parseImport(source: ImportSource, text: string, options: ImportOptions = {}): Promise<ParsedImport> {
  const today = options.today ?? utcToday();
  switch (source) {
    case 'fuelio':
      return parseFuelio(text, options, today);
    case 'fuelly-fills':
      return parseFuellyFills(text, options, today);
    case 'fuelly-services':
      return parseFuellyServices(text, options, today);
    case 'lubelogger-fuel':
      return parseLubeLoggerFuel(text, options, today);
    case 'lubelogger-services':
    case 'lubelogger-repairs':
      return parseLubeLoggerWork(source, text, options, today);
    case 'lubelogger-taxes':
      return parseLubeLoggerTaxes(text, options, today);
    case 'korvixapp':
      return parseBackup(text, options, today);
  }
}

/** A file as the caller sent it: its text, or its bytes, whose encoding is told here. */
export type ImportFile = { text: string } | { bytes: Uint8Array };

/**
 * `parseImport` of a file given as text or as bytes. Bytes that are not UTF-8 leave the question of their
 * encoding open until it is answered.
 */
export function readImport(source: ImportSource, file: ImportFile, options: ImportOptions = {}): Promise<ParsedImport> {
  if ('text' in file) return parseImport(source, file.text, options);
  const read = fileText(file.bytes, options.answers);
  if ('question' in read)
    return Promise.resolve(new Collector(source, options.today ?? utcToday()).ask([read.question]));
  return parseImport(source, read.text, options);
}
