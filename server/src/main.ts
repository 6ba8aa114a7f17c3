// Starts the stand-in server with the settings from the environment: `npm run server`.
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({
    dbPath: config.dbPath,
    tokenTtlSeconds: config.tokenTtlSeconds,
    corsOrigins: config.corsOrigins,
    timeZone: config.timeZone,
    loginMaxAttempts: config.loginMaxAttempts,
    loginWindowSeconds: config.loginWindowSeconds,
    logger: true,
    seed: { demoPassword: config.demoPassword },
  });
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
