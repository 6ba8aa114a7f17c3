/*
 * Holds each language table to the English one: the same keys, real translations apart from pinned
 * exceptions, and texts fit to show on one line. The key lists are worked out once from
 * translate_en, and most cases loop over the codes found in the tables, so a new language is
 * covered by them without an edit here. Other cases pin exact counts or wordings, so changing a
 * string or adding a key can mean changing this file too.
 */
import { describe, expect, it } from 'vitest';
import { tables, translate_en, type LanguageCode, type StringKey, type StringTable } from './index';

/**
 * Object.keys is typed as plain strings, so the cast is what lets a code index the tables below.
 */
const codes = Object.keys(tables) as LanguageCode[];
/**
 * Sorted because array equality depends on order, while the tables may list their keys
 * differently; the Russian one spreads a whole group into its middle.
 */
const englishKeys = Object.keys(translate_en).sort();
// The app's own texts that start-up and the dashboard show sit in one block after the documented keys.
const ownKeys = englishKeys.filter((key) => key.startsWith('app_'));
/**
 * A new key without the app_ prefix lands here and changes the pinned count of 110.
 */
const documentedKeys = englishKeys.filter((key) => !ownKeys.includes(key));

// Keys that no screen shows; their texts are ours to choose.
const unshownKeys: readonly StringKey[] = [
  'tab1_geld_verdienen',
  'tab2_apps_installieren',
  'tab2_umfragen',
  'tab2_adscendmedia_text',
  'tab2_adscendmedia_rank_text',
  'tab2_pollfish_text',
  'tab2_pollfish_rank_text',
  'tab2_honigtopf',
  'tab2_honigtopf_button',
  'tab2_honigtopf_text',
  'tab2_ayet_title',
  'tab2_ayet_rank_text',
  'tab2_ayet_text',
  'tab2_ayet_button',
  'tab2_additional_text_standard',
  'tab3_offer',
  'tab3_transaktion',
  'tab3_es_gibt_ein_problem',
  'cashout_auszahlesn',
  'swarmpage_passive_%',
];

/**
 * Compares texts strictly, so a key counts both when the table reads it from English and when the
 * two languages happen to share a word, as with "Euro" in German. A difference in case or a
 * trailing space makes it count as translated.
 */
function keysEqualToEnglish(table: StringTable): StringKey[] {
  return (Object.keys(table) as StringKey[]).filter((key) => table[key] === translate_en[key]);
}

