/*
 * Reads and changes the signed-in user's car, with the session hook setting the user id that both
 * handlers pass to the account service. A result without a car becomes a 404 in both. The change
 * handler checks the year itself, because its upper bound moves with the clock and a fixed schema
 * could not hold it.
 */
import { Type } from 'typebox';
import { HttpError, invalid } from '../errors.js';
import { errorReply, text } from '../schemas.js';
import { FIRST_CAR_YEAR } from './auth.js';
import type { Api, RouteContext } from './context.js';

const carReply = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  manufacturer: Type.String(),
  model: Type.String(),
  year: Type.Integer(),
});

const carChange = Type.Object({
  manufacturer: Type.Optional(text(100)),
  model: Type.Optional(text(100)),
  year: Type.Optional(Type.Integer()),
});

export function carRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['car'], security: [{ token: [] }] };
  app.get(
    '/car',
    { onRequest: ctx.sessions.authenticate, schema: { ...common, response: { 200: carReply, 401: errorReply } } },
    async (request) => {
      const car = await ctx.accounts.car(request.userId);
      if (!car) throw new HttpError(404, 'Not found');
      return car;
    },
  );

  app.patch(
    '/car',
    {
      onRequest: ctx.sessions.authenticate,
      schema: { ...common, body: carChange, response: { 200: carReply, 401: errorReply, 422: errorReply } },
    },
    async (request) => {
      const { manufacturer, model, year } = request.body;
      // Next year's models are allowed: with a clock in 2025, 2026 passes and 2027 is refused. UTC
      // keeps the bound independent of the server's time zone.
      const lastYear = new Date(ctx.config.now()).getUTCFullYear() + 1;
      if (year !== undefined && (year < FIRST_CAR_YEAR || year > lastYear)) {
        throw invalid({ year: `must be a whole number from ${FIRST_CAR_YEAR} to ${lastYear}` });
      }
      // Spreading false adds nothing, so a key the client left out stays absent instead of
      // arriving as undefined.
      const change = {
        ...(manufacturer !== undefined && { manufacturer }),
        ...(model !== undefined && { model }),
        ...(year !== undefined && { year }),
      };
      const car = await ctx.accounts.updateCar(request.userId, change);
      if (!car) throw new HttpError(404, 'Not found');
      return car;
    },
  );
}
