// Route planning (the Directions service's own request) and places, answered from the outside services.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { LimitRule, RateLimits } from '../config.js';
import { HttpError } from '../errors.js';
import { addressGroup } from '../limits.js';
import {
  ADDRESS_MAX,
  addressQuery,
  directionsQuery,
  KEY_MAX,
  OutsideError,
  POLYLINE_PATTERN,
  positionQuery,
  type Place,
} from '../services/maps.service.js';
import type { Hook } from './authenticate.js';
import type { Api, RouteContext } from './context.js';
import { errorReply } from './schemas.js';

/**
 * Checks the shape alone, one comma with something on both sides: "37.98,23.73" matches, but so
 * does "a,b". Numbers and ranges are not its concern.
 */
const COORDINATES = '^[^,]+,[^,]+$';

const directionsParams = Type.Object(
  {
    alternatives: Type.Literal('true'),
    destination: Type.String({ pattern: COORDINATES, description: 'latitude,longitude in decimal degrees' }),
    origin: Type.String({ pattern: COORDINATES, description: 'latitude,longitude in decimal degrees' }),
    key: Type.String({ maxLength: KEY_MAX, description: "the server's client key, when it sets one" }),
  },
  { additionalProperties: false },
);

const directionsReply = Type.Object({
  status: Type.Union([Type.Literal('OK'), Type.Literal('ZERO_RESULTS')]),
  routes: Type.Array(
    Type.Object({
      overview_polyline: Type.Object({ points: Type.String({ pattern: POLYLINE_PATTERN }) }),
      legs: Type.Array(Type.Object({ distance: Type.Object({ value: Type.Integer({ description: 'metres' }) }) })),
    }),
  ),
});

/**
 * The directions route refuses with a status word beside the text, in keeping with the `status` of
 * its successful replies; the places routes use errorReply.
 */
const statusError = Type.Object({ status: Type.String(), error: Type.String() });

const nullableText = Type.Union([Type.String(), Type.Null()]);
const placesReply = Type.Array(
  Type.Object({
    latitude: Type.Number(),
    longitude: Type.Number(),
    street: nullableText,
    locality: nullableText,
    postal_code: nullableText,
  }),
);

const addressParams = Type.Object(
  { address: Type.String({ minLength: 1, maxLength: ADDRESS_MAX }) },
  { additionalProperties: false },
);
const positionParams = Type.Object(
  {
    latitude: Type.String({ description: 'decimal degrees, -90 to 90' }),
    longitude: Type.String({ description: 'decimal degrees, -180 to 180' }),
  },
  { additionalProperties: false },
);

/**
 * Spreads into a new object, so the shared errorReply stays unchanged and can carry another
 * description under each status.
 */
const described = <T extends object>(schema: T, description: string) => ({ ...schema, description });
const replies = {
  422: described(errorReply, 'The parameters are not valid'),
  429: described(errorReply, 'Too many requests; Retry-After tells when to try again'),
  502: described(errorReply, 'The outside service failed, did not answer in time, or answered something unreadable'),
};

/**
 * Sentence endings by the `failure` of an OutsideError; outsideFailed puts the service before
 * them, as in "The route service did not answer in time; try again later".
 */
const FAILURES = {
  failed: 'failed; try again later',
  timeout: 'did not answer in time; try again later',
  unreadable: 'gave an answer that could not be read',
};

/** Replaces the value of every `key` parameter of a logged address. */
export function redactKeys(url: string): string {
  // '/x?key=abc&origin=1,2' becomes '/x?key=[Redacted]&origin=1,2'. The `?` or `&` in front is
  // part of the match, so a parameter that merely ends in "key" is left alone.
  return url.replace(/([?&]key=)[^&#]*/gi, '$1[Redacted]');
}

/**
 * Gives a list of one hook, or an empty one when the rule is off, so that callers can spread it
 * into onRequest without asking which. `keyOf` decides which requests are counted together.
 */
function limit(app: Api, rule: LimitRule | false | undefined, keyOf: (r: FastifyRequest) => string): Hook[] {
  if (!rule) return [];
  const limiter = app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: keyOf });
  return [
    async (request, reply) => {
      const o = await limiter(request);
      // Not being allowed is no refusal by itself: the request is stopped only when the result
      // also says that the limit is exceeded. The `in` test narrows the type, as not every result
      // has that property.
      if (o.isAllowed || !('isExceeded' in o) || !o.isExceeded) return;
      // At least 1, since a Retry-After of 0 would invite the client to try again at once.
      const seconds = Math.max(1, o.ttlInSeconds);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, `Too many requests; try again in ${seconds} s`);
    },
  ];
}

