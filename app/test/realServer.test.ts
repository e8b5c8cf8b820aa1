// The app core against the real server on a fresh temporary database.
import { startTestServer, type TestServer } from '@korvixapp/server/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getServerBaseUrl, setServerBaseUrl } from '#config';
import { FuelFillRecord } from '#services/classes/fuelFillRecord';
import { Malfunction } from '#services/classes/malfunction';
import { Service } from '#services/classes/service';
import { Trip } from '#services/classes/trip';
import { DataHolder } from '#services/dataHolder';
import type { AbstractManager, StoreRecord } from '#services/managers/abstractManager';
import { CarManager } from '#services/managers/carManager';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { MalfunctionManager } from '#services/managers/malfunctionManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { SessionManager } from '#services/managers/sessionManager';
import { TokenManager } from '#services/managers/tokenManager';
import { TripManager } from '#services/managers/tripManager';
import { UnauthorizedException } from '#services/errors';
import { RequestHandler } from '#services/requestHandler';
import { MemoryStorage, getStorage, setStorage } from '#platform/storage';

let server: TestServer;
const session = SessionManager.instance;
/**
 * Takes the month counted from one, March by default, and gives local midnight: day(5, 9) is 5
 * September 2024.
 */
const day = (d: number, m = 3) => new Date(2024, m - 1, d);
let users = 0;

/**
 * Signup also logs the new account in, so every request after this call acts for that user. The
 * name is returned for tests that log in again.
 */
async function newUser(): Promise<string> {
  const name = `driver${++users}`;
  expect(await session.signup(name, 'correct horse 1', 'correct horse 1', 'Fiat', 'Panda', 2010)).toBe(true);
  return name;
}

beforeAll(async () => {
  server = await startTestServer();
  setServerBaseUrl(server.baseUrl);
});
afterAll(() => server?.close());
// Without a new storage and emptied holder, a token or records from the previous test would leak
// into the next one, as the managers are single shared instances.
beforeEach(() => {
  setStorage(new MemoryStorage());
  DataHolder.instance.destroyValues();
});

describe('session against the server', () => {
  it('signs up, logs in, keeps the old token on a wrong password, and tests the token', async () => {
    const name = await newUser();
    // Remembered so that the failed attempts below can be shown to leave both the session and its
    // token alone.
    const signedUpToken = TokenManager.instance.token;
    expect(await getStorage().getToken()).toBe(signedUpToken);
    expect(await session.testConnection()).toBe(true);
    expect(CarManager.instance.car).toMatchObject({ username: name, manufacturer: 'Fiat', model: 'Panda', year: 2010 });

    // The name is already taken, so signup reports false instead of throwing, even though the
    // password and car differ.
    expect(await session.signup(name, 'other pass 1', 'other pass 1', 'VW', 'Golf', 2015)).toBe(false);
    expect(await session.login(name, 'wrong password')).toBe(false);
    expect(TokenManager.instance.token).toBe(signedUpToken);

    expect(await session.login(name, 'correct horse 1')).toBe(true);
    const loginToken = TokenManager.instance.token;
    // A login issues a token of its own instead of handing back the one from signup, and the
    // stored copy has to follow it.
    expect(loginToken).not.toBe(signedUpToken);
    expect(await getStorage().getToken()).toBe(loginToken);

    // Reads the token back from storage, as at an app start, so what was saved at login must be
    // enough to go on with the session.
    await TokenManager.instance.initialize();
    expect(TokenManager.instance.token).toBe(loginToken);
    expect(await session.testConnection()).toBe(true);

    // A token the server does not know makes testConnection answer false; it does not raise.
    await TokenManager.instance.setToken('not-a-token');
    expect(await session.testConnection()).toBe(false);
  });

  it('raises UnauthorizedException once the token is revoked', async () => {
    await newUser();
    // Ends the session with a bare request, past SessionManager, so the app still holds its token
    // and goes on sending it. That is what makes the calls below fail as unauthorized.
    await RequestHandler.sendDeleteRequest(`${getServerBaseUrl()}/auth/session`);
    await expect(FuelFillRecordManager.instance.index()).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(CarManager.instance.get()).rejects.toBeInstanceOf(UnauthorizedException);
    expect(await session.testConnection()).toBe(false);
  });

  it('logout revokes the token on the server', async () => {
    await newUser();
    const token = TokenManager.instance.token as string;
    await session.logout();
    // Logout drops the token in the app, so it is put back to ask the server whether it still
    // accepts it.
    await TokenManager.instance.setToken(token);
    // Polls until the answer is false, so the test does not depend on the revocation being
    // complete at the moment logout resolves.
    await expect.poll(() => session.testConnection()).toBe(false);
  });

  it('changes the car and reads the change back', async () => {
    await newUser();
    await CarManager.instance.get();
    // The callback changes the car in place, and the manager sends the result. Reading it again
    // afterwards proves the change reached the server and not just the local object.
    await CarManager.instance.updateWithRollback((car) => {
      car.model = 'Punto';
      car.year = 2012;
    });
    expect(await CarManager.instance.get()).toMatchObject({ model: 'Punto', year: 2012 });
  });
});

