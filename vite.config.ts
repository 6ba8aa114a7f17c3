import { posix } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import browserslist from 'browserslist';
import vue from '@vitejs/plugin-vue';
import icons from 'unplugin-icons/vite';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { contentPolicy } from './src/app/content-policy.ts';
import { checkSettings, type Settings } from './src/core/settings-check.ts';
import { readFileSync } from 'node:fs';
import { releaseBuildFaults, trackingDomainFaults } from './scripts/release-settings-build.ts';
import { readPlist } from './scripts/release-settings.ts';
import { firstViewListName, type FirstView } from './src/app/first-views.ts';

// Ionic's component modules only register custom elements when their define function runs;
// declaring them free of side effects lets the bundler drop every component no screen imports.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]ionicons[\\/]components[\\/]/, /[\\/]src[\\/]core[\\/]settings-check\.ts$/];

const targetNames: Record<string, string> = { chrome: 'chrome', and_chr: 'chrome', safari: 'safari', ios_saf: 'ios' };

/**
 * The build target from package.json's browserslist (the list the compatibility lint reads too):
 * the oldest version of each engine, so the output runs on the oldest phone supported.
 */
export function buildTargets(queries?: string | readonly string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist(queries)) {
    const [name, versions] = entry.split(' ');
    const target = targetNames[name];
    if (!target) throw new Error(`No build target is known for the browser "${name}" in the browserslist`);
    const version = Number.parseFloat(versions.split('-')[0]);
    oldest.set(target, Math.min(oldest.get(target) ?? Infinity, version));
  }
  return [...oldest].map(([target, version]) => `${target}${version}`);
}

/** Modules that start-up imports dynamically, one after the other. */
const startModules = [/[\\/]src[\\/]app[\\/]start\.ts$/];
/**
 * The first views, fetched while start-up still runs: the sign-in screen of a first start, and the
 * tab shell with the dashboard, which the entry asks for beside the start chunk. Both arrive
 * before it on a phone's network and are compiled while it is still on the way.
 */
const firstScreenModules = [/[\\/]src[\\/]pages[\\/]auth[\\/]AuthView\.vue$/, /[\\/]src[\\/]pages[\\/]tabs[\\/]TabsShell\.vue$/];

/** The first views' chunks, named after their modules: the tab shell and the sign-in screen. */
const firstViewChunks = /(^|\/)(TabsShell|AuthView)-[\w-]+\.js$/;

/** A chunk's file with the files it imports statically, and the styles they bring, entry chunks left out. */
function withStaticImports(bundle: Rollup.OutputBundle, first: Rollup.OutputChunk, js: Set<string>, css: Set<string>): void {
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(first);
}

/** The chunks holding these modules, with their static imports and styles; a build without one of them gets `missing`. */
function filesOf(bundle: Rollup.OutputBundle, modules: readonly RegExp[], missing: (module: RegExp) => void): { js: Set<string>; css: Set<string> } {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const pattern of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId !== null && pattern.test(candidate.facadeModuleId));
    if (chunk) withStaticImports(bundle, chunk, js, css);
    else missing(pattern);
  }
  return { js, css };
}

/** Each first view's module. */
const firstViews: Record<FirstView, RegExp> = {
  dashboard: /[\\/]src[\\/]pages[\\/]tabs[\\/]TabsShell\.vue$/,
  'sign-in': /[\\/]src[\\/]pages[\\/]auth[\\/]AuthView\.vue$/,
};

/**
 * Announces in index.html the files that start-up would otherwise discover one after another
 * (the entry, then the start module and what it imports), so they download in parallel with the
 * entry. The import stays dynamic, so a malformed setting still shows the failure page.
 *
 * It also lists, for each first view, the files the start will fetch for it once it has read the
 * store (its chunks and their styles), less those preloaded anyway. The entry announces one list at
 * once (src/app/start-hints.ts), so that they come beside the start chunk. Not the views' pictures:
 * beside the start chunk they only slow it down, and the start asks for them as soon as it runs.
 */
