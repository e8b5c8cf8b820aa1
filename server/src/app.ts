import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import helmetHeaders from 'helmet';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { tileSource, type AppConfig, type LimitRule } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrations.js';
import { jsonBodyText } from './bodyText.js';
import { HttpError, notFound } from './errors.js';
import { authLimits } from './limits.js';
import { authRoutes } from './routes/auth.routes.js';
import { sessionHooks } from './routes/authenticate.js';
import { carRoutes } from './routes/car.routes.js';
import { apiCacheHeaders } from './routes/conditional.js';
import { JSON_TYPE, sendRaw, type Api, type RouteContext } from './routes/context.js';
import { errorHandler } from './routes/errorHandler.js';
import { importRoutes } from './routes/import.routes.js';
import { mapsRoutes, redactKeys } from './routes/maps.routes.js';
import { pushRoutes } from './routes/push.routes.js';
import { recordRoutes } from './routes/records.routes.js';
import { serverRoutes } from './routes/server.routes.js';
import { brotliOptions, COMPRESS_THRESHOLD, ENCODINGS, gzipOptions } from './services/compression.js';
import { createServices, sharedCounts } from './services/services.js';
import { sharedRateStore } from './routes/rateStore.js';
import type { ReminderScheduler } from './services/reminderScheduler.js';
import { appDirectory, inlineScriptSources, serveApp } from './routes/webApp.js';

export type { AppConfig } from './config.js';
export { configFromEnv, defaultConfig, noRateLimits, defaultRateLimits } from './config.js';

/** Where the API is under the base path. */
export const API_PREFIX = '/api';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
    /**
     * Before a shutdown: the health route answers 503 so that a load balancer stops sending requests, while every
     * other request is still served, each reply closing its connection.
     */
    startDraining(): void;
    /** Plans and sends the push reminders; its rounds run every `push.schedulerIntervalMs` once the server is ready. */
    reminders: ReminderScheduler;
    /** Starts a thread for imports ahead of the first one, as a server does once it listens. */
    warmImports(): void;
  }
  interface FastifyContextConfig {
    /** The route takes its JSON body as the bytes that came, unread. */
    rawBody?: boolean;
  }
}

const tooMany = (_req: FastifyRequest, context: { after: string }) => ({
  statusCode: 429,
  message: `Too many attempts; try again in ${context.after}`,
});

/** `scripts`: sources allowing the page's own inline scripts. */
const helmetOptions = (config: AppConfig, scripts: string[]) => ({
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scripts],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', tileSource(config.maps.tileUrl)],
      connectSrc: ["'self'", 'https:'],
      fontSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
});

/** The security headers that the helmet plugin sends, for replies made before any hook runs. */
const securityHeadersFor = (config: AppConfig, scripts: string[]) => helmetHeaders(helmetOptions(config, scripts));

