import { compress, type Encoding } from './compression.js';

/** A list's bytes as sent: plain, or in one content coding. */
export interface ListBytes {
  body: Buffer;
  encoding?: Encoding;
}

interface Entry {
  version: number;
  body: Buffer;
  /** The body compressed, once per coding asked for; a pending compression is shared by its askers. */
  encoded: Map<Encoding, Promise<Buffer>>;
  bytes: number;
}

/**
 * Serialized record lists kept in memory, each labelled with the list version that the database held
 * before it was read, together with their compressed forms. A reader compares the label with the current
 * version, so a change made by any process holding the same database is seen at once.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The kept list of `key` at `version`, in `encoding` when given (compressed now if it was not yet). */
  async get(key: string, version: number, encoding?: Encoding): Promise<ListBytes | undefined> {
    const e = this.entries.get(key);
    if (!e || e.version !== version) return undefined;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, e);
    return this.encode(key, e, encoding);
  }

  /** Keeps `body` as the list of `key` at `version`, and gives it in `encoding`. */
  async set(key: string, version: number, body: Buffer, encoding?: Encoding): Promise<ListBytes> {
    this.remove(key);
    const e: Entry = { version, body, encoded: new Map(), bytes: body.length };
    if (body.length <= this.maxBytes) {
      this.entries.set(key, e);
      this.grow(e.bytes);
    }
    return this.encode(key, e, encoding);
  }

  private async encode(key: string, e: Entry, encoding: Encoding | undefined): Promise<ListBytes> {
    // Short lists too, so that a list's coding follows from the request alone (and so does its tag).
    if (!encoding) return { body: e.body };
    let pending = e.encoded.get(encoding);
    if (!pending) {
      pending = compress(e.body, encoding);
      e.encoded.set(encoding, pending);
      const compressed = await pending.catch((error: unknown) => {
        e.encoded.delete(encoding);
        throw error;
      });
      // Counted only while the entry is still the one kept under its key.
      if (this.entries.get(key) === e) {
        e.bytes += compressed.length;
        this.grow(compressed.length);
      }
    }
    return { body: await pending, encoding };
  }

  private grow(bytes: number) {
    this.bytes += bytes;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.bytes;
    }
  }

  private remove(key: string) {
    const e = this.entries.get(key);
    if (e) {
      this.entries.delete(key);
      this.bytes -= e.bytes;
    }
  }
}
