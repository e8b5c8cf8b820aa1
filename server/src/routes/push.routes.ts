/*
 * Lets a user's devices subscribe to push reminders, and changes, plans and tests those reminders.
 * Every route authenticates first and works on the user of the token. The routes that change a
 * subscription or the settings save the change and then call ctx.reminders.plan, so that the
 * planned reminders follow the new state; reading the key and sending a test plan nothing.
 */
import { Type } from 'typebox';
import { LEAD_DAYS, REMINDER_LANGUAGES, isTimeZone } from '@korvixapp/contract/reminders';
import { invalid } from '../errors.js';
import { sendRaw, type Api, type RouteContext } from './context.js';
import { errorReply, noContent } from './schemas.js';

/**
 * Base64url without padding: a value that ends in "=" is refused. The 16 bytes of `auth` take 22
 * characters, well within its limit of 50.
 */
const BASE64URL = '^[A-Za-z0-9_-]+$';
const ENDPOINT_MAX = 2048;

/**
 * Shared by subscribing, unsubscribing and testing, so an address accepted by the first is not too
 * long for the others.
 */
const endpoint = Type.String({ minLength: 1, maxLength: ENDPOINT_MAX, description: 'The push service address' });

/** A browser's PushSubscription, as its toJSON() gives it, and nothing else. */
const subscriptionBody = Type.Object(
  {
    endpoint,
    expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number({ minimum: 0, maximum: 1e15 })])),
    keys: Type.Object(
      {
        p256dh: Type.String({ pattern: BASE64URL, minLength: 1, maxLength: 100, description: 'A P-256 public key' }),
        auth: Type.String({ pattern: BASE64URL, minLength: 1, maxLength: 50, description: '16 bytes' }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

const endpointBody = Type.Object({ endpoint }, { additionalProperties: false });

/**
 * Kept apart from the object schemas because it serves two: the reply has all three settings,
 * while a change may have any of them. The lists are spread into new arrays for `enum`, and the
 * upper bound of lead_days follows LEAD_DAYS by itself.
 */
const settingsProps = {
  lead_days: Type.Integer({
    enum: [...LEAD_DAYS],
    minimum: 0,
    maximum: Math.max(...LEAD_DAYS),
    description: `Days ahead of the due day of the first reminder, one of ${LEAD_DAYS.join(', ')}; 0 for the day only`,
  }),
  time_zone: Type.String({ minLength: 1, maxLength: 64, description: 'An IANA time zone, e.g. Europe/Athens' }),
  language: Type.String({ enum: [...REMINDER_LANGUAGES], description: REMINDER_LANGUAGES.join(' or ') }),
};
/**
 * Nothing is required, so an empty object passes as a change of nothing.
 */
const settingsBody = Type.Object(
  {
    lead_days: Type.Optional(settingsProps.lead_days),
    time_zone: Type.Optional(settingsProps.time_zone),
    language: Type.Optional(settingsProps.language),
  },
  { additionalProperties: false },
);
const settingsReply = Type.Object(settingsProps);

/** Push reminders: the server's public key, each device's subscription, the reminders' settings, a test. */
export function pushRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['reminders'], security: [{ token: [] }] };
  const auth = ctx.sessions.authenticate;

  app.get(
    '/push/key',
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: "The server's push (VAPID) public key, for the browser's applicationServerKey",
        operationId: 'pushKey',
        response: { 200: Type.Object({ public_key: Type.String() }), 401: errorReply },
      },
    },
    async () => ({ public_key: ctx.push.publicKey }),
  );

  app.post(
    '/push/subscriptions',
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: "Send this device the user's reminders: its browser's push subscription",
        operationId: 'subscribe',
        body: subscriptionBody,
        response: { 204: noContent, 401: errorReply, 422: errorReply },
      },
    },
    async (request, reply) => {
      // The order matters: planning after the subscription is stored lets it take the new device
      // into account. Both are awaited, so a 204 means that both were done.
      await ctx.push.subscribe(request.userId, request.tokenHash, request.body);
      await ctx.reminders.plan(request.userId);
      return sendRaw(reply, 204);
    },
  );

  app.delete(
    '/push/subscriptions',
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: 'Stop sending reminders to this device',
        operationId: 'unsubscribe',
        body: endpointBody,
        response: { 204: noContent, 401: errorReply, 422: errorReply },
      },
    },
    async (request, reply) => {
      // The user id goes along with the address, so the request names whose subscription is to end
      // and not just which. Planning follows for the same reason as after subscribing.
      await ctx.push.unsubscribe(request.userId, request.body.endpoint);
      await ctx.reminders.plan(request.userId);
      return sendRaw(reply, 204);
    },
  );

  app.patch(
    '/reminders/settings',
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: "Change how the user's push reminders are made: the lead time, the time zone and the language",
        operationId: 'changeReminderSettings',
        body: settingsBody,
        response: { 200: settingsReply, 401: errorReply, 422: errorReply },
      },
    },
    async (request) => {
      const change = request.body;
      // The schema limits only the length, so "Mars/Base" gets this far. It is refused before
      // saving, which keeps the other settings of the same request from being stored as well.
      if (change.time_zone !== undefined && !isTimeZone(change.time_zone))
        throw invalid({ time_zone: 'must be an IANA time zone' });
      // The reply is what saveSettings returns, not the request's change, which may hold just one
      // of the three settings the reply schema needs.
      const settings = await ctx.push.saveSettings(request.userId, change);
      await ctx.reminders.plan(request.userId);
      return settings;
    },
  );

  app.post(
    '/push/test',
    {
      onRequest: auth,
      schema: {
        ...common,
        summary: 'Send the test reminder to one of the devices now',
        operationId: 'testReminder',
        body: endpointBody,
        response: {
          204: noContent,
          401: errorReply,
          404: errorReply,
          410: errorReply,
          422: errorReply,
          429: errorReply,
          502: errorReply,
        },
      },
    },
    async (request, reply) => {
      const settings = await ctx.push.settings(request.userId);
      // A user without saved settings gets English, as does any language other than 'el'; a
      // further reminder language would need its own case here.
      const language = settings?.language === 'el' ? 'el' : 'en';
      const outcome = await ctx.push.sendTest(request.userId, request.body.endpoint, language);
      // The outcomes ask different things of the client: after 'gone' the device has to subscribe
      // again, while any other failure may pass. The 502 is sent directly, since errorHandler
      // would answer a thrown one with 500.
      if (outcome === 'delivered') return sendRaw(reply, 204);
      if (outcome === 'gone')
        return reply.code(410).send({ error: 'The push service no longer knows this subscription' });
      return reply.code(502).send({ error: 'The push service did not take the test reminder' });
    },
  );
}
