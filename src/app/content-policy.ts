// The app's Content Security Policy, built from the build settings so that every build (the
// repository defaults, a release, the browser tests' build) allows exactly its own addresses.
import type { Settings } from './settings-check.ts';

const origin = (address: string): string => new URL(address).origin;

const unique = (sources: string[]): string => [...new Set(sources)].join(' ');

/** The policy for index.html's meta element. */
export function contentPolicy(settings: Settings): string {
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    // Ionic's components carry their styles as style elements and attributes of their own.
    'style-src': "'self' 'unsafe-inline'",
    // Every server operation goes below the base address; ion-icon reads its built-in data: icons with
    // fetch; the code loader asks the app's own files whether they are reachable again.
    'connect-src': `'self' ${settings.apiBase} data:`,
    // The partner walls, embedded or opened by their hosts.
    'frame-src': unique([settings.bitlabsHost, settings.personalyHost, settings.adscendHost, settings.ayetHost].map(origin)),
    // Merchant pictures come from the service's host; swarm and article pictures from the app or that host.
    'img-src': unique(["'self'", 'data:', origin(settings.apiBase)]),
    'object-src': "'none'",
    'base-uri': "'none'",
    // The app's forms are handled by script and never submitted; an injected form must not send its fields anywhere.
    'form-action': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
