/*
 * Guards how icons reach `ion-icon`: one test checks the form of each address the offer icons
 * export, the other searches the text of the sources for `?url` icon imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as offerIcons from './offer-icons';

/**
 * Two levels up from src/ui/icons is src.
 */
const sourceRoot = join(__dirname, '..', '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

describe('icons under the security policy', () => {
  it.each(Object.entries(offerIcons))('%s is an SVG data address that ion-icon parses in place', (_name, address) => {
    expect(address.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
  });

  // A `?url` icon is inlined as a data address without ";utf8,", which ion-icon fetches and the policy's connect-src refuses.
  it('no screen takes an icon file as an asset address', () => {
    // This file is searched too; the backslash before the slash keeps the pattern from matching
    // itself.
    const offenders = sources(sourceRoot).filter((path) => /ionicons-svg\/[^'"]+\.svg\?url/.test(readFileSync(path, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
