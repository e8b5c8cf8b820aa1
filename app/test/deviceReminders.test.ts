// The phone's reminders: what the app gives the local-notifications plugin, which a recording fake replaces
// at the platform boundary; the app runs as in the phone shell, against the real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@korvixapp/server/testing';
import { CASE_NOW, CASE_TIME_ZONE, reminderCases } from '@korvixapp/contract/testing';
import { setServerBaseUrl } from '#config';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { OtherCost } from '#services/classes/otherCost';
import { Service } from '#services/classes/service';
import { DataHolder } from '#services/dataHolder';
import { onOverviewRequested } from '#services/overviewRequests';
import { reminderInput, scheduleOnDevice } from '#services/reminders/deviceSchedule';
import { ReminderManager } from '#services/managers/reminderManager';
import { OtherCostManager } from '#services/managers/otherCostManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { SessionManager } from '#services/managers/sessionManager';
import { MemoryStorage, setStorage } from '#platform/storage';

interface Scheduled {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date };
}

const device = vi.hoisted(() => {
  const state = {
    permission: 'granted' as 'granted' | 'denied' | 'prompt',
    asked: 0,
    pending: [] as Scheduled[],
    shown: [] as Scheduled[],
    taps: [] as Array<() => void>,
  };
  const plugin = {
    checkPermissions: async () => ({ display: state.permission }),
    requestPermissions: async () => {
      state.asked++;
      return { display: state.permission };
    },
    getPending: async () => ({ notifications: state.pending.map((n) => ({ ...n })) }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      state.pending = state.pending.filter((n) => !notifications.some((c) => c.id === n.id));
    },
    schedule: async ({ notifications }: { notifications: Scheduled[] }) => {
      for (const n of notifications) (n.schedule ? state.pending : state.shown).push(n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    addListener: async (_event: string, listener: () => void) => {
      state.taps.push(listener);
      return { remove: async () => undefined };
    },
  };
  return { state, plugin };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: device.plugin }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, isNativePlatform: () => true } };
});

/** What the device holds: each notification's time ('now' for one shown at once) and text. */
const held = () => [
  ...device.state.shown.map((n) => ({ at: 'now' as const, body: n.body })),
  ...device.state.pending.map((n) => ({ at: n.schedule!.at.getTime(), body: n.body })).sort((a, b) => a.at - b.at),
];

beforeEach(() => {
  setStorage(new MemoryStorage());
  device.state.permission = 'granted';
  device.state.asked = 0;
  device.state.pending = [];
  device.state.shown = [];
});

describe('the schedule given to the device', () => {
  it.each(reminderCases)('$name', async ({ services, fills, costs = [], leadDays, expected }) => {
    const input = reminderInput(
      services.map((s, i) => Service.fromJson({ id: i + 1, description: 'Oil', at_km: 1000, ...s })),
      fills.map((f, i) => FuelFillRecord.fromJson({ id: i + 1, lt: 40, cost_eur: 60, km: 500, ...f })),
      CASE_NOW,
      CASE_TIME_ZONE,
      costs.map((c, i) => OtherCost.fromJson({ id: i + 1, at_km: null, notes: null, ...c })),
    );
    await scheduleOnDevice({ ...input, leadDays, language: 'en' });
    expect(held()).toEqual(expected.map((e) => ({ at: e.at === 'now' ? 'now' : Date.parse(e.at), body: e.body })));
    expect(new Set([...device.state.shown, ...device.state.pending].map((n) => n.title))).toEqual(
      new Set(expected.map((e) => (e.kind === 'cost' ? 'Payment reminder' : 'Service reminder'))),
    );
  });

  it('shows each reminder once: what the device has shown is not given to it again', async () => {
    const { services, leadDays } = reminderCases.find((c) => c.name.startsWith('a lead time whose day'))!;
    const input = reminderInput(
      services.map((s, i) => Service.fromJson({ id: i + 1, description: 'Oil', at_km: 1000, ...s })),
      [],
      CASE_NOW,
      CASE_TIME_ZONE,
    );
    await scheduleOnDevice({ ...input, leadDays, language: 'el' });
    expect(held().map((n) => n.at)).toEqual(['now', Date.parse('2026-03-24T09:00:00+02:00')]);
    device.state.shown = [];
    // An hour later, and after the day's reminder was shown.
    await scheduleOnDevice({ ...input, now: CASE_NOW + 3_600_000, leadDays, language: 'el' });
    expect(held().map((n) => n.at)).toEqual([Date.parse('2026-03-24T09:00:00+02:00')]);
    device.state.pending = [];
    await scheduleOnDevice({ ...input, now: Date.parse('2026-03-25T08:00:00+02:00'), leadDays, language: 'el' });
    expect(held()).toEqual([]);
  });
});

