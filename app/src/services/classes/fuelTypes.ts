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
  /** As most fills of the type write it (the newest of them where spellings are as common). */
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
  const byKey = new Map<string, { fills: number; spellings: Map<string, number> }>();
  for (const f of fills) {
    const key = fuelTypeKey(f.fuelType);
    if (key === undefined) continue;
    let type = byKey.get(key);
    if (!type) byKey.set(key, (type = { fills: 0, spellings: new Map() }));
    type.fills++;
    const spelling = f.fuelType!.trim();
    type.spellings.set(spelling, (type.spellings.get(spelling) ?? 0) + 1);
  }
  const types = [...byKey].map(([key, { fills: count, spellings }]) => {
    let name = '';
    let most = 0;
    // Spellings in the order first met, newest first: a later one must be more common to win.
    for (const [spelling, n] of spellings) if (n > most) [name, most] = [spelling, n];
    return { key, name, fills: count };
  });
  types.sort((a, b) => b.fills - a.fills || a.name.localeCompare(b.name));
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
