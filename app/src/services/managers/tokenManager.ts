import { getStorage } from '#platform/storage';

/** Holds the bearer token in memory and in the device's storage. */
export class TokenManager {
  private static single?: TokenManager;

  static get instance(): TokenManager {
    return (TokenManager.single ??= new TokenManager());
  }

  private constructor() {}

  /** The bearer token, or undefined while no user is logged in. */
  token?: string;

  /** Reads the stored token. */
  async initialize(): Promise<void> {
    this.token = (await getStorage().getToken()) ?? undefined;
  }

  async setToken(token: string): Promise<void> {
    this.token = token;
    await getStorage().setToken(token);
  }

  async removeToken(): Promise<void> {
    this.token = undefined;
    await getStorage().removeToken();
  }
}
