// The fuel types a car's fills carry (free text, told apart without case and surrounding spaces), and the fills of
// one type as its own figures see them.
import type { IntervalFill } from './fuelIntervals';

export interface TypedFill extends IntervalFill {
  fuelType?: string;
  dateTime: Date;
}

export interface FuelTypeChoice {
  /** The type compared: trimmed, in lower case. */
  key: string;
  /** As the newest fill of the type writes it. */
  name: string;
  fills: number;
}

/** The key a fill's fuel type is compared by; undefined for a fill without one. */
export function fuelTypeKey(fuelType: string | undefined): string | undefined {
  const key = fuelType?.trim().toLowerCase();
  return key ? key : undefined;
}

const typesOf = new WeakMap<readonly TypedFill[], FuelTypeChoice[]>();

/** The types of the fills, the most used first (then by name); fills without a type are in none. */
export function fuelTypesOf(fills: readonly TypedFill[]): readonly FuelTypeChoice[] {
  const kept = typesOf.get(fills);
  if (kept) return kept;
  const byKey = new Map<string, FuelTypeChoice>();
  for (const f of fills) {
    const key = fuelTypeKey(f.fuelType);
    if (key === undefined) continue;
    const choice = byKey.get(key);
    if (choice) choice.fills++;
    else byKey.set(key, { key, name: f.fuelType!.trim(), fills: 1 });
  }
  const types = [...byKey.values()].sort((a, b) => b.fills - a.fills || a.name.localeCompare(b.name));
  typesOf.set(fills, types);
  return types;
}

const ofType = new WeakMap<readonly TypedFill[], Map<string, TypedFill[]>>();

/**
 * The fills of one type, newest first. A fill's kilometres are those since the fill of the same type before it:
 * its own and those of the other types' fills in between, so that an interval of the type covers all the distance
 * driven over it (a bi-fuel car's two tanks, filled in turn). The first fill of the type keeps its own.
 */
export function fillsOfFuelType(fills: readonly TypedFill[], key: string): readonly TypedFill[] {
  let byKey = ofType.get(fills);
  if (!byKey) ofType.set(fills, (byKey = new Map()));
  const kept = byKey.get(key);
  if (kept) return kept;
  const out: TypedFill[] = [];
  // Kilometres of other types' fills older than the last fill taken.
  let between = 0;
  for (const f of fills) {
    if (fuelTypeKey(f.fuelType) !== key) {
      between += f.km;
      continue;
    }
    if (out.length > 0) out[out.length - 1].km += between;
    between = 0;
    out.push({
      lt: f.lt,
      km: f.km,
      costEur: f.costEur,
      totalKm: f.totalKm,
      fullTank: f.fullTank,
      missedBefore: f.missedBefore,
      dateTime: f.dateTime,
      fuelType: f.fuelType,
    });
  }
  byKey.set(key, out);
  return out;
}
