import { existsSync, readdirSync, readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { checkSettings } from '../src/core/settings-check';
import { nativeSides, noPluginOn } from '../src/platform/walls';
import { partnerPermissions, partnerSdks, partnersOn, withPartnerPackages } from './partner-sdks';
import { androidPluginHeader, iosPluginHeader } from './plugin-headers';
import { androidPermissionFaults, ANDROID_PERMISSIONS } from './release-settings';

const path = (relative: string) => new URL(`../${relative}`, import.meta.url);
const read = (relative: string) => readFileSync(path(relative), 'utf8');
const filesIn = (relative: string): string[] =>
  existsSync(path(relative)) ? readdirSync(path(relative), { recursive: true, encoding: 'utf8' }).map((file) => `${relative}/${file}`).filter((file) => /\.\w+$/.test(file)) : [];

/** The methods of `name` as the TypeScript interface declares them. */
function interfaceMethods(file: string, name: string): string[] {
  const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, true);
  const declaration = source.statements.find((statement): statement is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(statement) && statement.name.text === name);
  if (!declaration) throw new Error(`${file} declares no interface ${name}`);
  return declaration.members.filter(ts.isMethodSignature).map((member) => member.name.getText(source));
}

/** Each port's plugin name and the interface it registers it with, read from its native.ts. */
const ports = new Map(
  readdirSync(path('src/platform'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path(`src/platform/${entry.name}/native.ts`)))
    .flatMap((entry) => {
      const registered = /registerPlugin<(\w+)>\('(\w+)'\)/.exec(read(`src/platform/${entry.name}/native.ts`));
      return registered ? [[registered[2], interfaceMethods(`src/platform/${entry.name}/definitions.ts`, registered[1])] as const] : [];
    }),
);

const partners = Object.entries(partnerSdks);
/** The header a plugin must give the web view: its name and the port's methods, each a promise. */
const expectedHeader = (plugin: string) => ({ name: plugin, methods: (ports.get(plugin) ?? []).map((name) => ({ name, rtype: 'promise' })) });
const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

describe('the app’s plugins for the partner SDKs', () => {
  it('every partner serves a port the web side registers, with methods to call', () => {
    for (const [, sdk] of partners) expect(ports.get(sdk.plugin)?.length, sdk.plugin).toBeGreaterThan(0);
    // The web side offers a wall only where the shell has the plugin it names for it.
    expect(Object.fromEntries(partners.map(([, sdk]) => [sdk.wall, sdk.plugin]))).toEqual(nativeSides);
  });

  it.each(partners)('%s on Android: one plugin class, of the name and with exactly the methods the port calls, outside the always-built sources', (_name, sdk) => {
    const { sources, pluginClass, kotlin } = sdk.android;
    expect(sources.startsWith('src/main')).toBe(false);
    const files = filesIn(`android/app/${sources}`);
    const plugins = files.filter((file) => androidPluginHeader(read(file)));
    expect(plugins).toHaveLength(1);
    const source = read(plugins[0]);
    const header = androidPluginHeader(source);
    expect({ ...header, methods: header?.methods.sort(byName) }).toEqual({ ...expectedHeader(sdk.plugin), methods: expectedHeader(sdk.plugin).methods.sort(byName) });
    // MainActivity loads it by this name; the Kotlin compiler comes in only for a Kotlin SDK.
    const declared = `${/^package\s+([\w.]+)/m.exec(source)?.[1]}.${/\bclass\s+(\w+)/.exec(source)?.[1]}`;
    expect(declared).toBe(pluginClass);
    expect(plugins[0].endsWith('.kt')).toBe(kotlin);
  });

  it.each(partners)('%s on iOS: a plugin where the partner has a Swift package, and the wall refused where it has none', (_name, sdk) => {
    const swift = filesIn('ios/App/App').filter((file) => file.endsWith('.swift'));
    const declaring = swift.filter((file) => iosPluginHeader(read(file))?.name === sdk.plugin);
    const refused = () => checkSettings({ VITE_IOS_WALLS: sdk.wall });
    if (!sdk.ios) {
      expect(declaring).toEqual([]);
      expect(noPluginOn.ios).toContain(sdk.wall);
      expect(refused).toThrow(`VITE_IOS_WALLS must not name ${sdk.wall}`);
      return;
    }
    const { pluginClass, product } = sdk.ios;
    expect(declaring).toEqual([`ios/App/App/${pluginClass}.swift`]);
    const source = read(declaring[0]);
    const header = iosPluginHeader(source);
    expect({ ...header, methods: header?.methods.sort(byName) }).toEqual({ ...expectedHeader(sdk.plugin), methods: expectedHeader(sdk.plugin).methods.sort(byName) });
    // Compiled only where the package is in the build, registered only there, and part of the app target.
    expect(source).toMatch(new RegExp(`#if canImport\\(${product}\\)\\s+import ${product}\\b[\\s\\S]*@objc\\(${pluginClass}\\)[\\s\\S]*#endif\\s*$`));
    expect(read('ios/App/App/TarvelloBridgeViewController.swift')).toMatch(new RegExp(`#if canImport\\(${product}\\)\\s+bridge\\?\\.registerPluginInstance\\(${pluginClass}\\(\\)\\)\\s+#endif`));
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`/* ${pluginClass}.swift in Sources */,`);
    expect(noPluginOn.ios).not.toContain(sdk.wall);
    expect(refused).not.toThrow();
  });

  it('the Capacitor view controller the app starts with is its own, which registers them', () => {
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('window?.rootViewController = TarvelloBridgeViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="TarvelloBridgeViewController" customModule="App"');
  });
});

