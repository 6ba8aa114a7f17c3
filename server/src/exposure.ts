// Warnings printed at start when the server is reachable by others on settings that are public.
import { isLoopback, type ServerConfig } from './config';
import { partnersOnDevelopmentSecrets, readPartnerSecrets, secretSetting } from './partners/config';

/** What is unsafe about these settings once others can reach the server (and, on loopback too, a Host check switched off). */
export function exposureWarnings(config: ServerConfig, env: Record<string, string | undefined> = process.env): string[] {
  // on loopback too: a web page rebound to this machine is just what the Host check keeps out
  const anyHost = config.allowedHosts.includes('*')
    ? ['TARVELLO_ALLOWED_HOSTS is *: any web page whose name is pointed at this machine can call the API.']
    : [];
  if (isLoopback(config.host)) return anyHost;
  const warnings: string[] = [...anyHost];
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
