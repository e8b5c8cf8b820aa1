/*
 * Binds the inherited requests and list handling to trips, placed by creation time.
 */
import { Trip } from '#services/classes/trip';
import { AbstractManager } from './abstractManager';

/** The trip store. */
export class TripManager extends AbstractManager<Trip> {
  private static single?: TripManager;

  static get instance(): TripManager {
    return (TripManager.single ??= new TripManager());
  }

  private constructor() {
    super();
  }

  /**
   * Follows the base URL; update and delete append the id, as in `/repeated_trip/7`.
   */
  protected readonly path = '/repeated_trip';
  protected readonly replyMember = 'repeated_trip';

  protected fromJson(json: unknown): Trip {
    return Trip.fromJson(json);
  }

  protected dateOf(record: Trip): Date {
    return record.createdAt;
  }
}
