/*
 * Supplies the path, reply member, parser and sort date with which AbstractManager mirrors other
 * costs, in one shared instance.
 */
import { OtherCost } from '#services/classes/otherCost';
import { AbstractManager } from './abstractManager';

/** The other costs store. */
export class OtherCostManager extends AbstractManager<OtherCost> {
  private static single?: OtherCostManager;

  static get instance(): OtherCostManager {
    return (OtherCostManager.single ??= new OtherCostManager());
  }

  private constructor() {
    super();
  }

  protected readonly path = '/other_cost';
  protected readonly replyMember = 'other_cost';

  protected fromJson(json: unknown): OtherCost {
    return OtherCost.fromJson(json);
  }

  /**
   * Create and update insert by this date, newest first; a cost with an equal time goes after
   * those already listed.
   */
  protected dateOf(record: OtherCost): Date {
    return record.paidAt;
  }
}
