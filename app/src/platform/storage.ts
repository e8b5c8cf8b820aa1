// Device storage: plain preferences and the bearer token behind one interface.
// On a phone the token lives in the platform's secure store (Keychain / Keystore);
// in a browser, which has none, it lives in the preferences under the same key.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

export const TOKEN_KEY = 'bearer_token';

export interface AppStorage {
  getPreference(key: string): Promise<string | null>;
  setPreference(key: string, value: string): Promise<void>;
  removePreference(key: string): Promise<void>;
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

/** Capacitor's Preferences plugin; the token in the secure store on a phone, in the preferences elsewhere. */
export class CapacitorStorage implements AppStorage {
  private readonly native = Capacitor.isNativePlatform();

  async getPreference(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setPreference(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async removePreference(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async getToken(): Promise<string | null> {
    if (!this.native) return this.getPreference(TOKEN_KEY);
    // The plugin fails for a key it does not hold.
    const keys = (await SecureStoragePlugin.keys()).value;
    return keys.includes(TOKEN_KEY) ? (await SecureStoragePlugin.get({ key: TOKEN_KEY })).value : null;
  }

  async setToken(token: string): Promise<void> {
    if (this.native) await SecureStoragePlugin.set({ key: TOKEN_KEY, value: token });
    else await this.setPreference(TOKEN_KEY, token);
  }

  async removeToken(): Promise<void> {
    if (!this.native) return this.removePreference(TOKEN_KEY);
    if ((await SecureStoragePlugin.keys()).value.includes(TOKEN_KEY))
      await SecureStoragePlugin.remove({ key: TOKEN_KEY });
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
