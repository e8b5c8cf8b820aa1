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
    app.close().then(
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
}

main().catch((err) => {
  console.error('KorvixApp server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
