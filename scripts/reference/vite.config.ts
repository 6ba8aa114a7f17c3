import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import clientConfig from '../../vite.config.ts';

// The client's own build settings (plugins, target, tree shaking), so that both builds differ only
// in the page; the client's start-up hints name client modules and stay out. Vue's plugin is the
// stock one: the starter's router tabs are written with the Options API the client leaves out.
// The client's code loader stays out too, and with it the preloading it takes over: the starter
// loads its code as a stock Vite build does.
export default defineConfig(async (env) => {
  const client = (typeof clientConfig === 'function' ? await clientConfig(env) : await clientConfig) as UserConfig;
  const plugins = (client.plugins ?? []).flat().filter((plugin): plugin is PluginOption & { name: string } =>
    Boolean(plugin && typeof plugin === 'object' && 'name' in plugin && !['tarvello-start-hints', 'tarvello-retryable-imports', 'vite:vue'].includes(plugin.name)),
  );
  return {
    ...client,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/',
    plugins: [vue(), ...plugins],
    build: { ...client.build, modulePreload: undefined },
    server: undefined,
    preview: undefined,
  };
});
