/*
 * Supplies the endpoint, parser and sort date that the inherited requests and list handling need,
 * and adds a cached lookup of a fill's place in the list.
 */
import { FuelFillRecord, setFuelFillSequence } from '#services/classes/fuelFillRecord';
import { AbstractManager } from './abstractManager';

/** The fuel fill store. */
export class FuelFillRecordManager extends AbstractManager<FuelFillRecord> {
  private static single?: FuelFillRecordManager;

  static get instance(): FuelFillRecordManager {
    return (FuelFillRecordManager.single ??= new FuelFillRecordManager());
  }

  private constructor() {
    super();
  }

  protected readonly path = '/fuel_fill_record';
  protected readonly replyMember = 'fuel_fill';

  /**
   * Keyed by the array itself: a change replaces `local`, so the next lookup builds a fresh map.
   */
  private positions = new WeakMap<readonly FuelFillRecord[], Map<FuelFillRecord, number>>();

  /** The record object's position in `local` (by identity), or -1; built once per list, so a whole list costs linear time. */
  positionOf(record: FuelFillRecord): number {
    const list = this.local;
    let map = this.positions.get(list);
    if (!map) {
      map = new Map();
      // Runs backwards so the lowest index wins for a repeated object: in [a, b, a], a ends at 0.
      for (let i = list.length - 1; i >= 0; i--) map.set(list[i], i);
      this.positions.set(list, map);
    }
    return map.get(record) ?? -1;
  }

  protected fromJson(json: unknown): FuelFillRecord {
    return FuelFillRecord.fromJson(json);
  }

  protected dateOf(record: FuelFillRecord): Date {
    return record.dateTime;
  }
}

setFuelFillSequence(() => FuelFillRecordManager.instance);
