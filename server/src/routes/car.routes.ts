/*
 * Serves the signed-in user's car for reading and for changing. A read runs a hook that checks the
 * token and fetches the car's change count in one query; the count becomes an entity tag, and the
 * car is loaded just when the client's copy no longer matches. A change takes no tag and hands the
 * checked body to the account service under the caller's id.
 */
import { Type } from 'typebox';
import { CAR_VERSIONS } from '../services/account.service.js';
import { entityTag, sendNotModified } from './conditional.js';
import { carYear, errorReply, text } from './schemas.js';
import type { Api, RouteContext } from './context.js';

const carReply = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  manufacturer: Type.String(),
  model: Type.String(),
  year: carYear,
});

const carChange = Type.Object({
  manufacturer: Type.Optional(text(100)),
  model: Type.Optional(text(100)),
  year: Type.Optional(carYear),
});

/**
 * Part of the tag: a field added to the reply schema changes the tag, so copies cached in the old
 * shape stop matching.
 */
const carForm = `${CAR_VERSIONS}:${JSON.stringify(carReply)}`;

export function carRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['car'], security: [{ token: [] }] };
  app.get(
    '/car',
    {
      onRequest: ctx.sessions.authenticateWithList(CAR_VERSIONS),
      schema: {
        ...common,
        summary: "The user's car",
        operationId: 'readCar',
        response: { 200: carReply, 401: errorReply },
      },
    },
    async (request, reply) => {
      // A few hundred bytes at most, so never compressed: one tag.
      const tag = entityTag(request.tokenHash, carForm, request.listVersion);
      // A match has already sent the 304, so the handler must stop here and return the reply.
      if (sendNotModified(request, reply, tag)) return reply;
      const car = await ctx.accounts.car(request.userId);
      reply.header('ETag', `"${tag}"`);
      return car;
    },
  );

  app.patch(
    '/car',
    {
      onRequest: ctx.sessions.authenticate,
      schema: {
        ...common,
        summary: "Change the car's make, model and year",
        operationId: 'changeCar',
        body: carChange,
        response: { 200: carReply, 401: errorReply, 422: errorReply },
      },
    },
    async (request) => ctx.accounts.changeCar(request.userId, request.body),
  );
}
