// The request layer, session and stores against a small stand-in server whose replies each test chooses.
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServerBaseUrl } from '#config';
import { FuelFillFilter } from '#filters/fuelFillFilter';
import {
  ConnectionError,
  HttpError,
  JsonReadError,
  UnauthorizedException,
  isConnectionFailure,
} from '#services/errors';
import { DataHolder } from '#services/dataHolder';
import { CarManager } from '#services/managers/carManager';
import { FuelFillRecordManager } from '#services/managers/fuelFillRecordManager';
import { ServiceManager } from '#services/managers/serviceManager';
import { SessionManager } from '#services/managers/sessionManager';
import { TokenManager } from '#services/managers/tokenManager';
import { RequestHandler } from '#services/requestHandler';
import { AttemptKey } from '#services/attemptKey';
import { MemoryStorage, setStorage } from '#platform/storage';
import { fetchTranslationLoader } from '#services/translations';
import { fill } from './support/records';
import { startStandIn, type Route, type StandInReply } from './support/standIn';

/**
 * Shared by all tests: each one assigns the function that decides the reply to a request, and may
 * assign another between two calls.
 */
let route: Route = () => undefined;
let standIn: Awaited<ReturnType<typeof startStandIn>>;
const store = FuelFillRecordManager.instance;
/**
 * The space, slash, plus and equals signs are characters that trimming or URL encoding would
 * alter, so comparing the header with this text shows whether the token went out unchanged.
 */
const TOKEN = 'tok en/+=';

/**
 * A fuel fill in the server's snake_case JSON, as opposed to fill(), which builds the app's own
 * record. Without a station the member is sent as null, not left out.
 */
const wire = (id: number, date: string, station?: string) => ({
  id,
  filled_at: date,
  lt: 10.0,
  cost_eur: 15.0,
  km: 100.0,
  total_km: null,
  fuel_type: null,
  station: station ?? null,
  notes: null,
});

beforeAll(async () => {
  // The arrow looks up `route` at every request. Passing `route` itself would tie the server to
  // the first function for the whole run.
  standIn = await startStandIn((request) => route(request));
});
afterAll(() => standIn.close());
// The managers and stores are single instances that outlive a test, so their state is reset here.
// The new storage has to be in place before setToken, which writes the token to it.
beforeEach(async () => {
  setStorage(new MemoryStorage());
  setServerBaseUrl(standIn.baseUrl);
  standIn.seen.length = 0;
  route = () => undefined;
  DataHolder.instance.destroyValues();
  await TokenManager.instance.setToken(TOKEN);
});

/**
 * Returns an object rather than a number, so that the caller sees later increments. Only
 * notifications after the call count, which is why the tests fill the list first.
 */
function notices(target: { subscribe(l: () => void): () => void }) {
  const count = { n: 0 };
  target.subscribe(() => count.n++);
  return count;
}

