// The Idempotency-Key of a write the user may try again: a retry of the same body is the same attempt.

function newKey(): string {
  // getRandomValues, unlike randomUUID, is there outside secure contexts too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One key per attempt at a write: sending the same body again keeps the key, so that the server answers
 * a write that was stored (its reply lost) with that write instead of storing it twice; another body
 * is another attempt, with a new key.
 */
export class AttemptKey {
  private attempt?: { body: string; key: string };

  for(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.attempt?.body !== text) this.attempt = { body: text, key: newKey() };
    return this.attempt.key;
  }

  /** After a success: the next write is a new attempt even with the same body. */
  done(): void {
    this.attempt = undefined;
  }
}