/** The header lines of the security headers, worked out once. */
function securityHeaderLines(headers: ReturnType<typeof securityHeadersFor>): string {
  let lines = '';
  const res = {
    setHeader: (name: string, value: string) => (lines += `${name}: ${value}\r\n`),
    removeHeader: () => {},
  };
  headers({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return lines;
}

/**
 * Requests that fail before Fastify sees them (too slow, too large headers, not HTTP): answered as Node would,
 * unless a reply has begun on the connection, but in our error shape and with the security headers.
 */
function clientError(headers: ReturnType<typeof securityHeadersFor>) {
  const lines = securityHeaderLines(headers);
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large']
          : [400, 'The request is not valid HTTP'];
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !inFlight?.headersSent) {
      const body = JSON.stringify({ error: message });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n${lines}\r\n${body}`,
      );
    }
    socket.destroy(err);
  };
}

/** Builds the server: the built app at the base path ("/"), the API under "api" there. Runs migrations; does not listen. */
export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const apiPrefix = `${config.basePath}${API_PREFIX.slice(1)}`;
  const isApiPath = (url: string) => {
    const p = url.split('?')[0];
    return p === apiPrefix || p.startsWith(`${apiPrefix}/`);
  };
  const staticDir = appDirectory(config.staticDir);
  const scripts = inlineScriptSources(staticDir);
  const database = openDatabase(config.databaseUrl, { writeLockWaitMs: config.writeLockWaitMs });
  try {
    await migrate(database);
  } catch (e) {
    await database.close();
    throw e;
  }

  const securityHeaders = securityHeadersFor(config, scripts);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.password_confirmation',
        '*.auth_token',
      ],
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactKeys(request.url),
          version: request.headers?.['accept-version'] as string | undefined,
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      ...(config.logStream && { stream: config.logStream }),
    },
    // A hop count is accepted at run time though the types omit it.
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for late requests this often (30 s unless told), so a time-out is kept within a second of itself.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, config.headersTimeoutMs / 4)),
    },
    clientErrorHandler: clientError(securityHeaders),
    // Requests on connections already open when the server stops are served (their replies closing the
    // connections) rather than refused: a balancer that sent them cannot tell a 503 from a failed write.
    return503OnClosing: false,
    // An address that cannot be decoded never reaches a route or its hooks: answer it here, in our own form.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const message = status === 414 ? 'The address is too long' : 'The address is not valid';
      securityHeaders(request.raw, reply.raw, () => {
        sendRaw(reply, status === 414 ? 414 : 400, JSON.stringify({ error: message }));
      });
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // A body that stops arriving is cut at the body time-out; once it is in (see the JSON parser below), the
  // connection's own time-out is back. (Injected requests have a socket without time-outs.)
  const idle = (request: FastifyRequest, ms: number) =>
    (request.raw.socket as Partial<Socket> | undefined)?.setTimeout?.(ms);
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined)
      idle(request, config.bodyTimeoutMs);
    done();
  });

  app.decorate('database', database);
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');
  app.decorateRequest('listVersion', 0);
  app.addHook('onClose', async () => database.close());
  // While shutting down, replies to requests in flight close their connections so that close() can finish.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    if (isApiPath(request.url)) apiCacheHeaders(request, reply);
    return payload;
  });
  app.setErrorHandler(errorHandler);

  // JSON bodies in valid UTF-8 only, without a byte order mark, nested no deeper than a few levels; an empty body
  // (GET and DELETE sent with a JSON content type) reads as none. Plain text is not a body type of ours. A route
  // marked `rawBody` gets the bytes as they came, for a worker thread to read.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    idle(request, config.requestTimeoutMs);
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset))
      return done(new HttpError(415, 'The request body must be JSON in UTF-8'), undefined);
    const bytes = body as Buffer;
    if (request.routeOptions.config.rawBody) return done(null, bytes);
    const read = jsonBodyText(bytes);
    if ('refused' in read) return done(new HttpError(400, read.refused), undefined);
    if (read.text.trim() === '') return done(null, undefined);
    void parseJson(request, read.text, done);
  });

  await app.register(helmet, helmetOptions(config, scripts));
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  const limits = config.rateLimits;
  const asLib = (rule: LimitRule) => ({ max: rule.max, timeWindow: rule.windowMs, errorResponseBuilder: tooMany });
  // On PostgreSQL every server on the database counts each address and user together.
  const counts = sharedCounts(database, (err) => app.log.warn({ err }, 'the shared rate limits could not be synced'));
  if (counts) app.addHook('onClose', async () => counts.close());
  await app.register(rateLimit, { global: false, ...(counts && { store: sharedRateStore(counts) }) });
  // Before every route's own hooks, so that requests refused there (a 401 for a bad token) are counted too.
  if (limits.general) app.addHook('onRequest', app.rateLimit(asLib(limits.general)));
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'KorvixApp API',
        version: '1.0.0',
        description:
          'The REST server of KorvixApp: one car per account, its fuel fills, services, malfunctions and trips.',
        license: { name: 'MIT', url: 'https://opensource.org/licenses/MIT' },
      },
      servers: [{ url: apiPrefix }],
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
    },
  });

  const services = createServices(database, config, app.log);
  app.addHook('onClose', () => services.imports.close());
  app.decorate('startDraining', () => {
    closing = true;
    services.health.startDraining();
  });
  await services.push.init();
  app.decorate('reminders', services.reminders);
  app.decorate('warmImports', () => services.imports.warm());
  app.addHook('onReady', async () => services.reminders.start(config.push.schedulerIntervalMs));
  // Before the database closes: the round under way finishes, none starts.
  app.addHook('preClose', async () => {
    await services.reminders.stop();
    services.push.close();
  });
  const ctx: RouteContext = {
    config,
    accounts: services.accounts,
    health: services.health,
    maps: services.maps,
    imports: services.imports,
    push: services.push,
    reminders: services.reminders,
    sessions: sessionHooks(services.sessions),
    authLimits: authLimits(app, limits, services.loginLocks),
  };

  await app.register(
    async (api: Api) => {
      // Replies above a kilobyte are compressed unless already (the lists keep theirs compressed).
      await api.register(compress, {
        encodings: [...ENCODINGS],
        threshold: COMPRESS_THRESHOLD,
        brotliOptions,
        zlibOptions: gzipOptions,
      });
      // After compression has added its Vary field, so that the caching fields come out whole.
      api.addHook('onRoute', (route) => {
        const onSend = route.onSend ? [route.onSend].flat() : [];
        route.onSend = [
          ...onSend,
          async (request, reply, payload) => {
            apiCacheHeaders(request, reply);
            return payload;
          },
        ];
      });
      authRoutes(api, ctx);
      carRoutes(api, ctx);
      for (const records of services.records) recordRoutes(api, ctx, records);
      mapsRoutes(api, ctx);
      importRoutes(api, ctx);
      pushRoutes(api, ctx);
      serverRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );

  if (staticDir) await serveApp(app, staticDir, config.basePath);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (staticDir && reading && path === config.basePath.slice(0, -1)) return reply.redirect(config.basePath);
    // Screens of the app get its page; a missing file (a path with an extension) stays a 404.
    const isScreen = path.startsWith(config.basePath) && !isApiPath(path) && !/\.[A-Za-z0-9]+$/.test(path);
    if (staticDir && isScreen && reading) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    throw notFound();
  });

  return app;
}
