// Talks to the server directly so that each journey starts where it needs to.

export interface Account {
  username: string;
  password: string;
  /**
   * Sent as it stands in the Authorization header, with no scheme word in front.
   */
  token: string;
  car: { manufacturer: string; model: string; year: number };
}

/**
 * Shared by all calls in this module instance, so two names made in the same millisecond still
 * differ.
 */
let counter = 0;

/** A user name nobody has used in this run. */
export function uniqueUsername(prefix = 'driver'): string {
  counter += 1;
  // The counter starts at 0 in each process, so the time and the random 0 to 999 are what keep
  // parallel processes apart.
  return `${prefix}${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1000)}`;
}

async function call(
  apiBaseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  // An undefined body sends none, while null would go out as the JSON text "null". fetch resolves
  // on HTTP error statuses too, so each caller has to check the status itself.
  return fetch(`${apiBaseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * On a match the body is still unread, so the caller can parse it; on a mismatch it is consumed
 * for the error message.
 */
async function expectStatus(response: Response, status: number, what: string): Promise<Response> {
  if (response.status !== status) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

export async function signUp(apiBaseUrl: string, account: Partial<Omit<Account, 'token'>> = {}): Promise<Account> {
  const username = account.username ?? uniqueUsername();
  const password = account.password ?? 'correct horse';
  const car = account.car ?? { manufacturer: 'Toyota', model: 'Yaris', year: 2015 };
  // The car's fields are spread flat beside the credentials, not nested under a car key.
  const response = await expectStatus(
    await call(apiBaseUrl, 'POST', '/signup', { username, password, password_confirmation: password, ...car }),
    201,
    'sign-up',
  );
  const { auth_token: token } = (await response.json()) as { auth_token: string };
  return { username, password, token, car };
}

export async function logIn(apiBaseUrl: string, username: string, password: string): Promise<string> {
  const response = await expectStatus(
    await call(apiBaseUrl, 'POST', '/auth/login', { username, password }),
    200,
    'login',
  );
  return ((await response.json()) as { auth_token: string }).auth_token;
}

/** Makes the server forget `token`, so that its next use is answered with 401. */
export async function revokeToken(apiBaseUrl: string, token: string): Promise<void> {
  // Any status below 300 passes, as the body is not needed.
  const response = await call(apiBaseUrl, 'DELETE', '/auth/session', undefined, token);
  if (response.status >= 300) throw new Error(`revoke: HTTP ${response.status}`);
}

/**
 * Each value is also the path segment that seed posts to.
 */
export type RecordKind = 'fuel_fill_record' | 'service' | 'malfunction' | 'repeated_trip' | 'other_cost';

/** Creates records of one kind, `parallel` requests at a time. */
export async function seed(
  apiBaseUrl: string,
  token: string,
  kind: RecordKind,
  bodies: object[],
  parallel = 8,
): Promise<void> {
  // Shared by all workers, which take the next index from it until the bodies run out.
  let next = 0;
  const worker = async () => {
    while (next < bodies.length) {
      // No await stands between the bounds check and the increment, so no two workers can take the
      // same body. With more than one worker, records may be created out of array order.
      const body = bodies[next++];
      const response = await call(apiBaseUrl, 'POST', `/${kind}`, body, token);
      // The throw rejects seed at once, but the other workers carry on and records already created
      // stay.
      if (response.status >= 300) throw new Error(`create ${kind}: HTTP ${response.status} ${await response.text()}`);
    }
  };
  // An empty list starts no workers and resolves straight away.
  await Promise.all(Array.from({ length: Math.min(parallel, bodies.length) }, worker));
}

function day(offset: number): string {
  // Counting in UTC keeps the date the same in any time zone: day(0) is 2024-01-01 and day(60) is
  // 2024-03-01, 2024 being a leap year.
  const d = new Date(Date.UTC(2024, 0, 1) + offset * 86_400_000);
  return d.toISOString().slice(0, 10);
}

export interface FuelFillBody {
  filled_at: string;
  lt: number;
  cost_eur: number;
  km: number;
  total_km: number | null;
  fuel_type: string | null;
  station: string | null;
  notes: string | null;
}

export interface ServiceBody {
  date_happened: string;
  description: string;
  cost_eur: number | null;
  at_km: number;
  next_at_date: string | null;
  next_km: number | null;
  location: string | null;
}

export interface MalfunctionBody {
  started: string;
  ended: string | null;
  title: string;
  description: string;
  severity: number;
  cost_eur: number | null;
  at_km: number;
  location: string | null;
}

export interface TripBody {
  title: string;
  times_repeating: number;
  total_km: number;
  origin_latitude: number;
  origin_longitude: number;
  destination_latitude: number;
  destination_longitude: number;
  origin_address: string;
  destination_address: string;
  polyline: string;
}

/** Small factories of record bodies; `i` spreads dates and mileages. */
export const factories = {
  // For i = 20 this gives 2024-03-01, 35 lt, 70.5 EUR, 470 km, a total of 20,000 km and Station 6.
  fuelFill: (i: number): FuelFillBody => ({
    filled_at: day(i * 3),
    lt: 30 + (i % 15),
    cost_eur: 50 + (i % 30) + 0.5,
    km: 450 + (i % 100),
    total_km: 10_000 + i * 500,
    fuel_type: 'Unleaded 95',
    station: `Station ${i % 7}`,
    notes: null,
  }),
  // next_km stays 10,000 above at_km: i = 3 gives 12,400 and 22,400.
  service: (i: number): ServiceBody => ({
    date_happened: day(i * 5),
    description: `Oil change ${i}`,
    cost_eur: 80 + (i % 20),
    at_km: 10_000 + i * 800,
    next_at_date: null,
    next_km: 20_000 + i * 800,
    location: null,
  }),
  // Odd i gives a malfunction ended after two days at a cost of 120; even i leaves both null.
  // Severity cycles through 1 to 5.
  malfunction: (i: number): MalfunctionBody => ({
    started: day(i * 4),
    ended: i % 2 ? day(i * 4 + 2) : null,
    title: `Noise ${i}`,
    description: 'A rattle from the front left wheel',
    severity: 1 + (i % 5),
    cost_eur: i % 2 ? 120 : null,
    at_km: 10_000 + i * 600,
    location: null,
  }),
  // The route is the same for every i; only the title, the repeats (1 to 10) and the distance
  // (12.5 to 51.5) vary.
  trip: (i: number): TripBody => ({
    title: `Commute ${i}`,
    times_repeating: 1 + (i % 10),
    total_km: 12.5 + (i % 40),
    origin_latitude: 37.9838,
    origin_longitude: 23.7275,
    destination_latitude: 37.942,
    destination_longitude: 23.6465,
    origin_address: 'Athens',
    destination_address: 'Piraeus',
    polyline: 'qrwkFyu{nCnHbNlFxKhFpKzIxM',
  }),
};