describe('what a partner’s switch takes into the native builds', () => {
  it.each(partners)('%s: exact versions, and its own repository only for its own group', (_name, sdk) => {
    const { repository, group, dependencies } = sdk.android;
    for (const dependency of dependencies) expect(dependency).toMatch(/^[\w.-]+:[\w.-]+:\d+(\.\d+)+$/);
    if (repository !== undefined) {
      expect(repository).toMatch(/^https:\/\//);
      // Gradle looks there only for this group, so the SDK itself must be of it.
      expect(group && dependencies[0].startsWith(`${group}:`)).toBe(true);
    }
    if (sdk.ios) {
      expect(sdk.ios.package).toMatch(new RegExp(`^https://\\S+/${sdk.ios.identity}(\\.git)?$`));
      expect(sdk.ios.version).toMatch(/^\d+\.\d+\.\d+$/);
    }
  });

  it('the Gradle builds name no partner library or repository of their own: all come from the table, per switch', () => {
    for (const file of ['android/build.gradle', 'android/app/build.gradle']) {
      const gradle = read(file);
      expect(gradle).toContain('partner-sdks.json');
      for (const [, sdk] of partners) {
        for (const coordinate of [...sdk.android.dependencies, ...(sdk.android.repository ? [sdk.android.repository] : [])]) expect(gradle).not.toContain(coordinate);
      }
    }
    expect(read('android/app/src/main/java/com/tarvello/app/MainActivity.java')).toMatch(/for \(String name : BuildConfig\.PARTNER_PLUGINS\) registerPlugin\(partnerPlugin\(name\)\);\s+super\.onCreate/);
  });

  it.each([
    [{}, []],
    [{ TARVELLO_ADJOE: '0', TARVELLO_POLLFISH: '' }, []],
    [{ TARVELLO_ADJOE: '1' }, ['adjoe']],
    [{ TARVELLO_ADJOE: '1', TARVELLO_POLLFISH: '1' }, ['adjoe', 'pollfish']],
  ])('the switches %j turn on %j', (env, on) => {
    expect(partnersOn(env)).toEqual(on);
  });

  it('a switch set to anything but 1 or 0 stops the build', () => {
    expect(() => partnersOn({ TARVELLO_POLLFISH: 'yes' })).toThrow('TARVELLO_POLLFISH must be 1 or 0, not "yes"');
  });
});

describe('the Swift packages of the partners switched on', () => {
  const synced = read('ios/App/CapApp-SPM/Package.swift');
  // The manifest as `cap sync` writes it, before the partners' lines.
  const plain = synced.replace(/\n\s*\.package\(url: "https:\/\/github\.com\/pollfish\/[^\n]*|\n\s*\.product\(name: "Pollfish"[^\n]*/g, '');
  const lines = (manifest: string) => manifest.split('\n');

  it('off, or on for a partner without a Swift package: the manifest as `cap sync` writes it', () => {
    expect(withPartnerPackages(plain, [])).toBe(plain);
    expect(withPartnerPackages(plain, ['adjoe'])).toBe(plain);
  });

  it('on: the package at its exact version and its product for the target, once', () => {
    const withPollfish = withPartnerPackages(plain, ['pollfish']);
    expect(lines(withPollfish).filter((line) => !lines(plain).includes(line)).map((line) => line.trim())).toEqual([
      '.package(url: "https://github.com/pollfish/ios-sdk-pollfish.git", exact: "6.5.0"),',
      '.product(name: "Pollfish", package: "ios-sdk-pollfish"),',
    ]);
    expect(lines(plain).filter((line) => !lines(withPollfish).includes(line))).toEqual([]);
    expect(withPartnerPackages(withPollfish, ['pollfish'])).toBe(withPollfish);
  });

  it('a manifest that no longer lists capacitor-swift-pm as expected stops the sync instead of building without the SDK', () => {
    expect(() => withPartnerPackages(plain.replaceAll('capacitor-swift-pm', 'capacitor-spm'), ['pollfish'])).toThrow('no longer lists capacitor-swift-pm');
  });

  it('the manifest the last `cap sync ios` wrote carries exactly the packages of the partners switched on now', () => {
    const expected = partnersOn(process.env).flatMap((name) => partnerSdks[name].ios?.identity ?? []);
    const present = partners.flatMap(([, sdk]) => (sdk.ios && synced.includes(`package: "${sdk.ios.identity}"`) ? [sdk.ios.identity] : []));
    expect(present).toEqual(expected);
  });
});

describe('the permissions a partner SDK merges into the Android app', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const merged = (extra: readonly string[]) =>
    manifest.replace('</manifest>', `${extra.map((name) => `<uses-permission android:name="${name}" />`).join('\n')}</manifest>`);
  const brought = (name: string) => partnerSdks[name].android.permissions.filter((permission) => !ANDROID_PERMISSIONS.includes(permission));

  it('are allowed with its switch on and named with it off', () => {
    const adjoe = merged(brought('adjoe'));
    expect(brought('adjoe')).toContain('android.permission.PACKAGE_USAGE_STATS');
    expect(androidPermissionFaults(adjoe, {}, partnerPermissions(['adjoe']))).toEqual([]);
    expect(androidPermissionFaults(adjoe, {}, partnerPermissions(['pollfish']))).toEqual(
      brought('adjoe').map((permission) => `AndroidManifest.xml asks for ${permission}, which the app does not need`),
    );
  });

  it('are only those the partner documents: visibility of every installed app stays out even with the switch on', () => {
    const wider = merged([...brought('adjoe'), 'android.permission.QUERY_ALL_PACKAGES']);
    expect(androidPermissionFaults(wider, {}, partnerPermissions(['adjoe', 'pollfish']))).toEqual([
      'AndroidManifest.xml asks for android.permission.QUERY_ALL_PACKAGES, which the app does not need',
    ]);
  });
});