describe('string tables', () => {
  it('English holds the 110 keys, including the two that break the naming pattern', () => {
    expect(documentedKeys).toHaveLength(110);
    // Checks presence in any order. Spreading in the unshown keys means that a key renamed in
    // English but not in that list fails here.
    expect(documentedKeys).toEqual(expect.arrayContaining(['cashout_Euro', 'swarmpage_passive_%', ...unshownKeys]));
  });

  it.each(codes)('%s holds exactly the English keys', (code) => {
    expect(Object.keys(tables[code]).sort()).toEqual(englishKeys);
  });

  it.each([
    ['es', 30],
    ['po', 30],
    ['ru', 28],
    ['ar', 31],
  ] as const)('%s keeps the English text for exactly %i keys, mostly upgrade, swarm and support-page', (code, count) => {
    // For Russian the 28 are the 26 entries of untranslatedGroups plus tab2_ayet_title and
    // supportsender_interne_quelle. Translating one of them, or adding another English text, means
    // updating the count.
    const kept = keysEqualToEnglish(tables[code]);
    expect(kept).toHaveLength(count);
    // The supportsender_ keys do not match this pattern. Russian has 26 matches out of 28, above
    // the 14 that half would be.
    const inGroups = kept.filter((key) => /^(upgradepage_|swarmpage_|supportpage_)/.test(key));
    expect(inGroups.length).toBeGreaterThan(count / 2);
  });

  it.each([
    ['de', ['cashout_Euro', 'tab2_ayet_button', 'tab2_ayet_title']],
    ['fr', ['tab2_switch_expert', 'tab2_ayet_title', 'transaction_datum']],
  ] as const)('%s is translated throughout: only same-word texts equal the English', (code, sameWords) => {
    // The app_ keys are left out because the next case demands that they all differ from English.
    const documentedKept = keysEqualToEnglish(tables[code]).filter((key) => documentedKeys.includes(key));
    expect(documentedKept.sort()).toEqual([...sameWords].sort());
  });

  it.each(codes.filter((code) => code !== 'en'))('%s translates every one of the app\'s own texts', (code) => {
    // Without this check an empty key list would let the comparison below pass with nothing
    // compared.
    expect(ownKeys.length).toBeGreaterThan(0);
    const kept = ownKeys.filter((key) => tables[code][key as StringKey] === translate_en[key as StringKey]);
    expect(kept).toEqual([]);
  });

  it.each(codes)('%s: only the share text carries a placeholder, in the table language', (code) => {
    // French translates the token itself, so a search for the English token finds nothing in the
    // French text.
    const placeholder = code === 'fr' ? '%POURCENTAGE%' : '%PERCENTAGE%';
    const table = tables[code];
    expect(table.swarmpage_percentage).toContain(placeholder);
    // Only capitals or underscores enclosed by two percent signs count as a placeholder, so an
    // ordinary figure such as "5 %" is not caught.
    const withPlaceholder = (Object.keys(table) as StringKey[]).filter((key) => /%[A-Z_]+%/.test(table[key]));
    expect(withPlaceholder).toEqual(['swarmpage_percentage']);
  });

  it.each(codes)('%s: every text is non-empty except the Portuguese standard-offer line', (code) => {
    const table = tables[code];
    // Trimming makes a text of blanks count as empty, while one that merely ends in a space, such
    // as "Only Surveys! ", still passes.
    const empty = (Object.keys(table) as StringKey[]).filter((key) => table[key].trim() === '');
    expect(empty).toEqual(code === 'po' ? ['tab2_additional_text_standard'] : []);
    // Ties the exception to the unshown list: once that key is taken off the list, this fails as a
    // reminder that its Portuguese text is blank.
    expect(unshownKeys).toContain('tab2_additional_text_standard');
  });

  it.each(codes)('%s: texts are single-line plain text', (code) => {
    for (const text of Object.values(tables[code])) {
      // Rejects line breaks, tabs, tags and character entities. A bare "<" followed by a space, or
      // an "&" between spaced words, still passes.
      expect(text).not.toMatch(/[\r\n\t]|<\/?[a-z][^>]*>|&[a-z0-9#]+;/i);
    }
  });

  it.each(codes)('%s: the four tab titles are pairwise different', (code) => {
    const table = tables[code];
    const titles = [table.tabs_uebersicht, table.tabs_geld_verdienen, table.tabs_transaktionen, table.tabs_swarm];
    // A set drops repeats, so two equal titles would leave a size of 3.
    expect(new Set(titles).size).toBe(4);
  });

  it('keys match only in their exact case', () => {
    for (const code of codes) {
      // The wider type allows a lookup with a key that StringKey would reject at compile time.
      const loose: Readonly<Record<string, string | undefined>> = tables[code];
      expect(loose['cashout_Euro']).toBeTruthy();
      expect(loose['cashout_euro']).toBeUndefined();
    }
  });

  // The match is exact, including the trailing space in "SupportCode " and the double space in the
  // upgrade line, so tidying whitespace in the English table fails here.
  it.each([
    ['tabs_uebersicht', 'DASHBOARD'],
    ['tabs_transaktionen', 'TRANSACTION'],
    ['tabs_glob_loads', 'LOADING..'],
    ['tab1_guthaben_auszahlen_text', 'PayPal, Vouchers, WesternUnion and more!'],
    ['tab2_umfragen', 'Only Surveys! '],
    ['tab2_additional_text_best', 'EARNINGS IN 1 MINUTES - LEVEL 1'],
    ['tab2_switch_expert', 'EXPERT'],
    ['cashout_Euro', 'Euro'],
    ['cashout_mail_adresse_fur_code', 'E-Mail Adress for Vouchers'],
    ['supportsender_interne_quelle', 'SupportCode '],
    ['upgradepage_subline', 'App Delete =  Account Lost!'],
    ['swarmpage_percentage', 'YOU GET %PERCENTAGE% ON EVERY CENT THEY EARN FOREVER!'],
    ['swarmpage_audience', 'Please tell us about you audience/community and become a Kolvira partner!'],
    ['supportpage_noemail_text', 'Please upgrade your account with email to receive answers from the Prenvo support!'],
  ] as const)('English %s reads %j', (key, text) => {
    expect(translate_en[key]).toBe(text);
  });

  it.each([
    ['tab2_switch_einfach', 'Einfach'],
    ['tab2_switch_expert', 'Normal'],
    ['tab2_additional_text_best', 'GELD NACH 1 MIN I RANG 1 TOP'],
    ['cashout_Euro', 'Euro'],
  ] as const)('German %s reads %j', (key, text) => {
    expect(tables.de[key]).toBe(text);
  });

  describe('typography of each language', () => {
    it('French puts a no-break space before "!", "?", ":" and ";", never a plain space or none', () => {
      for (const text of Object.values(tables.fr)) {
        expect(text).not.toMatch(/ [!?:;]/);
        // The character before a mark must be a no-break space or another mark, so "!!" passes
        // after one such space, but a time like "12:30" would fail.
        expect(text).not.toMatch(/[^\u00a0!?:;][!?:;]/);
      }
    });

    it('Spanish opens every exclamation with "¡", the greeting included', () => {
      // Texts the table keeps in English are left as they are.
      const spanish = (Object.keys(tables.es) as StringKey[]).filter((key) => tables.es[key] !== translate_en[key]);
      const exclaimed = spanish.map((key) => tables.es[key]).filter((text) => text.includes('!'));
      // Guards the loop below against passing on an empty or nearly empty list.
      expect(exclaimed.length).toBeGreaterThan(5);
      for (const text of exclaimed) expect(text).toContain('¡');
      // The greeting ends in "!" after the name.
      expect(tables.es.tab1_willkommen.startsWith('¡')).toBe(true);
    });

    it.each([
      ['ru', 'tab2_switch_einfach', 'ПРОСТОЙ'],
      ['ru', 'transaction_offerstate_screenout', 'Не подошло'],
      ['po', 'tab2_geld_machen', 'GANHE DINHEIRO'],
      ['po', 'transaction_offer_werden_hier_gelistet', 'As ofertas aparecem aqui…'],
      ['de', 'tab1_sofort_geld', 'GELD SOFORT'],
      ['de', 'cashout_nur_genau', 'Genau'],
    ] as const)('%s %s reads %j', (code, key, text) => {
      expect(tables[code][key]).toBe(text);
    });
  });

  describe('product names', () => {
    it.each(codes)('%s names Tarvello in the support consent', (code) => {
      // Upper-casing first accepts the name in either form; the Russian consent, for one, is
      // written wholly in capitals.
      expect(tables[code].supportsender_abg.toUpperCase()).toContain('TARVELLO');
    });

    it('German names Kolvira in its swarm and support-page texts, never Prenvo', () => {
      expect(tables.de.swarmpage_audience).toContain('Kolvira');
      expect(tables.de.supportpage_noemail_text).toContain('Kolvira');
      // Joining with a space searches the whole table at once without forming the name across two
      // neighbouring texts.
      expect(Object.values(tables.de).join(' ')).not.toContain('Prenvo');
    });

    it('French names Prenvo in its support button and swarm texts, never Kolvira', () => {
      expect(tables.fr.supportsender_jetzt_an_team_senden).toContain('PRENVO');
      expect(tables.fr.swarmpage_audience).toContain('Prenvo');
      expect(Object.values(tables.fr).join(' ')).not.toContain('Kolvira');
    });
  });
});

// Checked by the type check, not at run time: a table literal must hold every key and no other.
const { tabs_swarm: _droppedTitle, ...withoutSwarmTitle } = translate_en;
// @ts-expect-error every key is required
const missingKey: StringTable = { ...withoutSwarmTitle };
// @ts-expect-error a key outside the English table is not allowed
const extraKey: StringTable = { ...translate_en, tabs_swarmm: 'SWARM' };
// @ts-expect-error the later screens' texts are not in the start tables
const laterKey: StringKey = 'app_copied';
// Uses the constants so that no unused-variable error arises on their lines; under a compiler
// setting that reports those, such an error would itself satisfy the expect-error marks and hide a
// lost key check.
void [_droppedTitle, missingKey, extraKey, laterKey];
