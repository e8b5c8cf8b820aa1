import { FuelFillRecord } from '../classes/fuelFillRecord';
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

  protected fromJson(json: unknown): FuelFillRecord {
    return FuelFillRecord.fromJson(json);
  }

  protected dateOf(record: FuelFillRecord): Date {
    return record.dateTime;
  }
}
