// The rows of the two maintenance lists, worked out once per store list (store lists are replaced,
// never changed in place, so the same list gives the same rows).
import type { Malfunction } from '#services/classes/malfunction';
import type { Service } from '#services/classes/service';

export type ServiceRow =
  | { kind: 'heading'; id: string; key: 'lastService' | 'previousServices' }
  | { kind: 'last'; id: string; record: Service }
  | { kind: 'card'; id: string; record: Service; last: boolean }
  | { kind: 'nothing'; id: string };

export interface MalfunctionRow {
  kind: 'card';
  id: string;
  record: Malfunction;
  last: boolean;
}

const serviceRowsOf = new WeakMap<readonly Service[], readonly ServiceRow[]>();
const malfunctionRowsOf = new WeakMap<readonly Malfunction[], readonly MalfunctionRow[]>();

/** The newest service under "lastService", the others (or a line saying there are none) under "previousServices". */
export function serviceRows(services: readonly Service[]): readonly ServiceRow[] {
  const known = serviceRowsOf.get(services);
  if (known) return known;
  const [newest, ...previous] = services;
  const rows: ServiceRow[] = [];
  if (newest) {
    rows.push({ kind: 'heading', id: 'h-last', key: 'lastService' });
    rows.push({ kind: 'last', id: `s${newest.id}`, record: newest });
    rows.push({ kind: 'heading', id: 'h-previous', key: 'previousServices' });
    if (previous.length === 0) rows.push({ kind: 'nothing', id: 'nothing' });
    previous.forEach((record, i) =>
      rows.push({ kind: 'card', id: `s${record.id}`, record, last: i === previous.length - 1 }),
    );
  }
  serviceRowsOf.set(services, rows);
  return rows;
}

/** Every malfunction in list order; each card but the last one's is followed by a divider. */
export function malfunctionRows(malfunctions: readonly Malfunction[]): readonly MalfunctionRow[] {
  const known = malfunctionRowsOf.get(malfunctions);
  if (known) return known;
  const rows = malfunctions.map((record, i) => ({
    kind: 'card' as const,
    id: `m${record.id}`,
    record,
    last: i === malfunctions.length - 1,
  }));
  malfunctionRowsOf.set(malfunctions, rows);
  return rows;
}
