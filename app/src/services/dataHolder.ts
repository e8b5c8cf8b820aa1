import { ChangeNotifier } from '#services/changeNotifier';
import { CarManager } from '#services/managers/carManager';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { OtherCostManager } from '#services/managers/otherCostManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { TripManager } from '#services/managers/tripManager';

function stores() {
  return [
    FuelFillRecordManager.instance,
    ServiceManager.instance,
    MalfunctionManager.instance,
    TripManager.instance,
    OtherCostManager.instance,
  ];
}

/** Loads every store and the car after a login, and empties them at logout. */
export class DataHolder {
  private static single?: DataHolder;

  static get instance(): DataHolder {
    return (DataHolder.single ??= new DataHolder());
  }

  private constructor() {}

  /**
   * Drops every filter, then loads fuel fills, services, malfunctions, trips, other costs and the car, one after the other.
   * Their notices are told once all are in (or one failed): a screen drawn ahead of time over several stores,
   * such as the overview's charts, redraws once instead of between the requests.
   */
  async initializeValues(): Promise<void> {
    await ChangeNotifier.holdingNotices(async () => {
      for (const store of stores()) store.clearFilter();
      for (const store of stores()) await store.index();
      await CarManager.instance.get();
    });
  }

  /** Empties every store and forgets the car, without notices. */
  destroyValues(): void {
    for (const store of stores()) store.destroyValues();
    CarManager.instance.clear();
  }
}
