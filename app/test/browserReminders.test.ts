// Reminders in a browser: the manager's side of Web Push against the real server, with the browser's push
// subscription replaced by a recording fake at the platform boundary.
import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@korvixapp/server/testing';
import { setServerBaseUrl } from '#config';
import { DataHolder } from '#services/dataHolder';
import { ReminderManager } from '#services/managers/reminderManager';
import { SessionManager } from '#services/managers/sessionManager';
import { MemoryStorage, setStorage } from '#platform/storage';
import type { BrowserSubscription } from '#platform/webPush';

const browser = vi.hoisted(() => ({
  endpoint: '',
  held: null as BrowserSubscription | null,
  unsubscribed: [] as string[],
}));

vi.mock('#platform/webPush', async (importOriginal) => {
  const original = await importOriginal<typeof import('#platform/webPush')>();
  const keys = () => ({
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  });
  return {
    ...original,
    webPushAvailable: () => true,
    currentSubscription: async () => browser.held,
    subscribeToPush: async () => (browser.held = { endpoint: browser.endpoint, expirationTime: null, keys: keys() }),
    unsubscribeFromPush: async () => {
      const endpoint = browser.held?.endpoint ?? null;
      if (endpoint) browser.unsubscribed.push(endpoint);
      browser.held = null;
      return endpoint;
    },
    onReminderTapped: () => undefined,
  };
});

describe('reminders in a browser', () => {
  let server: TestServer;
  const manager = ReminderManager.instance;
  let users = 0;

  beforeAll(async () => {
    server = await startTestServer();
    setServerBaseUrl(server.baseUrl);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    setStorage(new MemoryStorage());
    browser.held = null;
    browser.unsubscribed = [];
    DataHolder.instance.destroyValues();
    const name = `browser${++users}`;
    expect(await SessionManager.instance.signup(name, 'correct horse 1', 'correct horse 1', 'Fiat', 'Uno', 2001)).toBe(
      true,
    );
    await manager.attach({ language: () => 'en', onLanguageChange: () => () => undefined });
  });

  it('keeps no browser subscription that the server refused', async () => {
    browser.endpoint = 'http://push.example.net/refused';
    await manager.turnOn();
    expect([manager.channel, manager.enabled, manager.problem]).toEqual(['push', false, 'failed']);
    expect([browser.held, browser.unsubscribed]).toEqual([null, ['http://push.example.net/refused']]);
  });

  it('hands the subscription to the server, and takes it back when turned off', async () => {
    browser.endpoint = 'https://push.example.net/taken';
    await manager.turnOn();
    expect([manager.enabled, manager.problem]).toEqual([true, undefined]);
    await manager.turnOff();
    expect([manager.enabled, manager.problem, browser.unsubscribed]).toEqual([
      false,
      undefined,
      ['https://push.example.net/taken'],
    ]);
  });
});
