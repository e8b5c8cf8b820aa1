/*
 * Tests building the JSON body of a list page by page, with a fake repository in memory in place
 * of a database. The result must equal a list written in one go, other work must get its turn
 * between pages, and a write that lands halfway must not leave a mix of old and new rows. The
 * fake's store is shared with the test, which can change rows and version while a build runs.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { PageStart, RecordsRepository } from '../src/db/records.repository.js';
import type { StoredRecord } from '../src/db/tables.js';
import { recordWriter } from '../src/json.js';
import { fuelFills } from '@korvixapp/contract/kinds';
import { buildListBody } from '../src/services/listBody.js';

type Row = StoredRecord & { filled_at: string; notes: string };

/** Rows in list order, newest first and equal dates by id, answered at once like SQLite does. */
function fakeRecords(rows: Row[], onPage: (page: number) => void = () => {}) {
  const store = { rows, version: 7, pages: 0 };
  // Sorts a fresh copy on each call, because a test may replace store.rows between two pages.
  const sorted = () => [...store.rows].sort((a, b) => b.filled_at.localeCompare(a.filled_at) || a.id - b.id);
  const repository = {
    list: async () => sorted(),
    listVersion: async () => store.version,
    listPage: async (_userId: number, limit: number, after?: PageStart) => {
      // Runs before the page is read, with the number of pages asked for so far, so a change made
      // here already shows in this page.
      onPage(store.pages++);
      const all = sorted();
      // The next page starts at the first row past the last one read: an older date, or the same
      // date and a higher id. When no row is left, findIndex gives -1 and the page is empty.
      const from = after
        ? all.findIndex((r) => r.filled_at < after.key || (r.filled_at === after.key && r.id > after.id))
        : 0;
      return from < 0 ? [] : all.slice(from, from + limit);
    },
  };
  return { store, repository: repository as unknown as RecordsRepository };
}

const write = recordWriter(fuelFills);
/**
 * The dates cycle through three months, so many rows share one and pages must break between equal
 * dates, where only the id keeps the order.
 */
const rows = (n: number, notes = 'x'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, filled_at: `2024-0${1 + (i % 3)}-01`, notes, lt: 40 }) as Row);

describe('building a list in pages', () => {
  it('gives the same JSON as one query, letting other work run between pages', async () => {
    const { store, repository } = fakeRecords(rows(2000, 'ü'.repeat(100)));
    let turns = 0;
    let counting = true;
    // Counts turns of the event loop while the list is built. The fake answers without any real
    // waiting, so this loop advances only if the builder itself gives way. It has to be stopped
    // through counting, or it would run on.
    void (async () => {
      while (counting) {
        await nextTurn();
        turns++;
      }
    })();
    const built = await buildListBody(repository, write, 'filled_at', 1, 7);
    counting = false;
    const whole = `[${(await repository.list(1)).map(write).join(',')}]`;
    expect(built.body.toString()).toBe(whole);
    expect(built.version).toBe(7);
    expect(JSON.parse(built.body.toString())).toHaveLength(2000);
    expect(store.pages).toBeGreaterThan(5);
    // At least one turn for each gap between two pages.
    expect(turns).toBeGreaterThanOrEqual(store.pages - 1);
  });

  it('starts again when a write lands while it reads, and labels the list with the version it shows', async () => {
    const { store, repository } = fakeRecords(rows(100), (page) => {
      // A record moves to the front between the first and second page of the first build.
      if (page === 1) {
        store.rows = store.rows.map((r) => (r.id === 50 ? { ...r, filled_at: '2025-01-01' } : r));
        store.version = 8;
      }
    });
    const built = await buildListBody(repository, write, 'filled_at', 1, 7);
    const listed = JSON.parse(built.body.toString()) as Row[];
    expect(built.version).toBe(8);
    // Each id appears once. Had the first page been kept, record 50 could be missing, or listed
    // with its old date.
    expect(listed.map((r) => r.id).sort((a, b) => a - b)).toEqual(store.rows.map((r) => r.id));
    expect(listed[0]).toMatchObject({ id: 50, filled_at: '2025-01-01' });
  });
});
