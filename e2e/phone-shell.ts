import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import config from '../capacitor.config';
import type { Harness } from './harness';
import { Phone } from './phone';
import { phoneViewport, projectRoot } from './processes';
import { partnerSdks } from '../scripts/partner-sdks';
import { androidPluginHeader, iosPluginHeader, type PluginHeader } from '../scripts/plugin-headers';

export type { PluginHeader } from '../scripts/plugin-headers';

/**
 * A stand-in of Capacitor's phone shell around the production build: the same script the
 * native side injects before the page's own (the global, Capacitor's real `native-bridge.js`
 * from @capacitor/android or @capacitor/ios, the plugin objects and headers of the installed
 * plugins), with recording plugin bodies behind `window.androidBridge` / the iOS message
 * handler, and a recording `window.cordova.exec` for the Cordova plugin (OneSignal).
 */

export type ShellPlatform = 'android' | 'ios';

/** A call the page made to a native plugin, as the shell received it. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A call the page made through `cordova.exec`. */
export interface CordovaCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface ShellOptions {
  platform?: ShellPlatform;
  /** Plugins the native build lacks (packages not resolved again, a plugin not synced). */
  missing?: string[];
  /** "Plugin.method" calls that reject with this message. */
  failing?: Record<string, string>;
  /** "Plugin.method" answers that replace the defaults below. */
  answers?: Record<string, unknown>;
  /** "Plugin.method" calls left unanswered until `answerHeld` (a system prompt the user still reads). */
  held?: string[];
  /** Plugins of the app's own that the build has besides the installed packages' (the partner SDK plugins). */
  extra?: PluginHeader[];
}

const capacitorPackages = (): string[] => {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies).filter((name) => {
    const file = join(projectRoot, 'node_modules', name, 'package.json');
    return existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
  });
};

function sourceFiles(dir: string, ending: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path, ending);
    return ending.test(entry) ? [path] : [];
  });
}

/** Read from the plugins' own Java / Kotlin sources, as Capacitor's Android side builds them. */
function androidHeaders(): PluginHeader[] {
  return capacitorPackages().flatMap((name) =>
    sourceFiles(join(projectRoot, 'node_modules', name, 'android', 'src', 'main'), /\.(java|kt)$/).flatMap((file) => androidPluginHeader(readFileSync(file, 'utf8')) ?? []),
  );
}

/** Read from the plugins' Swift / Objective-C sources, as Capacitor's iOS side builds them. */
function iosHeaders(): PluginHeader[] {
  return capacitorPackages().flatMap((name) =>
    sourceFiles(join(projectRoot, 'node_modules', name, 'ios'), /\.(swift|m)$/).flatMap((file) => iosPluginHeader(readFileSync(file, 'utf8')) ?? []),
  );
}

/**
 * The app's own plugins for the partner SDKs, read from their sources as the native side builds
 * them: a shell built with every partner's switch on.
 */
export function partnerPluginHeaders(platform: ShellPlatform): PluginHeader[] {
  const sources =
    platform === 'android'
      ? Object.values(partnerSdks).flatMap((sdk) => sourceFiles(join(projectRoot, 'android', 'app', sdk.android.sources), /\.(java|kt)$/))
      : sourceFiles(join(projectRoot, 'ios', 'App', 'App'), /\.swift$/);
  const read = platform === 'android' ? androidPluginHeader : iosPluginHeader;
  return sources.flatMap((file) => read(readFileSync(file, 'utf8')) ?? []);
}

/** What every plugin inherits from Capacitor's own plugin class, on both platforms. */
const inherited: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  const own = platform === 'android' ? androidHeaders() : iosHeaders();
  return own.map((header) => ({
    name: header.name,
    methods: [...inherited.filter((method) => !header.methods.some((given) => given.name === method.name)), ...header.methods],
  }));
}