/**
 * One row of the shared store test. `make` builds an unsaved record from a day number, `edit`
 * changes a record in place, and `edited` holds the expectations that must be true after that
 * edit, both for the returned record and for the reloaded one.
 */
interface KindCase<T extends StoreRecord> {
  name: string;
  store: AbstractManager<T>;
  make(d: number): T;
  edit(record: T): void;
  edited(record: T): unknown;
}

/**
 * The stores hold different record types, so the cast at the end is what lets them share one list.
 * A new kind of record gets the whole create, update and delete test by adding a row here.
 */
const kinds: KindCase<StoreRecord>[] = [
  {
    name: 'fuel fills',
    store: FuelFillRecordManager.instance,
    make: (d) =>
      new FuelFillRecord({
        id: -1,
        dateTime: day(d),
        lt: 40,
        costEur: 60.5,
        km: 500,
        totalKm: 12000 + d,
        station: 'Shell',
      }),
    // Covers three things at once: clearing an optional text, changing a number, and moving the
    // date to the 28th, later than any created fill, so the record must change its place in the
    // list.
    edit: (r) => Object.assign(r, { station: undefined, lt: 41.25, dateTime: day(28) }),
    edited: (r) => expect(r).toMatchObject({ station: undefined, lt: 41.25, dateTime: day(28) }),
  },
  {
    name: 'services',
    store: ServiceManager.instance,
    make: (d) =>
      new Service({
        id: -1,
        dateHappened: day(d),
        description: 'Oil',
        atKm: 1000 * d,
        costEur: 80,
        location: 'Main St 5, Athens|37.9838, 23.7275',
      }),
    edit: (r) => Object.assign(r, { nextAtDate: day(5, 9), nextKm: 30000, costEur: undefined }),
    // The location is not edited, so finding it here shows that an update keeps the fields it did
    // not touch.
    edited: (r) =>
      expect(r).toMatchObject({
        nextAtDate: day(5, 9),
        nextKm: 30000,
        costEur: undefined,
        location: 'Main St 5, Athens|37.9838, 23.7275',
      }),
  },
  {
    name: 'malfunctions',
    store: MalfunctionManager.instance,
    make: (d) =>
      new Malfunction({ id: -1, started: day(d), title: 'Brakes', description: 'Squeak', severity: 3, atKm: 500 * d }),
    edit: (r) => Object.assign(r, { ended: day(29), costEur: 120 }),
    edited: (r) => expect(r).toMatchObject({ ended: day(29), costEur: 120 }),
  },
  {
    name: 'trips',
    store: TripManager.instance,
    // The day number shows only in the title, since a trip has no calendar date of its own to set.
    make: (d) =>
      new Trip({
        id: -1,
        title: `Trip ${d}`,
        timesRepeating: 5,
        totalKm: 12,
        createdAt: new Date(),
        originLatitude: 37.98,
        originLongitude: 23.72,
        destinationLatitude: 38,
        destinationLongitude: 23.8,
        originAddress: 'A',
        destinationAddress: 'B',
        polyline: '_p~iF~ps|U_ulLnnqC',
      }),
    // Zero must come back as zero and not be taken for a missing value.
    edit: (r) => Object.assign(r, { title: 'Renamed', timesRepeating: 0 }),
    edited: (r) => expect(r).toMatchObject({ title: 'Renamed', timesRepeating: 0, totalKm: 12 }),
  },
] as KindCase<StoreRecord>[];

