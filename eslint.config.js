import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'coverage/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // slot="…" in our templates names Ionic web-component slots, not the deprecated Vue slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The shipped code must run on every phone in package.json's browserslist; tests and tools run on Node.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/test-*.ts', 'src/**/test-support/**'],
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true },
    rules: {
      ...compat.configs['flat/recommended'].rules,
      // Newer than the oldest supported phones, and not in the compatibility data the rule above reads.
      'no-restricted-properties': [
        'error',
        { object: 'AbortSignal', property: 'timeout', message: 'Missing before iOS 16 and Chromium 103: use an AbortController and a timer.' },
        { object: 'AbortSignal', property: 'any', message: 'Missing before iOS 17.4 and Chromium 116.' },
      ],
    },
  },
  {
    // Which chunk an element or icon loads with is decided in one place, the element kit: a view
    // that takes one from the packages itself can pull it into the first screen's bundle.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/vue', message: 'Take Ionic elements from src/ui: first-screen.ts, shell-elements.ts, screen-elements.ts and the others its README lists.' },
            { name: 'ionicons', message: 'Take icons from src/ui/icons (see src/ui/README.md).' },
          ],
          patterns: [
            { group: ['@ionic/core', '@ionic/core/*'], message: 'Take Ionic elements from src/ui, which defines each with the chunk it belongs to (see src/ui/README.md).' },
            { group: ['ionicons/*', 'ionicons-svg/*', '~icons/*'], message: 'Take icons from src/ui/icons, grouped by the chunk they load with (see src/ui/README.md).' },
            { group: ['**/app/*'], message: 'Screens sit above the composition root only as its callers: take what they need from src/core, src/contracts or src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
