// Starts the server with settings from the environment.
import { buildApp } from './app.js';
import { configFromEnv } from './config.js';

async function main() {
  const config = configFromEnv(process.env);
  const app = await buildApp(config);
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
