// Device storage: plain preferences and the bearer token behind one interface.
// On a phone the token lives in the platform's secure store (Keychain / Keystore);
// in a browser, which has none, it lives in the preferences under the same key.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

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

  getToken(): Promise<string | null> {
    return this.native ? SecureStorage.getItem(TOKEN_KEY) : this.getPreference(TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return this.native ? SecureStorage.setItem(TOKEN_KEY, token) : this.setPreference(TOKEN_KEY, token);
  }

  removeToken(): Promise<void> {
    return this.native ? SecureStorage.removeItem(TOKEN_KEY) : this.removePreference(TOKEN_KEY);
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