describe('reminders in the phone shell', () => {
  let server: TestServer;
  const manager = ReminderManager.instance;
  let users = 0;

  beforeAll(async () => {
    server = await startTestServer();
    setServerBaseUrl(server.baseUrl);
  });
  afterAll(() => server?.close());

  async function signedIn() {
    DataHolder.instance.destroyValues();
    const name = `phone${++users}`;
    expect(await SessionManager.instance.signup(name, 'correct horse 1', 'correct horse 1', 'Fiat', 'Uno', 2001)).toBe(
      true,
    );
    await manager.attach({
      language: () => 'en',
      onLanguageChange: () => () => undefined,
      now: () => CASE_NOW,
      timeZone: () => CASE_TIME_ZONE,
    });
    await DataHolder.instance.initializeValues();
  }

  it('asks the permission when turned on, and explains a refusal', async () => {
    await signedIn();
    device.state.permission = 'denied';
    await manager.turnOn();
    expect([device.state.asked, manager.enabled, manager.problem]).toEqual([1, false, 'denied']);
    await ServiceManager.instance.create(
      new Service({
        id: -1,
        dateHappened: new Date(2026, 2, 1),
        description: 'Oil',
        atKm: 1000,
        nextAtDate: new Date(2026, 2, 25),
      }),
    );
    expect(held()).toEqual([]);
  });

  it('schedules again whenever the services or the other costs change, opens the overview on a tap, and forgets all at logout', async () => {
    await signedIn();
    await manager.turnOn();
    expect([manager.enabled, manager.problem]).toEqual([true, undefined]);
    const service = await ServiceManager.instance.create(
      new Service({
        id: -1,
        dateHappened: new Date(2026, 2, 1),
        description: 'Oil',
        atKm: 1000,
        nextAtDate: new Date(2026, 2, 25),
      }),
    );
    await vi.waitFor(() =>
      expect(held()).toEqual([
        { at: Date.parse('2026-03-25T09:00:00+02:00'), body: "Your car's service is due today." },
      ]),
    );
    await manager.setLeadDays(1);
    await ServiceManager.instance.updateWithRollback(service, (s) => (s.nextAtDate = new Date(2026, 2, 27)));
    await vi.waitFor(() =>
      expect(held()).toEqual([
        { at: Date.parse('2026-03-26T09:00:00+02:00'), body: "Your car's service is due tomorrow." },
        { at: Date.parse('2026-03-27T09:00:00+02:00'), body: "Your car's service is due today." },
      ]),
    );

    const insurance = await OtherCostManager.instance.create(
      new OtherCost({ id: -1, paidAt: new Date(2025, 2, 28), category: 'insurance', costEur: 320, repeatMonths: 12 }),
    );
    const costs = () => held().filter((n) => n.body.startsWith('Insurance'));
    await vi.waitFor(() =>
      expect(costs()).toEqual([
        { at: Date.parse('2026-03-27T09:00:00+02:00'), body: 'Insurance is due tomorrow.' },
        { at: Date.parse('2026-03-28T09:00:00+02:00'), body: 'Insurance is due today.' },
      ]),
    );
    await OtherCostManager.instance.delete(insurance);
    await vi.waitFor(() => expect([costs(), held().length]).toEqual([[], 2]));

    const opened = vi.fn();
    const stop = onOverviewRequested(opened);
    for (const tap of device.state.taps) tap();
    stop();
    expect(opened).toHaveBeenCalledTimes(1);

    await manager.sendTest();
    expect(device.state.shown.map((n) => n.body)).toEqual([
      'Reminders are on. This is how a service reminder will look.',
    ]);

    await SessionManager.instance.logout();
    expect([device.state.pending, manager.enabled]).toEqual([[], false]);
  });
});
