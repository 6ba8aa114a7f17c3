import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type PluginOption, type UserConfig } from 'vite';
import clientConfig from '../../vite.config.ts';

// The client's own build settings (plugins, target, tree shaking), so that both builds differ only
// in the page; the client's start-up hints name client modules and stay out.
export default defineConfig(async (env) => {
  const client = (typeof clientConfig === 'function' ? await clientConfig(env) : await clientConfig) as UserConfig;
  const plugins = (client.plugins ?? []).flat().filter((plugin): plugin is PluginOption & { name: string } =>
    Boolean(plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name !== 'tarvello-start-hints'),
  );
  return { ...client, root: fileURLToPath(new URL('.', import.meta.url)), base: '/', plugins, server: undefined, preview: undefined };
});
