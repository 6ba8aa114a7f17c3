import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { MemoryStore } from '../../../platform/fakes';
import { tables, type LanguageCode } from '../strings';
import { TranslationProvider } from '../translation.provider';
import { laterTables, laterTexts, later_en, type LaterTextKey } from './index';

const codes = Object.keys(laterTables) as LanguageCode[];
const laterKeys = (Object.keys(later_en) as LaterTextKey[]).sort();
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

describe('later text tables', () => {
  it('hold only the app\'s own texts, none of which is also in a start table', () => {
    expect(laterKeys.length).toBeGreaterThan(0);
    for (const key of laterKeys) expect(key).toMatch(/^app_/);
    for (const code of codes) expect(Object.keys(tables[code]).filter((key) => key in laterTables[code])).toEqual([]);
  });

  it.each(codes)('%s holds exactly the English later keys', (code) => {
    expect(Object.keys(laterTables[code]).sort()).toEqual(laterKeys);
  });

  // French writes "Article", "Pages" and "Page 2" as English does.
  const sameWords: Partial<Record<LanguageCode, readonly LaterTextKey[]>> = { fr: ['app_article', 'app_page', 'app_pages'] };

  it.each(codes.filter((code) => code !== 'en'))('%s translates every later text but its same-word ones', (code) => {
    const kept = laterKeys.filter((key) => laterTables[code][key] === later_en[key]);
    expect(kept).toEqual([...(sameWords[code] ?? [])].sort());
  });

  it.each(codes)('%s: every text is non-empty single-line plain text with the English placeholders', (code) => {
    for (const key of laterKeys) {
      const text = laterTables[code][key];
      expect(text.trim()).not.toBe('');
      expect(text).not.toMatch(/[\r\n\t]|<\/?[a-z][^>]*>|&[a-z0-9#]+;|%[A-Z_]+%/i);
      expect([key, placeholders(text)]).toEqual([key, placeholders(later_en[key])]);
    }
  });

  it('French puts a no-break space before "!", "?", ":" and ";"', () => {
    for (const text of Object.values(laterTables.fr)) {
      expect(text).not.toMatch(/ [!?:;]/);
      expect(text).not.toMatch(/[^\u00a0!?:;][!?:;]/);
    }
  });

  it.each(codes)('%s: the shared swarm-code text names Tarvello and has the one place for the code', (code) => {
    const shared = laterTables[code].app_share_text;
    expect(shared).toContain('Tarvello');
    expect(shared.match(/\{[a-z]+\}/g)).toEqual(['{code}']);
  });
});

describe('laterTexts', () => {
  it.each([
    [null, 'en'],
    ['fr', 'fr'],
    ['po', 'po'],
    ['pt', 'en'],
  ] as const)('at a start with the stored language %j shows the %s table', (stored, code) => {
    const store = new MemoryStore(stored === null ? {} : { language: stored });
    expect(laterTexts(new TranslationProvider(store))).toBe(laterTables[code]);
  });

  it('follows a change of language, and an unknown code leaves the table in force', () => {
    const translation = reactive(new TranslationProvider(new MemoryStore())) as TranslationProvider;
    const shown = computed(() => laterTexts(translation).app_copied);
    expect(shown.value).toBe(later_en.app_copied);
    translation.setLanguage('de');
    expect(shown.value).toBe(laterTables.de.app_copied);
    translation.setLanguage('xx');
    expect(shown.value).toBe(laterTables.de.app_copied);
    translation.setLanguage('ar');
    expect(shown.value).toBe(laterTables.ar.app_copied);
    // The three texts differ, so each step above shows a change of table.
    expect(new Set([later_en, laterTables.de, laterTables.ar].map((table) => table.app_copied)).size).toBe(3);
  });
});

const sourceRoot = join(__dirname, '..', '..', '..');

/** Every source file that `entry` loads with it: static imports and re-exports, not `import type` nor `import()`. */
function loadedWith(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const source = readFileSync(entry, 'utf8');
  for (const [, from] of source.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\bfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
    const path = resolve(dirname(entry), from);
    const file = [path, `${path}.ts`, join(path, 'index.ts')].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate));
    if (file) loadedWith(file, seen);
  }
  return seen;
}

// The daily user's texts too: only lines and screens that load after the first view show them.
describe('the later tables and the daily texts stay out of the first screens', () => {
  const accessor = join(__dirname, 'index.ts');
  const dailyTexts = join(__dirname, '..', 'daily-texts.ts');

  it.each(['main.ts', 'app/start.ts', 'pages/auth/AuthView.vue', 'pages/tabs/TabsShell.vue'])('%s does not load them', (entry) => {
    const loaded = loadedWith(join(sourceRoot, entry));
    expect(loaded.size).toBeGreaterThan(1);
    expect([...loaded].filter((file) => file.startsWith(__dirname) || file === dailyTexts)).toEqual([]);
  });

  it('the walk finds them from a screen that shows them, and the dashboard model from the shell', () => {
    const loaded = loadedWith(join(sourceRoot, 'pages/swarm/SwarmView.vue'));
    expect(loaded).toContain(accessor);
    expect(loadedWith(join(sourceRoot, 'pages/home/NextPayoutLine.vue'))).toContain(dailyTexts);
    expect(loadedWith(join(sourceRoot, 'pages/tabs/TabsShell.vue'))).toContain(join(sourceRoot, 'pages/home/home.page.ts'));
  });
});
