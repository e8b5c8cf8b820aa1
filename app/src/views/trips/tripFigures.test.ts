/*
 * Checks the trip calculations and the form texts without rendering a screen. Rates go through
 * tripFigures to give per-drive and weekly values, and figureText turns a value without a number
 * into a dash. The form cases pass typed text to the weekly count check and a small stand-alone
 * translator to the two text builders.
 */
import { describe, expect, it } from 'vitest';
import { carRates, figureText, tripFigures, type CarRates } from './tripFigures';
import { getTripString, timesRepeatingError, tripDistanceText } from './tripFormFields';

/**
 * Rates a case does not name stay 0, so their costs come out as 0 and their litres as undefined.
 */
const rates = (r: Partial<CarRates>): CarRates => ({
  bestTravelCost: 0,
  totalTravelCost: 0,
  worstTravelCost: 0,
  bestEfficiency: 0,
  totalEfficiency: 0,
  worstEfficiency: 0,
  ...r,
});

describe('trip figures', () => {
  it('per drive from the best, average and worst rates, and three times that for three drives a week', () => {
    const car = rates({
      bestTravelCost: 0.08,
      totalTravelCost: 0.1,
      worstTravelCost: 0.12,
      bestEfficiency: 20,
      totalEfficiency: 12.5,
      worstEfficiency: 10,
    });
    const f = tripFigures({ totalKm: 10, timesRepeating: 3 }, car);
    expect([f.bestCost, f.averageCost, f.worstCost]).toEqual([0.8, 1, 1.2]);
    expect([f.bestLitres, f.averageLitres, f.worstLitres]).toEqual([0.5, 0.8, 1]);
    // toEqual compares numbers exactly, and 0.8 * 3 is 2.4000000000000004 in floating point, so
    // the expected value is written as the same product and not as 2.4.
    expect([f.weeklyBestCost, f.weeklyAverageCost, f.weeklyWorstCost]).toEqual([0.8 * 3, 3, 1.2 * 3]);
    expect([f.weeklyBestLitres, f.weeklyAverageLitres, f.weeklyWorstLitres]).toEqual([1.5, 0.8 * 3, 3]);
  });

  it('the weekly card figures of the trips tab: 20 km five times at 12.5 km/l and 0.1 €/km', () => {
    const f = tripFigures({ totalKm: 20, timesRepeating: 5 }, rates({ totalEfficiency: 12.5, totalTravelCost: 0.1 }));
    expect([f.weeklyAverageCost, f.weeklyAverageLitres]).toEqual([10, 8]);
  });

  it('fuel figures that would divide by 0 show "-"; cost figures show 0', () => {
    // With no fills the efficiency is 0, which leaves litres undefined, while the cost is 10 km
    // times a rate of 0.
    const f = tripFigures({ totalKm: 10, timesRepeating: 2 }, carRates([]));
    const text = (v: number | undefined) => figureText(v, String);
    expect([f.averageLitres, f.weeklyWorstLitres].map(text)).toEqual(['-', '-']);
    expect([f.averageCost, f.weeklyBestCost].map(text)).toEqual(['0', '0']);
  });
});

describe('trip form fields', () => {
  it.each([
    ['', 'cannotBeEmpty'],
    ['  ', 'cannotBeEmpty'],
    ['-1', 'cannotBeNegative'],
    ['-2.5', 'cannotBeNegative'],
    ['2.5', 'mustBeWholeNumber'],
    ['2,5', 'mustBeWholeNumber'],
    ['five', 'mustBeWholeNumber'],
    ['0', undefined],
    ['7', undefined],
    ['5.0', undefined],
  ])('weekly count %j gives %s', (text, expected) => {
    // The number read decides, not its spelling: "5.0" passes as 5.
    expect(timesRepeatingError(text)).toBe(expected);
  });

  it('route text and distance line', () => {
    const t = (key: string) => ({ from: 'From', to: 'To', tripDistance: 'Distance' })[key] ?? key;
    expect(getTripString(t, 'Home', 'Work')).toBe('From: Home\n\n To: Work');
    expect(tripDistanceText(t, 12.345)).toBe('Distance 12.345 km');
    // A whole distance still gets one decimal, so 7 reads "7.0".
    expect(tripDistanceText(t, 7)).toBe('Distance 7.0 km');
  });
});