describe('RequestHandler', () => {
  it('sends both headers with the token exactly as held on every authorized method', async () => {
    route = () => ({ status: 200, body: {} });
    const url = `${standIn.baseUrl}/x`;
    await RequestHandler.sendGetRequest(url);
    await RequestHandler.sendDeleteRequest(url);
    await RequestHandler.sendPatchRequest(url, { a: 1 });
    await RequestHandler.sendPostRequest(url, true, { a: 1 });
    await RequestHandler.sendPostRequest(url, false, { a: 1 });
    // The token stands alone in the header, with no scheme word before it. The fifth request
    // passes false for authorization and has no such header, although a token is held.
    expect(standIn.seen.map((r) => [r.method, r.headers['content-type'], r.headers.authorization])).toEqual([
      ['GET', 'application/json', TOKEN],
      ['DELETE', 'application/json', TOKEN],
      ['PATCH', 'application/json', TOKEN],
      ['POST', 'application/json', TOKEN],
      ['POST', 'application/json', undefined],
    ]);
    expect(standIn.seen[2].body).toBe('{"a":1}');
  });

  it('sends an Idempotency-Key with the POST given one, and with nothing else', async () => {
    route = () => ({ status: 200, body: {} });
    const url = `${standIn.baseUrl}/x`;
    await RequestHandler.sendPostRequest(url, true, { a: 1 }, 'key-1');
    await RequestHandler.sendPostRequest(url, true, { a: 1 });
    await RequestHandler.sendPatchRequest(url, { a: 1 });
    expect(standIn.seen.map((r) => r.headers['idempotency-key'])).toEqual(['key-1', undefined, undefined]);
  });

  it('keeps one key per attempt: the same body again keeps it, another body or a success starts anew', () => {
    const attempt = new AttemptKey();
    const first = attempt.for({ lt: 40, notes: 'a' });
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A new object with equal content gets the same key, so bodies are compared by content and not
    // by identity.
    expect(attempt.for({ lt: 40, notes: 'a' })).toBe(first);
    const changed = attempt.for({ lt: 41, notes: 'a' });
    expect(changed).not.toBe(first);
    // After done() even an unchanged body gets a new key, so that entering the same values twice
    // on purpose counts as two requests and not as a repeat of the first.
    attempt.done();
    expect(attempt.for({ lt: 41, notes: 'a' })).not.toBe(changed);
  });

  it('raises UnauthorizedException for 401 except on a POST without authorization', async () => {
    route = () => ({ status: 401, body: { message: 'no' } });
    const url = `${standIn.baseUrl}/x`;
    // Functions rather than promises, so that each request starts only when its turn comes and its
    // rejection is awaited at once. Promises made up front could reject with no handler attached.
    for (const send of [
      () => RequestHandler.sendGetRequest(url),
      () => RequestHandler.sendPatchRequest(url, {}),
      () => RequestHandler.sendDeleteRequest(url),
      () => RequestHandler.sendPostRequest(url, true, {}),
    ]) {
      await expect(send()).rejects.toBeInstanceOf(UnauthorizedException);
    }
    // Here the 401 comes back as an ordinary response. Login relies on that: a refused password is
    // a result of false, not an exception.
    expect((await RequestHandler.sendPostRequest(url, false, {})).status).toBe(401);
  });

  it('fails before sending when no token is held', async () => {
    await TokenManager.instance.removeToken();
    await expect(RequestHandler.sendGetRequest(`${standIn.baseUrl}/x`)).rejects.toThrow(/token/);
    expect(standIn.seen).toHaveLength(0);
  });

  it('marks a failed transfer, and nothing else, as a connection failure', async () => {
    // A server that sends the head of a reply and then hangs up in the middle of its body.
    const broken = createServer((socket) => {
      socket.on('data', () => {
        // The head is complete and announces 100 bytes, but only the 6 bytes of `[{"id"` follow.
        // The failure therefore arises while the body is being read, after a status of 200 has
        // already arrived.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[{"id"');
        socket.destroy();
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', resolve));
    const brokenUrl = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/api/x`;
    route = () => ({ status: 200, body: 'not json', contentType: 'text/plain' });
    // Turns a rejection into a plain value, so that errors of different kinds can stand in one
    // table. A call that succeeds gives undefined.
    const failureOf = (send: () => Promise<unknown>) =>
      send().then(
        () => undefined,
        (error: unknown) => error,
      );
    try {
      // Each row holds a name, the error caught and whether it should count as a connection
      // failure. The first row relies on nothing listening on port 1. In the third the transfer
      // itself completes and only the reading of its text fails.
      const cases: Array<[string, unknown, boolean]> = [
        ['no server listening', await failureOf(() => RequestHandler.sendGetRequest('http://127.0.0.1:1/api/x')), true],
        ['a reply broken off', await failureOf(() => RequestHandler.sendGetRequest(brokenUrl)), true],
        ['a reply that is not JSON', await failureOf(() => store.index()), false],
        ['a bug after the reply', await failureOf(async () => (null as unknown as { x: number }).x), false],
      ];
      // The names stay in both lists so that a mismatch shows which case it belongs to.
      expect(cases.map(([name, error]) => [name, isConnectionFailure(error)])).toEqual(
        cases.map(([name, , expected]) => [name, expected]),
      );
      // fetch also reports a network failure as a TypeError, so the class alone cannot separate
      // the two. This confirms that the last row really tested a TypeError that did not come from
      // a transfer.
      expect((cases[3][1] as Error).constructor).toBe(TypeError);
    } finally {
      await new Promise((resolve) => broken.close(resolve));
    }
  });

  it('decodes the body by the charset of its content type', async () => {
    // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 at the end of a text.
    // Decoding as UTF-8 would give a replacement character instead.
    route = () => ({ status: 200, body: Buffer.from('Café', 'latin1'), contentType: 'text/plain; charset=iso-8859-1' });
    expect((await RequestHandler.sendGetRequest(`${standIn.baseUrl}/x`)).body).toBe('Café');
  });
});

describe('session', () => {
  // The token is in the reply whatever the status, so a result of false can only come from the
  // status.
  const tokenReply = (status: number): StandInReply => ({ status, body: { auth_token: 'new-token', other: 1 } });

  it.each([
    ['login', 200, true],
    ['login', 201, false],
    ['login', 401, false],
    ['signup', 201, true],
    ['signup', 200, false],
    ['signup', 422, false],
  ] as const)('%s answered %d gives %s', async (operation, status, expected) => {
    route = () => tokenReply(status);
    const result =
      operation === 'login'
        ? await SessionManager.instance.login('maria', 'secret pw')
        : await SessionManager.instance.signup('maria', 'pw', 'pw2', 'Fiat', 'Panda', 2010);
    expect(result).toBe(expected);
    // A refused attempt leaves the token held before in place, both in memory and in storage.
    expect(TokenManager.instance.token).toBe(expected ? 'new-token' : TOKEN);
    // Reads the storage directly, past the TokenManager, since that is what remains after a
    // restart.
    const restarted = (await import('#platform/storage')).getStorage();
    expect(await restarted.getToken()).toBe(expected ? 'new-token' : TOKEN);
    const sent = standIn.seen[0];
    expect(sent.headers.authorization).toBeUndefined();
    // Compared as text, which fixes the order of the members too and shows that the year is sent
    // as a number.
    expect(sent.body).toBe(
      operation === 'login'
        ? '{"username":"maria","password":"secret pw"}'
        : '{"username":"maria","password":"pw","password_confirmation":"pw2","manufacturer":"Fiat","model":"Panda","year":2010}',
    );
  });

  // Unlike a refused status, which keeps the earlier token, an unreadable success also removes the
  // token set in beforeEach.
  it('leaves the user logged out when a success reply has no token text', async () => {
    route = () => ({ status: 200, body: { auth_token: 5 } });
    await expect(SessionManager.instance.login('a', 'b')).rejects.toThrow(JsonReadError);
    expect(TokenManager.instance.token).toBeUndefined();
  });

  // Only 200 counts as logged in. A 204 is a success status but carries no car, and a 500 gives
  // false rather than an exception.
  it.each([
    [200, true],
    [401, false],
    [500, false],
    [204, false],
  ])('testConnection with /car answered %d gives %s', async (status, expected) => {
    route = () => ({ status, body: { id: 1, username: 'maria', manufacturer: 'Fiat', model: 'Panda', year: 2010 } });
    expect(await SessionManager.instance.testConnection()).toBe(expected);
    // The check is also a load: the car in the reply becomes the one CarManager holds.
    if (expected) expect(CarManager.instance.car?.username).toBe('maria');
  });

  it('passes a connection failure of testConnection on', async () => {
    setServerBaseUrl('http://127.0.0.1:1/api');
    await expect(SessionManager.instance.testConnection()).rejects.toBeInstanceOf(ConnectionError);
  });

  it('logs out locally and asks the server to revoke the token, even when it cannot be reached', async () => {
    route = () => ({ status: 204 });
    store.local = [fill(1, 1, 1)];
    store.filter = new FuelFillFilter();
    await SessionManager.instance.logout();
    expect(TokenManager.instance.token).toBeUndefined();
    expect(store.local).toEqual([]);
    expect(store.filter).toBeUndefined();
    // Polled, because the request may reach the server after logout() has resolved. It still
    // carries the token that is already gone locally.
    await expect.poll(() => standIn.seen.length).toBe(1);
    expect(standIn.seen[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/auth/session',
      headers: { authorization: TOKEN },
    });

    // The first logout removed the token, so the second half needs it again. With no server to
    // reach, logout() must still resolve and not reject.
    await TokenManager.instance.setToken(TOKEN);
    setServerBaseUrl('http://127.0.0.1:1/api');
    await SessionManager.instance.logout();
    expect(TokenManager.instance.token).toBeUndefined();
  });
});

describe('stores', () => {
  // A function, so that every test gets new record objects and a new array. The records run from
  // newest to oldest, the order the list keeps.
  const existing = () => [fill(1, 1, 1, { id: 1, date: '2024-03-10' }), fill(1, 1, 1, { id: 2, date: '2024-03-01' })];

  it.each([
    ['index', 500],
    ['create', 400],
    ['update', 422],
    ['delete', 500],
    ['delete', 403],
  ] as const)('%s answered %d fails with the status and message and changes nothing', async (operation, status) => {
    route = () => ({ status, body: { message: 'refused here' } });
    const before = existing();
    store.local = before;
    const count = notices(store);
    const target = before[0];
    // One call serves all four operations; index() has no use for the record. The catch turns the
    // error into a value so that both its class and its members can be checked.
    const error = await store[operation](target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, message: 'refused here' });
    // toBe compares identity: the very same array must still be there, not an equal copy.
    expect(store.local).toBe(before);
    expect(count.n).toBe(0);
  });

  it.each([
    ['a list that is not an array', 'index', { status: 200, body: { items: [] } }],
    ['a record that does not read', 'index', { status: 200, body: [{ id: 'x' }] }],
    ['a reply without its member', 'create', { status: 201, body: { record: wire(3, '2024-03-05') } }],
    ['a reply that is not JSON', 'update', { status: 200, body: 'oops', contentType: 'text/plain' }],
  ] as const)('%s fails and changes nothing', async (_label, operation, reply) => {
    // Every status here is the operation's success status, so the failure comes from reading the
    // body. In the third case the record itself is well formed but sits under `record` instead of
    // `fuel_fill`.
    route = () => reply;
    const before = existing();
    store.local = before;
    await expect(store[operation](before[0])).rejects.toThrow();
    expect(store.local).toBe(before);
  });

  // A 404 means that the server no longer has the record, which is the state the delete was meant
  // to reach, so it is treated like a success.
  it.each([200, 204, 404])('delete answered %d removes the record', async (status) => {
    route = () => ({ status });
    const before = existing();
    store.local = before;
    const count = notices(store);
    await store.delete(before[0]);
    expect(store.local.map((r) => r.id)).toEqual([2]);
    expect(count.n).toBe(1);
  });

  it('delete without any reply leaves the list as it was', async () => {
    const before = existing();
    store.local = before;
    setServerBaseUrl('http://127.0.0.1:1/api');
    await expect(store.delete(before[0])).rejects.toThrow();
    expect(store.local).toBe(before);
  });

  it('re-applies a set filter on every change of the list', async () => {
    store.local = existing();
    store.filter = new FuelFillFilter({ searchText: 'shell' });
    // Applied by hand this once. From here on the filtered list must follow by itself through
    // create, update, delete and index.
    store.applyFilters();
    expect(store.localOrFiltered).toEqual([]);

    route = (r) =>
      r.method === 'POST' ? { status: 201, body: { fuel_fill: wire(3, '2024-03-05', 'Shell') } } : undefined;
    // The id of -1 is replaced by the server's 3, so it is the record from the reply that enters
    // the list.
    await store.create(fill(1, 1, 1, { id: -1 }));
    expect(store.localOrFiltered.map((r) => r.id)).toEqual([3]);

    route = () => ({ status: 200, body: { fuel_fill: wire(3, '2024-03-05', 'BP') } });
    // By date the list is now 1 (10 March), 3 (5 March), 2 (1 March), so index 1 is the created
    // record. Its new station no longer matches and it leaves the filtered list.
    await store.update(store.local[1]);
    expect(store.localOrFiltered).toEqual([]);

    route = () => ({ status: 200, body: { fuel_fill: wire(1, '2024-03-10', 'shell') } });
    // Record 1 had no station and now gets "shell". Together with "Shell" above this shows that
    // the search ignores case.
    await store.update(store.local[0]);
    expect(store.localOrFiltered.map((r) => r.id)).toEqual([1]);

    route = () => ({ status: 204 });
    await store.delete(store.local[0]);
    expect(store.localOrFiltered).toEqual([]);

    route = () => ({ status: 200, body: [wire(8, '2024-03-05', 'Shell'), wire(9, '2024-03-04')] });
    // The whole list is replaced and filtered anew: 8 matches, while 9 has no station.
    await store.index();
    expect(store.localOrFiltered.map((r) => r.id)).toEqual([8]);

    store.removeFilters();
    expect(store.localOrFiltered.map((r) => r.id)).toEqual([8, 9]);
  });

  it('update leaves one record with the id, the server copy at the place of its new date', async () => {
    store.local = [
      fill(1, 1, 1, { id: 1, date: '2024-03-10' }),
      fill(1, 1, 1, { id: 2, date: '2024-03-05' }),
      fill(1, 1, 1, { id: 3, date: '2024-03-01' }),
    ];
    route = () => ({ status: 200, body: { fuel_fill: wire(1, '2024-03-05', 'new') } });
    const stored = await store.update(store.local[0]);
    // Record 1 moves from 10 March to 5 March, the date record 2 already has, and lands behind it,
    // giving 2, 1, 3.
    expect(store.local.map((r) => r.id)).toEqual([2, 1, 3]);
    // update() returns the same object that it put into the list, not a copy.
    expect(store.local[1]).toBe(stored);
    expect(stored.station).toBe('new');
  });

  it('updateWithRollback puts the previous values back when the update fails', async () => {
    const record = fill(10, 100, 15, { id: 1, station: 'Shell', date: '2024-03-05' });
    store.local = [record];
    route = () => ({ status: 500, body: { message: 'down' } });
    await expect(
      store.updateWithRollback(record, (r) => {
        r.lt = 99;
        r.station = undefined;
        // Changes the Date object in place. Keeping only a reference to it would bring back 20
        // March, so the rollback depends on a copy of the date's value.
        r.dateTime.setDate(20);
      }),
    ).rejects.toMatchObject({ status: 500 });
    expect(record).toMatchObject({ lt: 10, station: 'Shell' });
    expect(record.dateTime).toEqual(new Date(2024, 2, 5));
    // The values are restored inside the same record object, so that whoever holds a reference to
    // it sees them too.
    expect(store.local[0]).toBe(record);
  });

  it('car updateWithRollback sends only the car fields and restores them on failure', async () => {
    route = () => ({
      status: 200,
      body: { id: 1, username: 'maria', manufacturer: 'Fiat', model: 'Panda', year: 2010 },
    });
    await CarManager.instance.get();
    // The status is 200, but the body does not read as a car. The rollback must therefore cover a
    // failed reading as well as a refused request.
    route = () => ({ status: 200, body: { error: 'not a car' } });
    await expect(CarManager.instance.updateWithRollback((car) => (car.year = 2011))).rejects.toThrow(JsonReadError);
    expect(CarManager.instance.car?.year).toBe(2010);
    // Request 0 was the get(), request 1 the update. It carried the new year of 2011, though the
    // local car is back at 2010, and left out id and username.
    expect(JSON.parse(standIn.seen[1].body)).toEqual({ manufacturer: 'Fiat', model: 'Panda', year: 2011 });
  });

  it('delete of an unknown id still sends the request and notifies', async () => {
    route = () => ({ status: 404 });
    store.local = existing();
    const count = notices(store);
    await store.delete(fill(1, 1, 1, { id: 77 }));
    expect(standIn.seen[0]).toMatchObject({ method: 'DELETE', path: '/api/fuel_fill_record/77' });
    // Listeners are told although no record in the list had the id 77.
    expect(count.n).toBe(1);
  });

  it('initializeValues drops the filters and stops at the first failing step', async () => {
    store.filter = new FuelFillFilter();
    store.filtered = [];
    ServiceManager.instance.local = [];
    route = (r) =>
      r.path === '/api/fuel_fill_record' ? { status: 200, body: [wire(5, '2024-03-05')] } : { status: 500 };
    await expect(DataHolder.instance.initializeValues()).rejects.toBeInstanceOf(HttpError);
    expect(store.filter).toBeUndefined();
    // The fills fetched before the failure are kept; nothing is rolled back to the earlier list.
    expect(store.local.map((r) => r.id)).toEqual([5]);
    // The service request fails, and none of the later ones is sent.
    expect(standIn.seen.map((r) => r.path)).toEqual(['/api/fuel_fill_record', '/api/service']);
  });

  it('initializeValues tells each store once, after the last step or the failing one', async () => {
    // One row per notification, with the paths requested up to that moment. A store that told its
    // listeners twice, or too early, would show as an extra row or a shorter one.
    const seenWhenTold: string[][] = [];
    const record = (name: string, s: { subscribe(l: () => void): () => void }) =>
      s.subscribe(() => seenWhenTold.push([name, ...standIn.seen.map((r) => r.path)]));
    const off = [record('fills', store), record('services', ServiceManager.instance)];
    const car = { id: 1, username: 'maria', manufacturer: 'Fiat', model: 'Panda', year: 2010 };
    // The car is read as a single object, the other paths as lists, which may be empty.
    route = (r) => ({ status: 200, body: r.path === '/api/car' ? car : [] });
    await DataHolder.instance.initializeValues();
    const all = [
      '/api/fuel_fill_record',
      '/api/service',
      '/api/malfunction',
      '/api/repeated_trip',
      '/api/other_cost',
      '/api/car',
    ];
    expect(seenWhenTold).toEqual([
      ['fills', ...all],
      ['services', ...all],
    ]);

    seenWhenTold.length = 0;
    standIn.seen.length = 0;
    route = (r) => (r.path === '/api/malfunction' ? { status: 500 } : { status: 200, body: [] });
    await expect(DataHolder.instance.initializeValues()).rejects.toBeInstanceOf(HttpError);
    const failed = ['/api/fuel_fill_record', '/api/service', '/api/malfunction'];
    // Both stores had loaded before the third step failed, and both notifications waited until
    // after it.
    expect(seenWhenTold).toEqual([
      ['fills', ...failed],
      ['services', ...failed],
    ]);
    // The stores outlive this test, so its listeners have to be taken off again.
    for (const o of off) o();
  });
});

describe('fetchTranslationLoader', () => {
  it.each(['/app', '/app/'])('fetches <base>assets/i18n/<code>.json with base %s', async (base) => {
    route = (r) =>
      r.path === '/app/assets/i18n/el.json' ? { status: 200, body: { welcome: 'Καλώς ήρθατε' } } : undefined;
    // baseUrl ends in /api, while the translations lie beside the API under the app's own base.
    const origin = standIn.baseUrl.replace(/\/api$/, '');
    const load = fetchTranslationLoader(`${origin}${base}`);
    // Both bases must lead to the same path. A slash doubled or missing would not match the route.
    expect(await load('el')).toEqual({ welcome: 'Καλώς ήρθατε' });
    // A language without a file gives undefined instead of an exception.
    expect(await load('de')).toBeUndefined();
  });
});