describe.each(kinds)('$name store against the server', ({ store, make, edit, edited }) => {
  it('creates, reloads in the same order, updates and deletes', async () => {
    await newUser();
    await DataHolder.instance.initializeValues();
    expect(store.local).toEqual([]);

    // The days are out of order and 10 comes twice, so the local list has to place each new record
    // where the server would, including the tie between two equal dates.
    for (const d of [10, 3, 20, 10, 1]) await store.create(make(d));
    const order = store.local.map((r) => r.id);
    // Records are made with id -1, so a positive id shows that the list holds what the server
    // returned.
    expect(order.every((id) => id > 0)).toBe(true);
    await store.index();
    // Compares the order built up by single creates with the order of a full reload. If the two
    // rules drift apart, the list would jump for the user on the next load.
    expect(store.local.map((r) => r.id)).toEqual(order);

    const target = store.local[2];
    const stored = await store.updateWithRollback(target, edit);
    edited(stored);
    // Exactly one entry may carry the id, and it must equal the returned record; a leftover old
    // copy would make this list longer.
    expect(store.local.filter((r) => r.id === target.id)).toEqual([stored]);
    const afterUpdate = store.local.map((r) => r.id);
    await store.index();
    // The edit may have moved the record, so the new local order is checked against the server's
    // once more.
    expect(store.local.map((r) => r.id)).toEqual(afterUpdate);
    edited(store.local.find((r) => r.id === target.id) as StoreRecord);

    await store.delete(stored);
    // The second delete finds the record already gone and must still resolve, so a repeated delete
    // is harmless to the caller.
    await store.delete(stored);
    expect(store.local.map((r) => r.id)).not.toContain(target.id);
    await store.index();
    // Five were created and one deleted, and the repeated delete took no other record with it.
    expect(store.local).toHaveLength(4);

    await newUser();
    await store.index();
    expect(store.local).toEqual([]);
    // The record was deleted above and the session now belongs to another account, so there is
    // nothing to update, and the server's 404 reaches the caller as the error's status.
    await expect(store.update(stored)).rejects.toMatchObject({ status: 404 });
  });

  it('stores a create tried again with its key once, and lists it once', async () => {
    await newUser();
    await DataHolder.instance.initializeValues();
    const first = await store.create(make(5), 'attempt-1');
    // Same key, same user: the server answers with the record it already stored, and the local
    // list must recognise the id and not add a second entry. The key can repeat across the kinds
    // because each run signs up a new user.
    const again = await store.create(make(5), 'attempt-1');
    expect(again.id).toBe(first.id);
    expect(store.local.map((r) => r.id)).toEqual([first.id]);
    await store.index();
    expect(store.local).toHaveLength(1);
  });
});

describe('fuel fill flags against the server', () => {
  it('keeps a partial fill after a missed one, and takes it back to a full tank with nothing missed', async () => {
    await newUser();
    await DataHolder.instance.initializeValues();
    const store = FuelFillRecordManager.instance;
    const flags = () => store.local.map((r) => [r.fullTank, r.missedBefore]);
    // Both flags differ from their defaults here, so they have to be sent and stored.
    await store.create(
      new FuelFillRecord({
        id: -1,
        dateTime: day(2),
        lt: 10,
        costEur: 15,
        km: 100,
        fullTank: false,
        missedBefore: true,
      }),
    );
    // Leaves the flags out and has the earlier date, so after the reload it stands second, with
    // the defaults of a full tank and nothing missed.
    await store.create(new FuelFillRecord({ id: -1, dateTime: day(1), lt: 40, costEur: 60, km: 500 }));
    await store.index();
    expect(flags()).toEqual([
      [false, true],
      [true, false],
    ]);
    // Going back to the defaults is the delicate case: if default flags were left out of the
    // update, the server would keep the old ones.
    await store.updateWithRollback(store.local[0], (r) => Object.assign(r, { fullTank: true, missedBefore: false }));
    await store.index();
    expect(flags()).toEqual([
      [true, false],
      [true, false],
    ]);
  });
});
