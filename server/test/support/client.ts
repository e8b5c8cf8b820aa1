// A small HTTP client for the API, keeping the raw reply text.

export interface Reply {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** A value sent as JSON, or raw text when `raw` is set. */
  body?: unknown;
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
}

export class Api {
  constructor(readonly baseUrl: string) {}

  async call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...o.headers };
    if (o.token !== undefined) headers.Authorization = o.token;
    const body = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    const res = await fetch(this.baseUrl + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, text, body: parsed, headers: res.headers };
  }

  get = (path: string, token?: string) => this.call('GET', path, { token });
  post = (path: string, body: unknown, token?: string) => this.call('POST', path, { body, token });
  patch = (path: string, body: unknown, token?: string) => this.call('PATCH', path, { body, token });
  delete = (path: string, token?: string) => this.call('DELETE', path, { token });

  async signUp(
    username: string,
    password = 'correct horse',
    car = { manufacturer: 'Toyota', model: 'Yaris', year: 2015 },
  ): Promise<string> {
    const r = await this.post('/signup', { username, password, password_confirmation: password, ...car });
    if (r.status !== 201) throw new Error(`sign-up failed: ${r.status} ${r.text}`);
    return r.body.auth_token as string;
  }
}

/** Valid bodies of each kind, as the app writes them; whole-valued reals on purpose. */
export const samples: Record<string, Record<string, unknown>> = {
  '/fuel_fill_record': {
    filled_at: '2024-03-05',
    lt: 40,
    cost_eur: 71.3,
    km: 600,
    total_km: 0,
    fuel_type: 'Diesel',
    station: null,
    notes: 'full tank',
  },
  '/service': {
    date_happened: '2024-02-29',
    description: 'Oil change',
    cost_eur: 80,
    at_km: 120000,
    next_at_date: '2025-02-28',
    next_km: null,
    location: 'Main Street 5, Athens|37.9838, 23.7275',
  },
  '/malfunction': {
    started: '2023-12-31',
    ended: null,
    title: 'Brakes squeak',
    description: 'Front left',
    severity: 3,
    cost_eur: null,
    at_km: 118500,
    location: null,
  },
  '/repeated_trip': {
    title: 'To work',
    times_repeating: 5,
    total_km: 12,
    origin_latitude: 38,
    origin_longitude: 23.7275,
    destination_latitude: -33.5,
    destination_longitude: -180,
    origin_address: 'Home',
    destination_address: 'Office',
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  },
  '/other_cost': {
    paid_at: '2024-01-31',
    category: 'insurance',
    title: 'Car insurance',
    cost_eur: 320,
    at_km: null,
    notes: null,
    repeat_months: 12,
    next_date: null,
  },
};

/** A change of each kind: a few fields, another value. */
export const changes: Record<string, Record<string, unknown>> = {
  '/fuel_fill_record': { lt: 35.5, station: 'Shell', total_km: 1000 },
  '/service': { description: 'Oil and filter', next_km: 135000, cost_eur: null },
  '/malfunction': { ended: '2024-01-10', severity: 5, cost_eur: 150 },
  '/repeated_trip': { title: 'To the office', times_repeating: 3, total_km: 12.75 },
  '/other_cost': { category: 'road_tax', repeat_months: null, cost_eur: 145.5 },
};
