/*
 * Binds the inherited requests and list handling to malfunctions, turning replies into records
 * through `fromJson`.
 */
import { Malfunction } from '#services/classes/malfunction';
import { AbstractManager } from './abstractManager';

/** The malfunction store. */
export class MalfunctionManager extends AbstractManager<Malfunction> {
  private static single?: MalfunctionManager;

  static get instance(): MalfunctionManager {
    return (MalfunctionManager.single ??= new MalfunctionManager());
  }

  private constructor() {
    super();
  }

  protected readonly path = '/malfunction';
  protected readonly replyMember = 'malfunction';

  protected fromJson(json: unknown): Malfunction {
    return Malfunction.fromJson(json);
  }

  /**
   * Orders by start, so an update that changes the start can move the record within `local`.
   */
  protected dateOf(record: Malfunction): Date {
    return record.started;
  }
}
