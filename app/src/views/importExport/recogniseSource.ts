import type { ImportSource } from '#services/managers/importExportManager';

/** The header cells of a CSV text's first line, without quotes and spaces; ";" separates too, so that such a file is told its fault by the server. */
function headerOf(text: string): string[] {
  const end = text.search(/\r|\n/);
  const line = end < 0 ? text : text.slice(0, end);
  return line.split(/[,;]/).map((cell) => cell.trim().replace(/^"|"$/g, '').trim());
}

/**
 * The kind of a picked file, told from its first line: undefined when it is none the importer reads. A LubeLogger
 * service file and a repair file have the same columns; such a file is taken for services, and the user may say
 * otherwise.
 */
export function recogniseSource(text: string): ImportSource | undefined {
  const start = text.replace(/^\ufeff/, '').trimStart();
  if (start.startsWith('{'))
    return /"format"\s*:\s*"korvixapp-export"/.test(start.slice(0, 500)) ? 'korvixapp' : undefined;
  const header = new Set(headerOf(start));
  if (header.has('## Vehicle')) return 'fuelio';
  if (header.has('fuelup_date')) return 'fuelly-fills';
  if (header.has('service_date')) return 'fuelly-services';
  if (header.has('FuelConsumed')) return 'lubelogger-fuel';
  if (header.has('Date') && header.has('Description') && header.has('Odometer')) return 'lubelogger-services';
  if (header.has('Date') && header.has('Description') && header.has('Cost')) return 'lubelogger-taxes';
  return undefined;
}
