/**
 * Copies a record's own fields; the returned function puts them back (fields added since are removed).
 * Dates are copied too, in case an editor changes one in place.
 */
export function snapshotFields<T extends object>(record: T): () => void {
  const target = record as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  for (const [key, value] of Object.entries(target)) {
    saved.set(key, value instanceof Date ? new Date(value.getTime()) : value);
  }
  return () => {
    for (const key of Object.keys(target)) if (!saved.has(key)) delete target[key];
    for (const [key, value] of saved) target[key] = value instanceof Date ? new Date(value.getTime()) : value;
  };
}
