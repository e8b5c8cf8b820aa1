// Starts the server with settings from the environment.
import { unsupportedNode } from './nodeSupport.js';

const refusal = unsupportedNode(process.version);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

// Loaded only once the Node release is known to be one the native modules work on.
const { buildApp } = await import('./app.js');
const { configFromEnv } = await import('./config.js');
const { sqliteDriver } = await import('./db/sqlite/driver.js');

/** How long connections accepted before the listener closed may take to bring their request. */
const LAST_REQUESTS_MS = 1000;

/**
 * Closes the server without cutting a connection that a balancer opened just before the listener closed: Node
 * closes the connections that carry no request yet at once, which resets one whose request is still on its way.
 * They get a moment to bring it (each reply then closes its connection); those still idle after it are closed.
 */
function closeGently(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {};
  const timer = setTimeout(() => {
    server.closeIdleConnections = closeIdle;
    closeIdle();
  }, LAST_REQUESTS_MS);
  return app.close().finally(() => clearTimeout(timer));
}

async function main() {
  const config = configFromEnv(process.env);
  const app = await buildApp(config);
  const database =
    app.database.dialect === 'sqlite'
      ? `${sqliteDriver().name} (SQLite ${sqliteDriver().sqliteVersion})`
      : 'PostgreSQL';
  app.log.info({ node: process.version, database }, `running on Node ${process.version} with ${database}`);
  let closing = false;
  let endDrain: (() => void) | undefined;
  const shutdown = async (signal: string) => {
    // A second signal ends the drain at once.
    if (closing) return endDrain?.();
    closing = true;
    // A load balancer's checks see 503 for the drain time and take the server out before it stops listening.
    if (signal === 'SIGTERM' && config.drainMs > 0) {
      app.log.info({ signal, drainMs: config.drainMs }, 'draining: the health check answers 503');
      app.startDraining();
      await new Promise<void>((resolve) => {
        endDrain = resolve;
        setTimeout(resolve, config.drainMs);
      });
    }
    app.log.info({ signal }, 'shutting down');
    // Stops accepting connections, lets requests in flight finish, then closes the database.
    closeGently(app).then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
  app.warmImports();
}

main().catch((err) => {
  console.error('KorvixApp server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
