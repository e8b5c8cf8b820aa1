/*
 * Runs recogniseSource over the opening text of files and compares the source it names. The rows
 * cover a byte order mark, padded cells, semicolon separators, a JSON file of another format and
 * empty text; the last two must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { recogniseSource } from './recogniseSource';

describe('recognising a picked file', () => {
  it.each([
    ['\ufeff"## Vehicle"\r\n"Name","DistUnit"', 'fuelio'],
    ['car_name, model, km/l,  odometer, km, litres, price, city_percentage, fuelup_date', 'fuelly-fills'],
    ['car_name, model, odometer, price, service_date, date_added', 'fuelly-services'],
    ['Date,Odometer,FuelConsumed,Cost,FuelEconomy,IsFillToFull', 'lubelogger-fuel'],
    ['Date,Description,Cost,Notes,Odometer,Tags\n14/02/2024,Battery', 'lubelogger-services'],
    ['{\n"format":"korvixapp-export","version":1', 'korvixapp'],
    ['{"format":"something-else"}', undefined],
    ['Date;Odometer;FuelConsumed', 'lubelogger-fuel'],
    ['', undefined],
  ])('%j is %s', (text, source) => {
    expect(recogniseSource(text)).toBe(source);
  });
});
