import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, defaultMapsConfig } from '../src/config.js';
import { startTestServer, startTileStandIn } from './support/testServer.js';

describe('maps settings', () => {
  it('default to OSRM and Nominatim at their public addresses, spaced a second apart, with limits', () => {
    const c = configFromEnv({});
    expect(c.maps).toEqual({
      directionsProvider: 'osrm',
      directionsUrl: 'https://router.project-osrm.org',
      directionsClientKey: null,
      geocoderProvider: 'nominatim',
      geocoderUrl: 'https://nominatim.openstreetmap.org',
      googleMapsKey: null,
      googleMapsUrl: 'https://maps.googleapis.com',
      userAgent: expect.stringMatching(/^KorvixApp\/\d+\.\d+\.\d+ \(self-hosted KorvixApp server\)$/),
      timeoutMs: 5000,
      directionsIntervalMs: 1000,
      geocoderIntervalMs: 1000,
      tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    // The later cases build their expectations on defaultMapsConfig, so it has to equal what an
    // empty environment gives.
    expect(c.maps).toEqual(defaultMapsConfig);
    expect(c.rateLimits.mapsPerAddress).toEqual({ max: 60, windowMs: 60_000 });
    expect(c.rateLimits.mapsPerUser).toEqual({ max: 30, windowMs: 60_000 });
  });

  it.each([
    [
      'Google for both, with a key; no spacing needed',
      { DIRECTIONS_PROVIDER: 'google', GEOCODER_PROVIDER: 'google', GOOGLE_MAPS_KEY: 'gk' },
      {
        directionsProvider: 'google',
        geocoderProvider: 'google',
        googleMapsKey: 'gk',
        directionsIntervalMs: 0,
        geocoderIntervalMs: 0,
      },
    ],
    [
      'own servers without spacing, a contact, a timeout',
      {
        DIRECTIONS_URL: 'http://osrm.lan:5000/',
        GEOCODER_URL: 'https://geo.example.org/nominatim',
        GEOCODER_INTERVAL_MS: '0',
        OUTSIDE_CONTACT: 'admin@example.org',
        OUTSIDE_TIMEOUT_MS: '2500',
      },
      {
        directionsUrl: 'http://osrm.lan:5000',
        geocoderUrl: 'https://geo.example.org/nominatim',
        geocoderIntervalMs: 0,
        userAgent: expect.stringMatching(/^KorvixApp\/[\d.]+ \(admin@example\.org\)$/),
        timeoutMs: 2500,
      },
    ],
    [
      'a User-Agent of its own',
      { OUTSIDE_USER_AGENT: 'Ours/2 (ops@example.org)' },
      { userAgent: 'Ours/2 (ops@example.org)' },
    ],
    ['no route planning', { DIRECTIONS_PROVIDER: 'off' }, { directionsProvider: 'off', directionsIntervalMs: 0 }],
  ])('read %s', (_, env, expected) => {
    // Fields a case does not name must keep their defaults. The own-servers case sets only the
    // geocoder interval to 0, so directions stay 1000 ms apart; its directions address also loses
    // the trailing slash. Google and "off" bring the interval to 0 without a variable for it.
    expect(configFromEnv(env).maps).toEqual({ ...defaultMapsConfig, ...expected });
  });

  it.each([
    [{ DIRECTIONS_PROVIDER: 'google' }, /GOOGLE_MAPS_KEY/],
    [{ GEOCODER_PROVIDER: 'google' }, /GOOGLE_MAPS_KEY/],
    [{ GEOCODER_PROVIDER: 'photon' }, /GEOCODER_PROVIDER must be one of nominatim, google, off/],
    [{ DIRECTIONS_URL: 'router.project-osrm.org' }, /DIRECTIONS_URL/],
    [{ GEOCODER_URL: 'ftp://example.org' }, /GEOCODER_URL/],
    [{ MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, /MAP_TILE_URL/],
    [{ OUTSIDE_TIMEOUT_MS: '0' }, /OUTSIDE_TIMEOUT_MS/],
    [{ GEOCODER_INTERVAL_MS: '-1' }, /GEOCODER_INTERVAL_MS/],
    [{ MAPS_LIMIT_PER_USER: 'many' }, /MAPS_LIMIT_PER_USER/],
  ])('refuse %o', (env, message) => {
    // Each case sets a single variable, so the refusal can come from nothing else. The refused
    // addresses lack a scheme or use one other than http and https.
    expect(() => configFromEnv(env)).toThrow(ConfigError);
    expect(() => configFromEnv(env)).toThrow(message);
  });

  it('turn a rate limit off with 0', () => {
    const c = configFromEnv({ MAPS_LIMIT_PER_ADDRESS: '0', MAPS_LIMIT_PER_USER: '5' });
    // The per-user limit shows that a setting replaces the maximum and leaves the window at a
    // minute.
    expect([c.rateLimits.mapsPerAddress, c.rateLimits.mapsPerUser]).toEqual([false, { max: 5, windowMs: 60_000 }]);
  });
});

describe('map tiles', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}@2x.png?key=public', 'https://*.tiles.example.org'],
    ['http://127.0.0.1:8099/{z}/{x}/{y}.png', 'http://127.0.0.1:8099'],
  ])('the content security policy allows images from the origin of %s', async (template, source) => {
    const s = await startTestServer({ mapTileUrl: template });
    try {
      const csp = (await fetch(`${s.baseUrl}/health`)).headers.get('content-security-policy') ?? '';
      // Directives are separated by semicolons, and the match needs img-src at the very start of
      // its part, with no space before it.
      const imgSrc = csp.split(';').find((d) => d.startsWith('img-src'));
      // Only the origin of the template may appear: path and query go, a port such as 8099 stays,
      // and an {s} subdomain becomes the wildcard *.
      expect(imgSrc).toBe(`img-src 'self' data: blob: ${source}`);
    } finally {
      await s.close();
    }
  });

  it('the stand-in serves 256 × 256 PNG tiles', async () => {
    const tiles = await startTileStandIn();
    try {
      const r = await fetch(tiles.template.replace('{z}/{x}/{y}', '3/4/2'));
      const png = Buffer.from(await r.arrayBuffer());
      expect(r.headers.get('content-type')).toBe('image/png');
      // A PNG opens with the byte 0x89 followed by these three letters.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // The 8-byte signature and the length and type of the header chunk, 4 bytes each, come
      // first. That puts the width at offset 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
      expect((await fetch(`${tiles.url}/nothing`)).status).toBe(404);
    } finally {
      await tiles.close();
    }
  });
});
