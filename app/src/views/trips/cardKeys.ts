// A list key per record object: a record the store replaced (after an edit) gets a new one.
const keys = new WeakMap<object, number>();
let next = 1;

export function keyOfRecord(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = next++;
    keys.set(record, key);
  }
  return key;
}
