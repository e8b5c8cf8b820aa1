import { getServerBaseUrl } from '#config';
import { Car } from '#services/classes/car';
import { ChangeNotifier } from '#services/changeNotifier';
import { HttpError, UnauthorizedException } from '#services/errors';
import { RequestHandler, isSuccess, parseJsonBody } from '#services/requestHandler';
import { snapshotFields } from './snapshot';

/** Holds the account's one car. */
export class CarManager extends ChangeNotifier {
  private static single?: CarManager;

  static get instance(): CarManager {
    return (CarManager.single ??= new CarManager());
  }

  private constructor() {
    super();
  }

  /** The car, or undefined before the first load and after logout. */
  car?: Car;

  /** Reads the car; any status but 200 raises UnauthorizedException. No notice. */
  async get(): Promise<Car> {
    const reply = await RequestHandler.sendGetRequest(`${getServerBaseUrl()}/car`);
    if (reply.status !== 200) throw new UnauthorizedException();
    const car = Car.fromJson(parseJsonBody(reply));
    this.car = car;
    return car;
  }

  /** Sends the car's fields (changed in place by the form) and takes the server's copy; then notifies. */
  async update(): Promise<Car> {
    const current = this.car;
    if (!current) throw new Error('No car is loaded');
    const reply = await RequestHandler.sendPatchRequest(`${getServerBaseUrl()}/car`, current.toJson());
    if (!isSuccess(reply.status)) throw HttpError.fromReply(reply);
    const car = Car.fromJson(parseJsonBody(reply));
    this.car = car;
    this.notifyListeners();
    return car;
  }

  /** Runs `edit` on the car, then `update`; on failure the car's previous values are put back. */
  async updateWithRollback(edit: (car: Car) => void = () => {}): Promise<Car> {
    const current = this.car;
    if (!current) throw new Error('No car is loaded');
    const restore = snapshotFields(current);
    try {
      edit(current);
      return await this.update();
    } catch (error) {
      restore();
      throw error;
    }
  }

  /** Forgets the car without a notice. */
  clear(): void {
    this.car = undefined;
  }
}
