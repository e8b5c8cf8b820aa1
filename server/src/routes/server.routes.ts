import type { Api, RouteContext } from './context.js';

/** The server's own: whether it can serve, and the API document. */
export function serverRoutes(app: Api, ctx: RouteContext) {
  app.get('/health', { schema: { tags: ['health'] } }, async (_request, reply) => {
    if (await ctx.health.databaseAnswers()) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable' });
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