/** The per-plugin objects and the header list, as Capacitor's `JSExport.getPluginJS` writes them. */
function pluginScript(headers: PluginHeader[]): string {
  const plugins = headers.map((header) => {
    const methods = header.methods
      .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
      .map((method) => {
        const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
        const extra = method.rtype === 'callback' ? ', _callback' : '';
        return `t['${method.name}'] = function(_options${extra}) { return w.Capacitor.${call}('${header.name}', '${method.name}', _options${extra}); };`;
      });
    return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); };
${methods.join('\n')}
})(window);`;
  });
  return `${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

const bridgeFiles: Record<ShellPlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** What the plugin bodies answer unless a test says otherwise. */
const defaultAnswers: Record<string, unknown> = {
  'Device.getId': { identifier: 'shell-device-0001' },
  'Device.getInfo': { platform: 'android', operatingSystem: 'android', osVersion: '15', isVirtual: false },
  'Device.getLanguageCode': { value: 'en' },
  'AdvertisingId.requestTracking': { value: 'Authorized' },
  'AdvertisingId.getAdvertisingId': { id: '38400000-8cf0-11bd-b23e-10b96e40000d', status: 'Authorized' },
  'AdvertisingId.getAdvertisingStatus': { status: 'Authorized' },
  'AppLauncher.openUrl': { completed: true },
  'AppLauncher.canOpenUrl': { value: true },
  'StatusBar.getInfo': { visible: true, style: 'DEFAULT', overlays: false },
  'App.getLaunchUrl': {},
  'LocalNotifications.checkPermissions': { display: 'prompt' },
  'LocalNotifications.requestPermissions': { display: 'granted' },
};

/** The answers of `cordova.exec` actions that report back at once; other actions (listeners) stay quiet. */
const cordovaAnswers: Record<string, unknown> = {
  'OneSignalPush.init': null,
  'OneSignalPush.requestPermission': true,
  'OneSignalPush.canRequestPermission': true,
  'OneSignalPush.getPermissionInternal': false,
  'OneSignalPush.getPushSubscriptionId': 'shell-subscription-1',
  'OneSignalPush.getPushSubscriptionToken': 'shell-push-token-1',
  'OneSignalPush.getPushSubscriptionOptedIn': true,
};

/** The page side: plugin bodies with a store of their own, recording every call. Runs before the bridge. */
function shellBodies(setup: {
  platform: ShellPlatform;
  answers: Record<string, unknown>;
  failing: Record<string, string>;
  held: string[];
  cordovaAnswers: Record<string, unknown>;
}): void {
  type Result = { callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown };
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown>; type?: string };
  const win = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  // Kept in localStorage, so the phone's stores outlive a reload as they do on a phone.
  const stored = (area: string) => {
    const key = `__shell.${area}`;
    const read = (): Record<string, string> => JSON.parse(localStorage.getItem(key) ?? '{}');
    return {
      all: read,
      get: (name: string) => read()[name] ?? null,
      set: (name: string, value: string) => localStorage.setItem(key, JSON.stringify({ ...read(), [name]: value })),
      remove: (name: string) => {
        const entries = read();
        delete entries[name];
        localStorage.setItem(key, JSON.stringify(entries));
      },
    };
  };
  const preferences = stored('preferences');
  const secure = stored('secure');
  const shell = {
    calls: [] as Array<{ plugin: string; method: string; options: Record<string, unknown> }>,
    cordova: [] as Array<{ service: string; action: string; args: unknown[] }>,
    listeners: [] as Array<{ plugin: string; event: string; callbackId: string }>,
    held: [] as Call[],
    secure: secure.all,
  };
  win.__shell = shell;
  const cordovaCallbacks: Record<string, Array<(value: unknown) => void>> = {};

  const body = (call: Call): unknown => {
    const key = `${call.pluginId}.${call.methodName}`;
    const options = call.options;
    if (key in setup.answers) return setup.answers[key];
    switch (key) {
      case 'Preferences.get':
        return { value: preferences.get(String(options.key)) };
      case 'Preferences.set':
        preferences.set(String(options.key), String(options.value));
        return undefined;
      case 'Preferences.remove':
        preferences.remove(String(options.key));
        return undefined;
      case 'Preferences.keys':
        return { keys: Object.keys(preferences.all()) };
      case 'SecureStorage.internalGetItem':
        return { data: secure.get(String(options.prefixedKey)) };
      case 'SecureStorage.internalSetItem':
        secure.set(String(options.prefixedKey), String(options.data));
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        secure.remove(String(options.prefixedKey));
        return { success: true };
      case 'SecureStorage.getPrefixedKeys':
        return { keys: Object.keys(secure.all()) };
      default:
        return undefined;
    }
  };

  const deliver = (result: Result) => {
    if (setup.platform === 'android') win.androidBridge.onmessage({ data: JSON.stringify(result) });
    else win.Capacitor.fromNative(result);
  };
  const answer = (call: Call) => {
    const key = `${call.pluginId}.${call.methodName}`;
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (key in setup.failing) deliver({ ...base, success: false, error: { message: setup.failing[key] } });
    else deliver({ ...base, success: true, data: body(call) });
  };
  const receive = (call: Call) => {
    if (call.type === 'cordova' || call.pluginId === 'Console' || call.type === 'js.error') return;
    shell.calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options });
    if (call.methodName === 'addListener') {
      shell.listeners.push({ plugin: call.pluginId, event: String(call.options.eventName), callbackId: call.callbackId });
      return;
    }
    if (call.methodName === 'removeListener') {
      shell.listeners = shell.listeners.filter((listener) => listener.callbackId !== call.options.callbackId);
      return;
    }
    if (setup.held.includes(`${call.pluginId}.${call.methodName}`)) {
      shell.held.push(call);
      return;
    }
    // Native answers come back on a later task, never inside the call.
    setTimeout(() => answer(call), 0);
  };

  if (setup.platform === 'android') {
    win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
  } else {
    win.webkit = { messageHandlers: { bridge: { postMessage: (data: Call) => receive(data) } } };
  }

  Object.assign(shell, {
    /** Answers the held calls of "Plugin.method", with `data` in place of the default. */
    answerHeld(key: string, data?: unknown) {
      const due = shell.held.filter((call) => `${call.pluginId}.${call.methodName}` === key);
      shell.held = shell.held.filter((call) => !due.includes(call));
      for (const call of due) {
        deliver({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: data ?? body(call) });
      }
      return due.length;
    },
    /** Back as the App plugin handles it: its listeners and the document's "backbutton" event, else history. */
    pressBack() {
      const listening = shell.listeners.filter((listener) => listener.plugin === 'App' && listener.event === 'backButton');
      if (listening.length === 0) {
        if (history.length > 1) history.back();
        return;
      }
      for (const listener of listening) {
        deliver({ callbackId: listener.callbackId, pluginId: 'App', methodName: 'addListener', success: true, data: { canGoBack: history.length > 1 } });
      }
      win.Capacitor.triggerEvent('backbutton', 'document');
    },
    /** A plugin event from the native side (a link opening the app, say) to the page's listeners of it. */
    emit(plugin: string, event: string, data: unknown) {
      const listening = shell.listeners.filter((listener) => listener.plugin === plugin && listener.event === event);
      for (const listener of listening) deliver({ callbackId: listener.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
      return listening.length;
    },
    /** Calls the success callback a `cordova.exec` action left for later (a OneSignal listener). */
    fireCordova(key: string, value: unknown) {
      const callbacks = cordovaCallbacks[key] ?? [];
      for (const callback of callbacks) callback(value);
      return callbacks.length;
    },
    /** Installs the recording `cordova.exec` once the bridge has made `window.cordova`. */
    installCordova() {
      win.cordova = win.cordova ?? {};
      win.cordova.exec = (success: ((value: unknown) => void) | null, _fail: unknown, service: string, action: string, args?: unknown[]) => {
        shell.cordova.push({ service, action, args: JSON.parse(JSON.stringify(args ?? [])) });
        const key = `${service}.${action}`;
        if (typeof success === 'function') (cordovaCallbacks[key] ??= []).push(success);
        if (key in setup.cordovaAnswers && typeof success === 'function') setTimeout(() => success(setup.cordovaAnswers[key]), 0);
      };
    },
  });
}

/** The script the shell stand-in runs before every page load (also the bench's phone-shell start). */
export function shellScript(options: ShellOptions = {}): string {
  const platform = options.platform ?? 'android';
  const missing = new Set(options.missing ?? []);
  const headers = [...pluginHeaders(platform), ...(options.extra ?? [])].filter((header) => !missing.has(header.name));
  const setup = {
    platform,
    answers: { ...defaultAnswers, ...options.answers },
    failing: options.failing ?? {},
    held: options.held ?? [],
    cordovaAnswers,
  };
  const logging = (platform === 'android' ? config.android?.loggingBehavior : config.ios?.loggingBehavior) ?? config.loggingBehavior ?? 'debug';
  // A debug build, as a developer runs it: logging as the config asks for debug builds.
  const global = `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${logging !== 'none'}, Plugins: {} };`;
  const serverUrl = `window.WEBVIEW_SERVER_URL = location.origin;`;
  return [
    // A runner that keeps function names (tsx, for the bench) wraps them in a `__name` helper the page lacks.
    `((__name) => (${shellBodies.toString()})(${JSON.stringify(setup)}))((target) => target);`,
    global,
    serverUrl,
    readFileSync(join(projectRoot, bridgeFiles[platform]), 'utf8'),
    pluginScript(headers),
    'window.__shell.installCordova();',
  ].join('\n\n');
}

/** A phone whose page runs inside the shell stand-in. */
export class ShellPhone {
  private constructor(
    readonly phone: Phone,
    readonly platform: ShellPlatform,
  ) {}

  get page(): Page {
    return this.phone.page;
  }

  /** A fresh profile at phone size whose every page load runs inside the shell. */
  static async open(harness: Harness, options: ShellOptions = {}): Promise<ShellPhone> {
    const context = await harness.browser.newContext({ ...phoneViewport, baseURL: harness.appUrl });
    await context.addInitScript(shellScript(options));
    const phone = await Phone.attach(context, harness.apiBase);
    return new ShellPhone(phone, options.platform ?? 'android');
  }

  /** Every plugin call so far, optionally of one "Plugin" or "Plugin.method". */
  async calls(filter?: string): Promise<PluginCall[]> {
    const calls = await this.page.evaluate(() => (window as unknown as { __shell: { calls: PluginCall[] } }).__shell.calls);
    if (filter === undefined) return calls;
    return calls.filter((call) => call.plugin === filter || `${call.plugin}.${call.method}` === filter);
  }

  /** "Plugin.method" of every call so far, in order, without listeners. */
  async callNames(): Promise<string[]> {
    return (await this.calls()).filter((call) => call.method !== 'addListener' && call.method !== 'removeListener').map((call) => `${call.plugin}.${call.method}`);
  }

  async cordovaCalls(service?: string): Promise<CordovaCall[]> {
    const calls = await this.page.evaluate(() => (window as unknown as { __shell: { cordova: CordovaCall[] } }).__shell.cordova);
    return service === undefined ? calls : calls.filter((call) => call.service === service);
  }

  /** The secure store's entries as the plugin holds them (keys carry the plugin's prefix). */
  async secureEntries(): Promise<Record<string, string>> {
    return this.page.evaluate(() => (window as unknown as { __shell: { secure: () => Record<string, string> } }).__shell.secure());
  }

  /** Answers a held "Plugin.method" call; resolves with how many there were. */
  async answerHeld(key: string, data?: unknown): Promise<number> {
    return this.page.evaluate(
      ([name, value]) => (window as unknown as { __shell: { answerHeld(k: string, d?: unknown): number } }).__shell.answerHeld(name as string, value),
      [key, data] as const,
    );
  }

  /** A plugin event from the native side to the page's listeners; resolves with how many there were. */
  async emit(plugin: string, event: string, data: unknown): Promise<number> {
    return this.page.evaluate(
      ([name, kind, value]) => (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): number } }).__shell.emit(name as string, kind as string, value),
      [plugin, event, data] as const,
    );
  }

  /** Calls back what a `cordova.exec` action ("Service.action") registered; resolves with how many callbacks there were. */
  async fireCordova(key: string, value: unknown): Promise<number> {
    return this.page.evaluate(
      ([name, data]) => (window as unknown as { __shell: { fireCordova(k: string, v: unknown): number } }).__shell.fireCordova(name as string, data),
      [key, value] as const,
    );
  }

  /** One press of the Android back button. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __shell: { pressBack(): void } }).__shell.pressBack());
  }

  async close(): Promise<void> {
    await this.phone.close();
  }
}