function startHints(): Plugin {
  let base = '/';
  return {
    name: 'tarvello-start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const missing = (pattern: RegExp) => {
          throw new Error(`No chunk holds the start-up module ${pattern}`);
        };
        const start = filesOf(bundle, startModules, missing);
        // Preloaded, not linked: a stylesheet link would hold back the splash's paint.
        const tags: HtmlTagDescriptor[] = [
          ...[...start.js].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...start.css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        for (const [view, module] of Object.entries(firstViews) as Array<[FirstView, RegExp]>) {
          const { js, css } = filesOf(bundle, [module], missing);
          const files = [...[...js].filter((file) => !start.js.has(file)), ...[...css].filter((file) => !start.css.has(file))];
          tags.push({ tag: 'meta', attrs: { name: firstViewListName(view), content: files.map((file) => base + file).join(' ') }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

/** A chunk's static imports, all the way down, entry chunks left out. */
function staticImports(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (current: Rollup.OutputChunk) => {
    for (const name of current.imports) {
      const next = bundle[name];
      if (next?.type !== 'chunk' || next.isEntry || found.has(name)) continue;
      found.set(name, next);
      visit(next);
    }
  };
  visit(chunk);
  return [...found.values()];
}

const relativeTo = (from: Rollup.OutputChunk, to: string) => {
  const path = posix.relative(posix.dirname(from.fileName), to);
  return path.startsWith('.') ? path : `./${path}`;
};

/**
 * Hands every dynamic import of the built code to the page's code loader (src/core/code-loader.ts),
 * with the chunk's static imports, which the loader preloads: a file lost with the network is then
 * fetched again under a fresh address instead of failing for the rest of the page's life.
 */
function retryableImports(): Plugin {
  const literalImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$]+?\.js)\1\)/g;
  return {
    name: 'tarvello-retryable-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          // What the importing chunk itself needed has run already: no need to name it again.
          const present = new Set([chunk.fileName, ...staticImports(bundle, chunk).map((dependency) => dependency.fileName)]);
          chunk.code = chunk.code.replace(literalImport, (whole: string, quote: string, specifier: string) => {
            const target = bundle[posix.join(posix.dirname(chunk.fileName), specifier)];
            if (target?.type !== 'chunk') return whole;
            const dependencies = staticImports(bundle, target)
              .filter((dependency) => !present.has(dependency.fileName))
              .map((dependency) => relativeTo(chunk, dependency.fileName));
            return `__tarvelloImport(${quote}${specifier}${quote},import.meta.url,${JSON.stringify(dependencies)})`;
          });
        }
      },
    },
  };
}

/**
 * Marks the start-up chunks for V8's eager compilation (`//# allFunctionsCalledOnLoad`, Chromium
 * 136 and later; other engines read a comment): almost all of their code runs before the first
 * screen, and compiled while the file streams in it no longer waits, function by function, on
 * the main thread. The source map moves down the added line with the code.
 */
function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tarvello-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The reference page's build has none of these modules and marks nothing.
        const marked = filesOf(bundle, [...startModules, ...firstScreenModules], () => undefined).js;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !marked.has(chunk.fileName)) continue;
          chunk.code = hint + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Puts the Content Security Policy for this build's addresses into index.html, right after the
 * character set and before anything it governs. Only the built app carries it: the dev server's
 * own client needs inline code and a web socket.
 */
function securityPolicy(settings: Settings): Plugin {
  const charset = '<meta charset="utf-8" />';
  return {
    name: 'tarvello-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html must hold ${charset}, after which the security policy goes`);
      const policy = contentPolicy(settings).replace(/"/g, '&quot;');
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig(({ mode }) => {
  // A malformed setting stops the build or the dev server here, naming the setting.
  const settings = checkSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  // `--mode release` (npm run phone:release) is the build for the stores: no stand-in settings.
  if (mode === 'release') {
    const privacy = readPlist(readFileSync(new URL('./ios/App/App/PrivacyInfo.xcprivacy', import.meta.url), 'utf8'));
    const domains = Array.isArray(privacy.NSPrivacyTrackingDomains) ? privacy.NSPrivacyTrackingDomains.map(String) : [];
    const faults = [...releaseBuildFaults(settings), ...trackingDomainFaults(settings, domains)];
    if (faults.length > 0) throw new Error(`A release build needs the real settings:\n  ${faults.join('\n  ')}`);
  }
  return {
    // The checked settings, so that the built app need not carry the table that checks them.
    define: { __TARVELLO_SETTINGS__: JSON.stringify(settings) },
    // `~icons/ion/<name>` imports become plain SVG components at build time: no icon runtime.
    // Every component is written with `setup`; without the Options API Vue's runtime is smaller.
    plugins: [vue({ features: { optionsAPI: false } }), icons({ compiler: 'vue3' }), startHints(), securityPolicy(settings), retryableImports(), compileHints()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Single icon files for lazily loaded screens (the package exports only its one icons module).
        'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
      },
    },
    build: {
      target: buildTargets(),
      // The code loader preloads a lazily loaded chunk's own imports, and only when online;
      // styles stay with Vite's preload, as a failed style is fetched again by itself. The first
      // views are the exception: the start fetches them with nothing else to do, and their code
      // would otherwise wait for their styles to arrive before it is even asked for.
      modulePreload: {
        resolveDependencies: (file, dependencies, { hostType }) =>
          hostType === 'html' || firstViewChunks.test(file) ? dependencies : dependencies.filter((dependency) => dependency.endsWith('.css')),
      },
      rollupOptions: {
        treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.some((pattern) => pattern.test(id)), manualPureFunctions: ['defineComponent'] },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
