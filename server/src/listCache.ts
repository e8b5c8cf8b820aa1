/**
 * Serialized record lists kept in memory, each labelled with the list version that the database held
 * before it was read. A reader compares the label with the current version, so a change made by any
 * process holding the same database is seen at once.
 */
export class ListCache {
  private readonly entries = new Map<string, { version: number; text: string }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string, version: number): string | undefined {
    const e = this.entries.get(key);
    if (!e || e.version !== version) return undefined;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.text;
  }

  set(key: string, version: number, text: string): void {
    this.remove(key);
    if (text.length > this.maxBytes) return;
    this.entries.set(key, { version, text });
    this.bytes += text.length;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.text.length;
    }
  }

  private remove(key: string) {
    const e = this.entries.get(key);
    if (e) {
      this.entries.delete(key);
      this.bytes -= e.text.length;
    }
  }
}