export function mapsRoutes(app: Api, ctx: RouteContext) {
  const maps = ctx.maps;
  const limits: RateLimits = ctx.config.rateLimits;
  // Made once and used by all the routes below, so directions and places requests from one address
  // group draw on the same allowance.
  const perAddress = limit(app, limits.mapsPerAddress, (r) => `maps-ip:${addressGroup(r)}`);
  // Reads userId, so this hook must run after authentication.
  const perUser = limit(app, limits.mapsPerUser, (r) => `maps-user:${r.userId}`);

  /** Sends a 502 for an outside failure; anything else goes on to the error handler. */
  const outsideFailed = (
    service: string,
    provider: string,
    request: FastifyRequest,
    reply: FastifyReply,
    e: unknown,
  ) => {
    if (!(e instanceof OutsideError)) throw e;
    request.log.warn({ provider, failure: e.failure, detail: e.detail }, `the ${service} failed`);
    // Sent here rather than thrown, because errorHandler turns a thrown 502 into a plain 500. The
    // provider and the detail stay in the log.
    return reply.code(502).send({ error: `The ${service} ${FAILURES[e.failure]}` });
  };

  app.get(
    '/maps/api/directions/json',
    {
      onRequest: perAddress,
      attachValidation: true,
      schema: {
        summary: 'Routes between two positions, alternatives included',
        operationId: 'directions',
        description:
          "The Directions service's own request and reply shape. No Authorization header; the key must equal the server's client key when one is set.",
        tags: ['maps'],
        security: [],
        querystring: directionsParams,
        response: {
          200: described(directionsReply, 'The routes found, best first; none is ZERO_RESULTS'),
          403: described(statusError, "REQUEST_DENIED: the key is not this server's client key"),
          ...replies,
          503: described(statusError, 'NOT_CONFIGURED: route planning is off on this server'),
        },
      },
    },
    async (request, reply) => {
      // With attachValidation, a request that fails the schema still reaches this handler. Use the
      // values directionsQuery returns, not request.query.
      const q = directionsQuery(request.query);
      // The key comes first, so a caller with a wrong one gets 403 whether or not route planning
      // is set up.
      if (!maps.acceptsKey(q.key))
        return reply.code(403).send({ status: 'REQUEST_DENIED', error: 'The key is not valid for this server' });
      if (!maps.plansRoutes)
        return reply.code(503).send({ status: 'NOT_CONFIGURED', error: 'Route planning is not set up on this server' });
      try {
        const routes = await maps.routes(q.origin, q.destination);
        // Finding no route is a success with an empty list, not an error. Each route gets a single
        // leg that holds its whole length: 1200 metres become legs[0].distance.value 1200.
        return {
          status: routes.length > 0 ? ('OK' as const) : ('ZERO_RESULTS' as const),
          routes: routes.map((r) => ({
            overview_polyline: { points: r.points },
            legs: [{ distance: { value: r.metres } }],
          })),
        };
      } catch (e) {
        return outsideFailed('route service', ctx.config.maps.directionsProvider, request, reply, e);
      }
    },
  );

  // Registers a places route; `P` ties what `parse` returns to what `find` takes. Its hooks run in
  // order: the address limit before authentication, so that requests with bad tokens count too,
  // and the user limit after it, once the user is known.
  const placesRoute = <P>(
    url: string,
    operationId: string,
    summary: string,
    querystring: typeof addressParams | typeof positionParams,
    parse: (query: unknown) => P,
    find: (params: P) => Promise<Place[]>,
  ) =>
    app.get(
      url,
      {
        onRequest: [...perAddress, ctx.sessions.authenticate, ...perUser],
        attachValidation: true,
        schema: {
          summary,
          operationId,
          tags: ['places'],
          security: [{ token: [] }],
          querystring,
          response: {
            200: described(placesReply, 'The places found, best first; possibly none'),
            401: described(errorReply, 'Missing, unknown or expired token'),
            ...replies,
          },
        },
      },
      async (request, reply) => {
        const params = parse(request.query);
        try {
          // The await is needed: a promise returned bare would reject outside this try, and
          // outsideFailed would never see the failure.
          return await find(params);
        } catch (e) {
          return outsideFailed('place service', ctx.config.maps.geocoderProvider, request, reply, e);
        }
      },
    );

  // The arrow functions keep `maps` as `this` in its methods, which passing maps.search itself
  // would lose.
  placesRoute('/places', 'searchPlaces', 'Positions for an address, best first', addressParams, addressQuery, (a) =>
    maps.search(a),
  );
  placesRoute('/places/reverse', 'placesAt', 'Places at a position, best first', positionParams, positionQuery, (p) =>
    maps.reverse(p),
  );
}
