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
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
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
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
}

main().catch((err) => {
  console.error('KorvixApp server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
