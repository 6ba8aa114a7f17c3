import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { checkSettings } from './src/app/settings-check';

// Ionic's component modules only register custom elements when their define function runs;
// declaring them free of side effects lets the bundler drop every component no screen imports.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/]/, /[\\/]ionicons[\\/]components[\\/]/];

export default defineConfig(({ mode }) => {
  // A malformed setting stops the build or the dev server here, naming the setting.
  checkSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2022',
      rollupOptions: {
        treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.some((pattern) => pattern.test(id)) },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
