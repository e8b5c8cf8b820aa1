/*
 * Pins the exact wording of the fuel fill card and details screen, feeding the same input to both
 * variants wherever they differ. The tables cover locale-dependent dates, missing fuel or station,
 * and figures whose division has no finite result. The date cases need a runtime that carries
 * English and Greek locale data.
 */
import { describe, expect, it } from 'vitest';
import {
  cardConsumptionText,
  cardFuelText,
  cardTitle,
  costText,
  detailsConsumptionText,
  detailsFuelText,
  efficiencyText,
  fullDateText,
  travelCostText,
} from './fuelFillTexts';
import { plainDecimal } from './formats';

// Month numbers count from zero, so 2 is March. The Sunday case reads the first entry of the
// weekday table, and the Greek cases show the locale deciding the order of day and month.
describe('dates', () => {
  it.each([
    [new Date(2024, 7, 5), 'en', 'Monday 5', 'Monday, August 5, 2024'],
    [new Date(2024, 2, 5, 18, 30), 'en', 'Tuesday 5', 'Tuesday, March 5, 2024'],
    [new Date(2024, 2, 5), 'el', 'Τρίτη 5', 'Τρίτη 5 Μαρτίου 2024'],
    [new Date(2024, 2, 31), 'en', 'Sunday 31', 'Sunday, March 31, 2024'],
    [new Date(2024, 2, 9, 23, 59), 'el', 'Σάββατο 9', 'Σάββατο 9 Μαρτίου 2024'],
  ])('%s in %s', (date, locale, title, full) => {
    expect(cardTitle(date, locale)).toBe(title);
    expect(fullDateText(date, locale)).toBe(full);
  });
});

describe('fuel and station', () => {
  // Empty text counts as missing. With nothing known the card writes a dash itself, while the
  // details text stays undefined so that the screen can choose its own wording.
  it.each([
    // fuelType, station, card, details
    ['Diesel', undefined, 'Diesel', 'Diesel'],
    ['Diesel', 'Shell', 'Diesel, Shell', 'Diesel, Shell'],
    [undefined, 'Shell', 'Shell', 'Shell'],
    ['', 'Shell', 'Shell', 'Shell'],
    [undefined, undefined, '-', undefined],
    ['', '', '-', undefined],
  ])('fuel %j, station %j', (fuelType, station, card, details) => {
    expect(cardFuelText({ fuelType, station })).toBe(card);
    expect(detailsFuelText({ fuelType, station })).toBe(details);
  });
});

describe('figures', () => {
  // In the first row 100 * 40 / 500 gives 8.000, 500 / 40 gives 12.500 and 60 / 500 gives 0.12.
  // Dividing by zero yields Infinity or NaN, and both become a dash, but 0 km over 40 lt is a real
  // 0.000. Negative distances keep their sign.
  it.each([
    // lt, km, costEur, card consumption, details consumption, efficiency, travel cost
    [40, 500, 60, '8.000 lt./100km', '8.000 lt/100km', '12.500 km/lt', '0.12 €/km'],
    [45.5, 612.3, 80.1, '7.431 lt./100km', '7.431 lt/100km', '13.457 km/lt', '0.13 €/km'],
    [40, 0, 60, '- lt./100km', '- lt/100km', '0.000 km/lt', '- €/km'],
    [0, 500, 0, '0.000 lt./100km', '0.000 lt/100km', '- km/lt', '0.00 €/km'],
    [0, 0, 0, '- lt./100km', '- lt/100km', '- km/lt', '- €/km'],
    [40, -500, 60, '-8.000 lt./100km', '-8.000 lt/100km', '-12.500 km/lt', '-0.12 €/km'],
  ])('lt %d, km %d, cost %d', (lt, km, costEur, card, details, eff, travel) => {
    const r = { lt, km, costEur };
    expect([cardConsumptionText(r), detailsConsumptionText(r), efficiencyText(r), travelCostText(r)]).toEqual([
      card,
      details,
      eff,
      travel,
    ]);
  });

  it.each([
    [12, '€12.00'],
    [59.999, '€60.00'],
    [0, '€0.00'],
  ])('card cost of %d is %s', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });

  // Unlike the card cost, this text is not rounded: whole numbers gain ".0", and floating-point
  // residue stays visible.
  it.each([
    [40, '40.0'],
    [61.5, '61.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-350, '-350.0'],
  ])('plain decimal of %d is %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });
});
