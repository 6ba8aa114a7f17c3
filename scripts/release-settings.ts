// Checks of the committed phone projects for what a release build must not ship: plain http,
// mixed content, a remote start page, WebView debugging, backups of the stores, ATS turned off.
// Each check returns the faults it finds, as sentences; an empty list passes.
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { CapacitorConfig } from '@capacitor/cli';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function parse(xml: string): Element {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement;
  if (!root) throw new Error('Not an XML document');
  return root;
}

const children = (parent: Element, name: string): Element[] =>
  Array.from(parent.childNodes).filter((node): node is Element => node.nodeType === 1 && (node as Element).tagName === name);

export function capacitorConfigFaults(config: CapacitorConfig): string[] {
  const faults: string[] = [];
  if (config.server?.url !== undefined) faults.push('server.url loads the app from elsewhere than its own files');
  if (config.server?.cleartext === true) faults.push('server.cleartext allows plain http');
  if (config.server?.androidScheme === 'http') faults.push('server.androidScheme "http" serves the app over plain http');
  if (config.android?.allowMixedContent === true) faults.push('android.allowMixedContent lets http load into the https app');
  if (config.android?.webContentsDebuggingEnabled === true) faults.push('android.webContentsDebuggingEnabled turns WebView debugging on in release');
  if (config.ios?.webContentsDebuggingEnabled === true) faults.push('ios.webContentsDebuggingEnabled turns WebView debugging on in release');
  if (config.loggingBehavior === 'production') faults.push('loggingBehavior "production" logs plugin calls in release');
  return faults;
}

/** `rules` is the data extraction rules file the manifest names, if it names one. */
export function androidManifestFaults(manifest: string, rules: (name: string) => string | undefined): string[] {
  const faults: string[] = [];
  const [application] = children(parse(manifest), 'application');
  if (!application) return ['AndroidManifest.xml has no <application>'];
  const attribute = (name: string) => application.getAttributeNS(ANDROID, name);
  if (attribute('debuggable') === 'true') faults.push('android:debuggable="true" makes the release build debuggable');
  if (attribute('usesCleartextTraffic') === 'true') faults.push('android:usesCleartextTraffic="true" allows plain http');
  if (attribute('networkSecurityConfig') !== '@xml/network_security_config') {
    faults.push('android:networkSecurityConfig must name @xml/network_security_config');
  }
  if (attribute('allowBackup') !== 'false') faults.push('android:allowBackup must be "false": the stores must not be backed up');
  const extraction = attribute('dataExtractionRules');
  const rulesText = extraction?.startsWith('@xml/') ? rules(extraction.slice(5)) : undefined;
  if (rulesText === undefined) {
    faults.push('android:dataExtractionRules must name an @xml file: Android 12 moves data to a new phone despite allowBackup');
  } else {
    const root = parse(rulesText);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = new Set(children(root, section).flatMap((part) => children(part, 'exclude')).map((rule) => rule.getAttribute('domain')));
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        if (!excluded.has(domain)) faults.push(`data extraction rules: <${section}> must exclude the domain "${domain}"`);
      }
    }
  }
  return faults;
}

/** The release config allows no plain http; the debug one only to loopback hosts. */
export function networkSecurityFaults(config: string, build: 'release' | 'debug'): string[] {
  const faults: string[] = [];
  const root = parse(config);
  const [base] = children(root, 'base-config');
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') faults.push(`${build}: <base-config> must set cleartextTrafficPermitted="false"`);
  if (children(root, 'debug-overrides').length > 0 && build === 'release') faults.push('release: <debug-overrides> does not belong here');
  for (const domainConfig of children(root, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    const domains = children(domainConfig, 'domain');
    if (build === 'release') faults.push('release: a <domain-config> allows plain http');
    for (const domain of domains) {
      const host = domain.textContent?.trim() ?? '';
      if (!LOOPBACK.has(host)) faults.push(`${build}: plain http is allowed to "${host}", which is not a loopback host`);
      if (domain.getAttribute('includeSubdomains') === 'true') faults.push(`${build}: plain http to "${host}" includes its subdomains`);
    }
  }
  return faults;
}

/** App Transport Security stays on: no arbitrary loads, no insecure exception domains. */
export function infoPlistFaults(plist: string): string[] {
  const faults: string[] = [];
  const walk = (dict: Element, path: string) => {
    const entries = Array.from(dict.childNodes).filter((node): node is Element => node.nodeType === 1);
    for (let index = 0; index < entries.length - 1; index += 1) {
      if (entries[index].tagName !== 'key') continue;
      const key = entries[index].textContent ?? '';
      const value = entries[index + 1];
      const at = path ? `${path}.${key}` : key;
      const insecure = /^NS(AllowsArbitraryLoads.*|ExceptionAllowsInsecureHTTPLoads|TemporaryExceptionAllowsInsecureHTTPLoads)$/.test(key);
      if (insecure && value.tagName === 'true') faults.push(`Info.plist: ${at} turns App Transport Security off`);
      if (value.tagName === 'dict' && (path !== '' || key === 'NSAppTransportSecurity')) walk(value, at);
    }
  };
  const [top] = children(parse(plist), 'dict');
  if (!top) return ['Info.plist has no top-level <dict>'];
  walk(top, '');
  return faults;
}
