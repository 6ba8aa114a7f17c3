// Starts the stand-in server with the settings from the environment: `npm run server`.
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { exposureWarnings } from './exposure';
import { RotatingLog } from './log-file';
import { appLinkSettingsFrom } from './invites';

async function main(): Promise<void> {
  const config = loadConfig();
  for (const warning of exposureWarnings(config)) console.warn(`WARNING: ${warning}`);
  const logFile = config.logFile === undefined ? undefined : new RotatingLog(config.logFile, config.logMaxBytes);
  const app = await buildApp({
    dbPath: config.dbPath,
    tokenTtlSeconds: config.tokenTtlSeconds,
    corsOrigins: config.corsOrigins,
    timeZone: config.timeZone,
    loginMaxAttempts: config.loginMaxAttempts,
    loginMaxAddressAttempts: config.loginMaxAddressAttempts,
    loginWindowSeconds: config.loginWindowSeconds,
    loginAccountSlowdown: config.loginAccountSlowdown,
    loginAccountMaxDelaySeconds: config.loginAccountMaxDelaySeconds,
    loginTrustSeconds: config.loginTrustSeconds,
    loginMaxSuccesses: config.loginMaxSuccesses,
    maxTokensPerAccount: config.maxTokensPerAccount,
    upgradeMaxAttempts: config.upgradeMaxAttempts,
    upgradeWindowSeconds: config.upgradeWindowSeconds,
    ticketMax: config.ticketMax,
    ticketWindowSeconds: config.ticketWindowSeconds,
    ticketMaxBytes: config.ticketMaxBytes,
    ticketMaxAddressBytes: config.ticketMaxAddressBytes,
    ticketKeepDays: config.ticketKeepDays,
    swarmTopUpMax: config.swarmTopUpMax,
    swarmTopUpWindowSeconds: config.swarmTopUpWindowSeconds,
    maxWaitingHashes: config.maxWaitingHashes,
    registerMaxAttempts: config.registerMaxAttempts,
    registerMaxAccounts: config.registerMaxAccounts,
    registerWindowSeconds: config.registerWindowSeconds,
    trustedProxies: config.trustedProxies,
    proxySetsForwardedHost: config.proxySetsForwardedHost,
    publicOrigin: config.publicOrigin,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    maxConnections: config.maxConnections,
    maxWaitingConnections: config.maxWaitingConnections,
    allowedHosts: config.allowedHosts,
    listenHost: config.host,
    logger: true,
    ...(logFile ? { logStream: logFile } : {}),
    seed: { demoPassword: config.demoPassword },
    appLinks: appLinkSettingsFrom(process.env),
  });
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => {
        logFile?.close();
        process.exit(0);
      },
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
