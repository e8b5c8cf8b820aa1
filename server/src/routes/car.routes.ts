import { Type } from 'typebox';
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

export function carRoutes(app: Api, ctx: RouteContext) {
  const common = { tags: ['car'], security: [{ token: [] }] };
  app.get(
    '/car',
    {
      onRequest: ctx.sessions.authenticate,
      schema: {
        ...common,
        summary: "The user's car",
        operationId: 'readCar',
        response: { 200: carReply, 401: errorReply },
      },
    },
    async (request) => ctx.accounts.car(request.userId),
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
