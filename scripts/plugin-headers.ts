// What Capacitor's native side tells the web view of a plugin (its name and methods), read from
// the plugin's source as each platform builds it: Java / Kotlin annotations on Android, a
// `CAPBridgedPlugin`'s `jsName` and `pluginMethods` or the `CAP_PLUGIN` macro on iOS.

export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

type Method = PluginHeader['methods'][number];

/** `@CapacitorPlugin(name = "…")` and its `@PluginMethod`s, or undefined for a file that declares no plugin. */
export function androidPluginHeader(source: string): PluginHeader | undefined {
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
  if (!name) return undefined;
  const methods = [...source.matchAll(/@PluginMethod(\([^)]*\))?\s+(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g)].map((match): Method => {
    const kind = match[1] ?? '';
    if (kind.includes('RETURN_NONE')) return { name: match[2] };
    return { name: match[2], rtype: kind.includes('RETURN_CALLBACK') ? 'callback' : 'promise' };
  });
  return { name, methods };
}

const iosMethod = (name: string, kind = 'Promise'): Method => (kind === 'None' ? { name } : { name, rtype: kind === 'Callback' ? 'callback' : 'promise' });

/**
 * A `jsName` with `pluginMethods` (`CAPPluginMethod(name:returnType:)` or `.init(#selector(...))`,
 * a promise), or the `CAP_PLUGIN` macro; undefined for a file that declares no plugin.
 */
export function iosPluginHeader(source: string): PluginHeader | undefined {
  const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source)?.[1];
  if (macro) {
    const methods = [...source.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g)].map(([, method, kind]) => iosMethod(method, kind));
    return { name: macro, methods };
  }
  const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
  if (!name) return undefined;
  const named = [...source.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g)].map(([, method, kind]) => iosMethod(method, kind));
  const selected = [...source.matchAll(/\.init\(#selector\((\w+)\)\)/g)].map(([, method]) => iosMethod(method));
  return { name, methods: [...named, ...selected] };
}
