// Warnings printed at start when the server is reachable by others on settings that are public.
import { isLoopback, type ServerConfig } from './config';
import { partnersOnDevelopmentSecrets, readPartnerSecrets, secretSetting } from './partners/config';

/** What is unsafe about these settings once others can reach the server; nothing on loopback. */
export function exposureWarnings(config: ServerConfig, env: Record<string, string | undefined> = process.env): string[] {
  if (isLoopback(config.host)) return [];
  const warnings: string[] = [];
  const partners = partnersOnDevelopmentSecrets(readPartnerSecrets(env));
  if (partners.length > 0) {
    warnings.push(
      `listening on ${config.host} with the public development postback secrets of ${partners.join(', ')}: ` +
        `anyone who can reach this server can credit any wallet. Set ${partners.map(secretSetting).join(', ')}.`,
    );
  }
  if (config.demoPassword === 'tarvello-demo') {
    warnings.push(`listening on ${config.host} with the demo accounts' public password: set TARVELLO_DEMO_PASSWORD.`);
  }
  if (isLoopback(new URL(config.publicOrigin).hostname)) {
    warnings.push(`TARVELLO_PUBLIC_ORIGIN is ${config.publicOrigin}: picture addresses will not work from another device.`);
  }
  return warnings;
}
