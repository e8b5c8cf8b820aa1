/** A record filter: answers whether a record passes. */
export abstract class AbstractFilter<T> {
  abstract matches(record: T): boolean;
}
