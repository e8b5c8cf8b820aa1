/*
 * Registers the routes for logging in, signing up and logging out. Login and sign-up first pass
 * the attempt limits, then hand the work to the accounts service, which yields a token. A refusal
 * by that service is reported back to the limits before the error is sent, so later checks can
 * take it into account. Logging out instead requires a valid session and passes on the token hash
 * found on the request.
 */
import { Type } from 'typebox';
import { HttpError } from '../errors.js';
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/passwords.js';
import { carYear, errorReply, noContent, noToken, text, tokenReply } from './schemas.js';
import { sendRaw, type Api, type RouteContext } from './context.js';

export const USERNAME_MAX = 100;

/**
 * No minimum is given for the password, unlike at sign-up: here it only has to match.
 */
const loginBody = Type.Object({
  username: text(USERNAME_MAX, 1),
  password: text(PASSWORD_MAX),
});

const signupBody = Type.Object({
  username: text(USERNAME_MAX, 1),
  password: text(PASSWORD_MAX, PASSWORD_MIN),
  password_confirmation: text(PASSWORD_MAX),
  manufacturer: text(100),
  model: text(100),
  year: carYear,
});

export function authRoutes(app: Api, ctx: RouteContext) {
  app.post(
    '/auth/login',
    {
      // Fastify validates the body before preHandler, so the limits read a user name that already
      // fits the schema, and a body refused with 422 uses up no attempt.
      preHandler: (request, reply) => ctx.authLimits.check(request, reply),
      schema: {
        summary: 'Log in: a new token for a user name and password',
        operationId: 'logIn',
        tags: ['auth'],
        security: noToken,
        body: loginBody,
        response: { 200: tokenReply, 401: errorReply, 422: errorReply, 429: errorReply },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const token = await ctx.accounts.logIn(username, password);
      // An undefined token is the only sign of a refused login. The failure is counted before the
      // throw, as nothing after it would run.
      if (token === undefined) {
        await ctx.authLimits.failed(request);
        throw new HttpError(401, 'Wrong user name or password');
      }
      return { auth_token: token };
    },
  );

  app.post(
    '/signup',
    {
      preHandler: (request, reply) => ctx.authLimits.check(request, reply),
      schema: {
        summary: 'Sign up: a new user with their car, and a token',
        operationId: 'signUp',
        tags: ['auth'],
        security: noToken,
        body: signupBody,
        response: { 201: tokenReply, 409: errorReply, 422: errorReply, 429: errorReply },
      },
    },
    async (request, reply) => {
      let token: string;
      try {
        token = await ctx.accounts.signUp(request.body);
      } catch (e) {
        // Only an HttpError is a refusal of the sign-up itself; any other error, such as a broken
        // connection, is passed on without counting against the user name. The true selects the
        // sign-up count instead of the failed-login one.
        if (e instanceof HttpError) await ctx.authLimits.failed(request, true);
        throw e;
      }
      reply.code(201);
      return { auth_token: token };
    },
  );

  app.delete(
    '/auth/session',
    {
      onRequest: ctx.sessions.authenticate,
      schema: {
        summary: 'Log out: the presented token stops working',
        operationId: 'logOut',
        tags: ['auth'],
        security: [{ token: [] }],
        response: { 204: noContent, 401: errorReply },
      },
    },
    async (request, reply) => {
      // The hash is read only after authenticate has run in onRequest.
      await ctx.accounts.logOut(request.tokenHash);
      return sendRaw(reply, 204);
    },
  );
}
