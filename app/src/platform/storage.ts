// Device storage: plain preferences and the bearer token behind one interface.
// On a phone the token lives in the platform's secure store (Keychain / Keystore);
// in a browser, which has none, it lives in the preferences under the same key.

export const TOKEN_KEY = 'bearer_token';

export interface AppStorage {
  getPreference(key: string): Promise<string | null>;
  setPreference(key: string, value: string): Promise<void>;
  removePreference(key: string): Promise<void>;
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

/** Capacitor-backed storage; the plugins are loaded on first use so that Node never touches them. */
export class CapacitorStorage implements AppStorage {
  private async preferences() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  private async secure() {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return undefined;
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async getPreference(key: string): Promise<string | null> {
    return (await (await this.preferences()).get({ key })).value;
  }

  async setPreference(key: string, value: string): Promise<void> {
    await (await this.preferences()).set({ key, value });
  }

  async removePreference(key: string): Promise<void> {
    await (await this.preferences()).remove({ key });
  }

  async getToken(): Promise<string | null> {
    const secure = await this.secure();
    return secure ? secure.getItem(TOKEN_KEY) : this.getPreference(TOKEN_KEY);
  }

  async setToken(token: string): Promise<void> {
    const secure = await this.secure();
    if (secure) await secure.setItem(TOKEN_KEY, token);
    else await this.setPreference(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    const secure = await this.secure();
    if (secure) await secure.removeItem(TOKEN_KEY);
    else await this.removePreference(TOKEN_KEY);
  }
}

/** In-memory storage for Node and tests; the token is kept under "bearer_token" like in a browser. */
export class MemoryStorage implements AppStorage {
  readonly values = new Map<string, string>();

  async getPreference(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setPreference(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removePreference(key: string): Promise<void> {
    this.values.delete(key);
  }

  getToken(): Promise<string | null> {
    return this.getPreference(TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return this.setPreference(TOKEN_KEY, token);
  }

  removeToken(): Promise<void> {
    return this.removePreference(TOKEN_KEY);
  }
}

let current: AppStorage | undefined;

/** The storage in use: Capacitor's in an app, in-memory where no browser storage exists (Node). */
export function getStorage(): AppStorage {
  if (!current) {
    current = typeof localStorage === 'undefined' ? new MemoryStorage() : new CapacitorStorage();
  }
  return current;
}

export function setStorage(storage: AppStorage): void {
  current = storage;
}
