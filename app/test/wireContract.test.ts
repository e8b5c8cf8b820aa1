// The records' JSON forms against the server's kinds: every key the app reads is one the server
// sends, every key it writes is one the server takes, and each value lands where it came from.
import { describe, expect, it } from 'vitest';
import { kinds, replyKeys, type Kind } from '@korvixapp/contract/kinds';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { Trip } from '#services/classes/trip';
import { OtherCost } from '#services/classes/otherCost';
import type { JsonMap } from '#services/classes/jsonReader';

const records: Record<string, (json: unknown) => { toJson(): JsonMap }> = {
  fuel_fill: (json) => FuelFillRecord.fromJson(json),
  service: (json) => Service.fromJson(json),
  malfunction: (json) => Malfunction.fromJson(json),
  repeated_trip: (json) => Trip.fromJson(json),
  other_cost: (json) => OtherCost.fromJson(json),
};

/** A reply of the kind with a different value in every member, each within its field's bounds. */
function reply(kind: Kind): JsonMap {
  const body: JsonMap = { id: 7 };
  kind.fields.forEach((field, i) => {
    const min = field.min ?? 0;
    if (field.values) {
      // A field of fixed codes: one that is not the first, so that a default would not pass.
      body[field.key] = field.values[Math.min(1 + i, field.values.length - 1)];
      return;
    }
    switch (field.type) {
      case 'int':
        body[field.key] = Math.min(min + i + 1, field.max ?? Number.MAX_SAFE_INTEGER);
        break;
      case 'real':
        body[field.key] = min + i + 0.5;
        break;
      case 'text':
        body[field.key] = `${field.key} text`;
        break;
      case 'date':
        body[field.key] = `2024-03-${String(10 + i)}`;
        break;
      case 'bool':
        body[field.key] = !field.default;
        break;
    }
  });
  if (kind.timestamps)
    Object.assign(body, { created_at: '2024-03-05T08:30:00.000Z', updated_at: '2024-03-06T08:30:00.000Z' });
  return body;
}

/** The same object, noting every member that is looked at. */
function watched(body: JsonMap, read: Set<string>): JsonMap {
  return new Proxy(body, {
    get: (target, key) => (typeof key === 'string' && read.add(key), Reflect.get(target, key)),
    has: (target, key) => (typeof key === 'string' && read.add(key), Reflect.has(target, key)),
  });
}

describe.each(kinds.map((kind) => [kind.member, kind] as const))('%s', (member, kind) => {
  it('reads exactly the members the server sends, and writes back exactly the ones it takes', () => {
    const body = reply(kind);
    const read = new Set<string>();
    const written = records[member](watched(body, read)).toJson();
    expect([...read].sort()).toEqual(replyKeys(kind).sort());
    expect(Object.keys(written).sort()).toEqual(kind.fields.map((f) => f.key).sort());
    for (const field of kind.fields) expect(written[field.key], field.key).toEqual(body[field.key]);
  });
});

it('knows every kind of the server', () => {
  expect(kinds.map((kind) => kind.member).sort()).toEqual(Object.keys(records).sort());
});
