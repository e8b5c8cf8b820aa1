import { getServerBaseUrl } from '#config';
import { DataHolder } from '#services/dataHolder';
import { asMap, readText } from '#services/classes/jsonReader';
import { UnauthorizedException } from '#services/errors';
import { RequestHandler, parseJsonBody, type HttpReply } from '#services/requestHandler';
import { CarManager } from './carManager';
import { ReminderManager } from './reminderManager';
import { TokenManager } from './tokenManager';

/** Login, sign-up, the connection test and logout. */
export class SessionManager {
  private static single?: SessionManager;

  static get instance(): SessionManager {
    return (SessionManager.single ??= new SessionManager());
  }

  private constructor() {}

  /** True and logged in on 200; false (token untouched) on any other status. */
  async login(username: string, password: string): Promise<boolean> {
    const reply = await RequestHandler.sendPostRequest(`${getServerBaseUrl()}/auth/login`, false, {
      username,
      password,
    });
    return this.takeToken(reply, 200);
  }

  /** True and logged in on 201; false (token untouched) on any other status. */
  async signup(
    username: string,
    password: string,
    passwordConfirmation: string,
    manufacturer: string,
    model: string,
    year: number,
  ): Promise<boolean> {
    const reply = await RequestHandler.sendPostRequest(`${getServerBaseUrl()}/signup`, false, {
      username,
      password,
      password_confirmation: passwordConfirmation,
      manufacturer,
      model,
      year,
    });
    return this.takeToken(reply, 201);
  }

  /** Reads the car with the held token: true when accepted, false when refused; other failures pass on. */
  async testConnection(): Promise<boolean> {
    try {
      await CarManager.instance.get();
      return true;
    } catch (error) {
      if (error instanceof UnauthorizedException) return false;
      throw error;
    }
  }

  /**
   * Removes the token, empties every store and forgets the car. The server is asked to revoke the token
   * without waiting for it; a failure there changes nothing.
   */
  async logout(): Promise<void> {
    const token = TokenManager.instance.token;
    // This device's reminders end with the session.
    await ReminderManager.instance.logout(token);
    if (token !== undefined) {
      RequestHandler.sendDeleteRequest(`${getServerBaseUrl()}/auth/session`, token).catch(() => undefined);
    }
    await TokenManager.instance.removeToken();
    DataHolder.instance.destroyValues();
  }

  private async takeToken(reply: HttpReply, expected: number): Promise<boolean> {
    if (reply.status !== expected) return false;
    await TokenManager.instance.removeToken();
    const token = readText(asMap(parseJsonBody(reply), 'The reply'), 'auth_token');
    await TokenManager.instance.setToken(token);
    return true;
  }
}
