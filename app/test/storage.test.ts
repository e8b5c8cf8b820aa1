import { afterEach, beforeEach, expect, it } from 'vitest';
import { CapacitorStorage } from '#platform/storage';

// A browser's localStorage and window, as Capacitor's web plugins use them.
const globals = globalThis as { window?: unknown; localStorage?: Storage };
let items: Map<string, string>;

beforeEach(() => {
  items = new Map();
  globals.window = globalThis;
  globals.localStorage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
    key: (i: number) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  } as Storage;
});
afterEach(() => {
  delete globals.window;
  delete globals.localStorage;
});

it('keeps the token in the browser preferences under "bearer_token"', async () => {
  const storage = new CapacitorStorage();
  await storage.setToken('abc');
  await storage.setPreference('isDarkMode', 'true');
  expect(Object.fromEntries(items)).toEqual({
    'CapacitorStorage.bearer_token': 'abc',
    'CapacitorStorage.isDarkMode': 'true',
  });
  expect(await storage.getToken()).toBe('abc');
  // Only the token's key goes; the preference beside it must survive.
  await storage.removeToken();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getPreference('isDarkMode')).toBe('true');
});
