// Builds a record list's JSON a page at a time, so that a long list never holds the event loop for long.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { RecordsRepository } from '../db/records.repository.js';
import type { StoredRecord } from '../db/tables.js';
import { listText, type RowWriter } from '../json.js';

/** Bytes of JSON a page aims at: a few milliseconds of reading and writing. */
const PAGE_BYTES = 256 * 1024;
const FIRST_PAGE = 16;
const MAX_PAGE = 1000;
/** Builds that a write spoils before the list is read in one query instead. */
const TRIES = 3;

/**
 * The list as JSON text, with the list version it shows. Pages are read one after the other, with a turn of the
 * event loop between them, each sized from the last to hold about PAGE_BYTES. A write that lands meanwhile may
 * leave the pages disagreeing, so the build is kept only when the list version did not move while it ran; after
 * a few spoilt builds the list is read in one query, labelled with the version read before it.
 */
export async function buildListBody(
  records: RecordsRepository,
  write: RowWriter,
  orderBy: string,
  userId: number,
  version: number,
): Promise<{ body: Buffer; version: number }> {
  let before = version;
  for (let attempt = 0; attempt < TRIES; attempt++) {
    if (attempt > 0) before = await records.listVersion(userId);
    const chunks: Buffer[] = [];
    let limit = FIRST_PAGE;
    let last: StoredRecord | undefined;
    for (;;) {
      const asked = limit;
      const rows = await records.listPage(
        userId,
        asked,
        last && { key: String(last[orderBy as keyof StoredRecord]), id: last.id },
      );
      if (rows.length > 0) {
        const text = listText(write, rows);
        // Each page's rows without its brackets, joined by commas.
        const chunk = Buffer.from((last ? ',' : '') + text.slice(1, -1));
        chunks.push(chunk);
        last = rows[rows.length - 1];
        limit = Math.max(1, Math.min(MAX_PAGE, asked * 4, Math.floor((asked * PAGE_BYTES) / chunk.length)));
      }
      if (rows.length < asked) break;
      await nextTurn();
    }
    if ((await records.listVersion(userId)) === before) {
      return { body: Buffer.concat([Buffer.from('['), ...chunks, Buffer.from(']')]), version: before };
    }
  }
  return { body: Buffer.from(listText(write, await records.list(userId))), version: before };
}
