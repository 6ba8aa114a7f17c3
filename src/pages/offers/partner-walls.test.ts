/*
 * Checks the wall address builders by parsing their output with `URL` and comparing the decoded
 * parts, so a value passes only if it survives encoding and decoding unchanged. A list of ids full
 * of reserved characters runs through each builder. A last test compares text instead, to pin the
 * exact form for a plain numeric id.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings } from '../../core/settings-check';
import { adscendAddress, ayetAddress, bitlabsAddress, bitlabsBase, personalyAddress } from './partner-walls';

/**
 * Only the hosts are given here; expectations take the ids and the token from the checked settings
 * instead of repeating literals.
 */
const s = checkSettings({
  VITE_BITLABS_HOST: 'https://web.bitlabs.test',
  VITE_ADSCEND_HOST: 'https://asmwall.test',
  VITE_AYET_HOST: 'https://www.ayet.test',
  VITE_PERSONALY_HOST: 'https://persona.test',
});

// Ids that break an address unless every value is encoded.
const awkward = ['42', 'a&b=c', 'x#frag', 'why?', 'a/b', '100%', '1+1', 'two words', '..', '../..', 'ok😀'];

describe('partner wall addresses', () => {
  it.each(awkward)('AdscendMedia keeps user id %j and the device value intact, keys in order, device last', (id) => {
    const device = `dev ${id}`;
    const url = new URL(adscendAddress(s, id, device));
    expect(url.origin).toBe('https://asmwall.test');
    // Compares the raw setting with the encoded path, which holds as long as the configured ids
    // contain nothing that needs encoding.
    expect(url.pathname).toBe(`/adwall/publisher/${s.adscendPublisherId}/profile/${s.adscendProfileId}`);
    // Spreading the parameters checks their order and number as well as their values. Unencoded,
    // 'a&b=c' would split into `subid2=a` and an extra `b=c`, and '1+1' would be read back as '1
    // 1'.
    expect([...url.searchParams]).toEqual([
      ['subid1', `TARVEL${id}`],
      ['subid2', id],
      ['device', device],
    ]);
    expect(url.hash).toBe('');
    // Looks at the text before decoding: for id '100%' the query has to end in
    // `device=dev%20100%25`.
    expect(url.search.endsWith(`device=${encodeURIComponent(device)}`)).toBe(true);
  });

  it.each(awkward)('ayeT-Studios carries user id %j alone, as external_identifier', (id) => {
    const url = new URL(ayetAddress(s, id));
    expect(url.origin).toBe('https://www.ayet.test');
    expect(url.pathname).toBe(`/offers/web_offerwall/${s.ayetPlacementId}`);
    expect([...url.searchParams]).toEqual([['external_identifier', id]]);
  });

  it.each(awkward)('Persona.ly and BitLabs keep user id %j as their last value', (id) => {
    const offer = new URL(personalyAddress(s, id));
    expect(offer.pathname).toBe('/serverside/offer/');
    expect([...offer.searchParams]).toEqual([
      ['app_id', s.personalyAppId],
      ['offer_id', s.personalyOfferId],
      ['user_id', id],
    ]);
    const wall = new URL(bitlabsAddress(bitlabsBase(s), id));
    expect(wall.origin + wall.pathname).toBe('https://web.bitlabs.test/');
    expect([...wall.searchParams]).toEqual([
      ['token', s.bitlabsToken],
      ['uid', id],
    ]);
  });

  it('writes a numeric user id as its text, unchanged', () => {
    // The base stops right after `uid=`, so appending the encoded id completes the address: 17
    // gives `uid=17`.
    expect(bitlabsBase(s)).toBe(`https://web.bitlabs.test/?token=${s.bitlabsToken}&uid=`);
    expect(bitlabsAddress(bitlabsBase(s), 17)).toBe(`https://web.bitlabs.test/?token=${s.bitlabsToken}&uid=17`);
    expect(ayetAddress(s, 17)).toBe(`https://www.ayet.test/offers/web_offerwall/${s.ayetPlacementId}?external_identifier=17`);
    expect(adscendAddress(s, 17, 'AAID-1')).toMatch(/\?subid1=TARVEL17&subid2=17&device=AAID-1$/);
  });
});
