// Duplicate keys. A row is known by its source's own row id where the file has one ("fuelio:fuel_fill:218"),
// else by its natural key: date, odometer and litres for fills, date, odometer and cost for services and
// malfunctions, creation time and title for trips, date, category and cost for other costs. Natural keys carry no source, so that a fill brought from two
// apps, or typed in by hand before, matches itself.
import type { ImportSource, RecordKind, Row } from './types.js';

const num = (v: unknown, decimals: number) => (typeof v === 'number' ? v.toFixed(decimals) : '');
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The columns each kind's natural key is made of. */
export const naturalKeyColumns: Record<RecordKind, string[]> = {
  fuel_fill: ['filled_at', 'total_km', 'lt'],
  service: ['date_happened', 'at_km', 'cost_eur'],
  malfunction: ['started', 'at_km', 'cost_eur'],
  repeated_trip: ['created_at', 'title'],
  other_cost: ['paid_at', 'category', 'cost_eur'],
};

export function naturalKey(kind: RecordKind, row: Row): string {
  switch (kind) {
    case 'fuel_fill':
      return `fuel_fill|${str(row.filled_at)}|${num(row.total_km, 0)}|${num(row.lt, 2)}`;
    case 'service':
      return `service|${str(row.date_happened)}|${num(row.at_km, 0)}|${num(row.cost_eur, 2)}`;
    case 'malfunction':
      return `malfunction|${str(row.started)}|${num(row.at_km, 0)}|${num(row.cost_eur, 2)}`;
    case 'repeated_trip':
      return `repeated_trip|${str(row.created_at)}|${str(row.title)}`;
    case 'other_cost':
      return `other_cost|${str(row.paid_at)}|${str(row.category)}|${num(row.cost_eur, 2)}`;
  }
}

export function sourceKey(source: ImportSource, kind: RecordKind, id: string): string {
  return `${source}:${kind}:${id}`;
}
