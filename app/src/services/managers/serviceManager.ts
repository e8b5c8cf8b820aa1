/*
 * Binds the inherited requests and list handling to services, placed by the date they happened.
 */
import { Service } from '#services/classes/service';
import { AbstractManager } from './abstractManager';

/** The service store. */
export class ServiceManager extends AbstractManager<Service> {
  private static single?: ServiceManager;

  static get instance(): ServiceManager {
    return (ServiceManager.single ??= new ServiceManager());
  }

  private constructor() {
    super();
  }

  protected readonly path = '/service';
  protected readonly replyMember = 'service';

  protected fromJson(json: unknown): Service {
    return Service.fromJson(json);
  }

  /**
   * On equal dates a created or updated record goes after the others, before the first strictly
   * older one.
   */
  protected dateOf(record: Service): Date {
    return record.dateHappened;
  }
}
