/*
 * Registers login, sign-up and logout, doing the account steps in the handlers themselves. Login
 * looks up the user, checks the password and issues a session; sign-up validates the fields,
 * hashes the password, creates the user and then issues a session the same way. Both run the
 * attempt limits first, and a failed login is reported back to them. Logout removes the session
 * whose token hash is on the request.
 */
import { Type } from 'typebox';
import { UsernameTaken } from '../db/accounts.js';
import { HttpError, invalid } from '../errors.js';
import { checkPassword, hashPassword, PASSWORD_MAX, PASSWORD_MIN } from '../passwords.js';
import { errorReply, text, tokenReply } from '../schemas.js';
import { sendRaw, type Api, type RouteContext } from './context.js';

export const USERNAME_MAX = 100;
export const FIRST_CAR_YEAR = 1886;

const loginBody = Type.Object({
  username: text(USERNAME_MAX, 1),
  password: text(PASSWORD_MAX),
});

/**
 * The year is only required to be an integer here; its upper bound moves with the clock, so the
 * handler checks the range.
 */
const signupBody = Type.Object({
  username: text(USERNAME_MAX, 1),
  password: text(PASSWORD_MAX, PASSWORD_MIN),
  password_confirmation: text(PASSWORD_MAX),
  manufacturer: text(100),
  model: text(100),
  year: Type.Integer(),
});

export function authRoutes(app: Api, ctx: RouteContext) {
  app.post(
    '/auth/login',
    {
      preHandler: (request, reply) => ctx.authLimits.check(request, reply, false),
      schema: {
        tags: ['auth'],
        body: loginBody,
        response: { 200: tokenReply, 401: errorReply, 422: errorReply, 429: errorReply },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const user = await ctx.accounts.findUser(username);
      // Runs even when no user was found, with an undefined hash, so an unknown name and a wrong
      // password share one path and one answer.
      const ok = await checkPassword(user?.password_hash, password);
      if (!user || !ok) {
        await ctx.authLimits.failed(request);
        throw new HttpError(401, 'Wrong user name or password');
      }
      return { auth_token: await ctx.sessions.issue(user.id) };
    },
  );

  app.post(
    '/signup',
    {
      preHandler: (request, reply) => ctx.authLimits.check(request, reply, true),
      schema: {
        tags: ['auth'],
        body: signupBody,
        response: { 201: tokenReply, 409: errorReply, 422: errorReply, 429: errorReply },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Next year's models are allowed: with a clock in 2025 the range is 1886 to 2026. The year
      // is taken in UTC from the configured clock, not from the system one.
      const lastYear = new Date(ctx.config.now()).getUTCFullYear() + 1;
      // Problems are gathered before throwing, so a wrong confirmation and a year of 1800 are both
      // named in one reply.
      const fields: Record<string, string> = {};
      if (b.password_confirmation !== b.password) fields.password_confirmation = 'must equal password';
      if (b.year < FIRST_CAR_YEAR || b.year > lastYear)
        fields.year = `must be a whole number from ${FIRST_CAR_YEAR} to ${lastYear}`;
      if (Object.keys(fields).length > 0) throw invalid(fields);
      // Spares the hashing when the name is already taken. It does not settle the matter: two
      // sign-ups can both pass here before either has created its user.
      if (await ctx.accounts.findUser(b.username))
        throw new HttpError(409, 'This user name is taken', { username: 'is taken' });
      const passwordHash = await hashPassword(b.password);
      let userId: number;
      try {
        userId = await ctx.accounts.create(
          { username: b.username, passwordHash, manufacturer: b.manufacturer, model: b.model, year: b.year },
          new Date(ctx.config.now()).toISOString(),
        );
      } catch (e) {
        // The loser of such a race gets the same 409 as the early lookup gives. Other errors are
        // passed on unchanged.
        if (e instanceof UsernameTaken) throw new HttpError(409, 'This user name is taken', { username: 'is taken' });
        throw e;
      }
      reply.code(201);
      // Needs the id from create, so a sign-up that fails earlier leaves no session behind.
      return { auth_token: await ctx.sessions.issue(userId) };
    },
  );

  app.delete(
    '/auth/session',
    {
      onRequest: ctx.sessions.authenticate,
      schema: { tags: ['auth'], security: [{ token: [] }], response: { 401: errorReply } },
    },
    async (request, reply) => {
      // Works by hash, so only the presented token's session is named, not the user's others.
      await ctx.accounts.removeSession(request.tokenHash);
      return sendRaw(reply, 204);
    },
  );
}
