/*
 * Serves a health check and the API document, neither behind authentication. The health reply
 * depends on the draining flag first and on a database ping second.
 */
import { Type } from 'typebox';
import type { Api, RouteContext } from './context.js';
import { noToken } from './schemas.js';

const healthReply = Type.Object({ status: Type.String() });

/** The server's own: whether it can serve, and the API document. */
export function serverRoutes(app: Api, ctx: RouteContext) {
  const health = {
    summary: 'Whether the server and its database answer',
    description:
      'A load balancer\'s check: 503 with status "unavailable" while the database does not answer, and with ' +
      'status "draining" while the server is about to stop (other requests are still served meanwhile).',
    operationId: 'health',
    tags: ['health'],
    security: noToken,
    response: { 200: healthReply, 503: healthReply },
  };
  app.get('/health', { schema: health }, async (_request, reply) => {
    // Checked first, so a draining server answers 503 without asking the database, even while that
    // still works.
    if (ctx.health.draining) return reply.code(503).send({ status: 'draining' });
    if (await ctx.health.databaseAnswers()) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable' });
  });
  // `hide` keeps this route out of the document that it returns.
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
