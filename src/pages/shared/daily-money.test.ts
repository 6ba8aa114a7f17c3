import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/fakes';
import { dailyTables } from '../../providers/translation/daily-texts';
import { payoutCards } from '../cashout/payout-methods';
import { pendingCents, pendingFigure } from './pending-credits';
import { cheapestCard, methodName, payoutProgress, payoutTarget } from './payout-progress';
import { lastOpening, noteWallOpened, partnerName, recentWalls, wallOpenings } from './wall-log';

const en = dailyTables.en;
const DAY = 24 * 60 * 60 * 1000;

describe('the way to the next payout', () => {
  it.each([
    [3.7, 10, '3.70€ of 10€ · 6.30€ to go', false],
    ['3.70', 10, '3.70€ of 10€ · 6.30€ to go', false],
    ['0.1', 25, '0.10€ of 25€ · 24.90€ to go', false],
    [9.99, 10, '9.99€ of 10€ · 0.01€ to go', false],
    ['10.00', 10, '10€ · ready', true],
    [31, 25, '25€ · ready', true],
    [0, 10, '0.00€ of 10€ · 10.00€ to go', false],
    ['abc', 10, '0.00€ of 10€ · 10.00€ to go', false],
    [-2, 10, '0.00€ of 10€ · 10.00€ to go', false],
  ])('a wallet of %j towards %d€ reads "%s"', (wallet, target, text, ready) => {
    expect(payoutProgress(wallet, target, en)).toMatchObject({ text, ready });
  });

  it('counts 0.1 + 0.2 euros as 0.30 and not as a hair below it', () => {
    expect(payoutProgress(0.1 + 0.2, 0.3, en).ready).toBe(true);
  });

  it('takes a voucher at its fixed amount and leads the dashboard to the cheapest method', () => {
    const xbox = payoutCards.find((card) => card.title === 'Xbox Live')!;
    const westernUnion = payoutCards.find((card) => card.title === 'Western Union')!;
    expect([payoutTarget(xbox), payoutTarget(westernUnion)]).toEqual([25, 25]);
    expect(payoutTarget(cheapestCard())).toBe(10);
    // The first card is a picture's ("Burger"); the dashboard names the method.
    expect(methodName(cheapestCard())).toBe('PayPal');
    expect(cheapestCard([xbox, westernUnion]).title).toBe('Xbox Live');
  });

  it('says it in German too', () => {
    expect(payoutProgress('3.70', 10, dailyTables.de).text).toBe('3.70€ von 10€ · noch 6.30€');
  });
});

describe('money being checked', () => {
  it('adds up the checking offers only, in whole cents, and skips amounts it cannot read', () => {
    const surveys = [
      { state: 'checking', amount: '1.20' },
      { state: 'checking', amount: 1.5 },
      { state: 'checking', amount: 'soon' },
      { state: 'completed', amount: '9.00' },
      { state: 'declined', amount: '4.00' },
      { state: 'screenout', amount: '0.30' },
      { state: 'checking', amount: '0.1' },
      { state: 'checking', amount: '-3' },
    ];
    expect(pendingCents(surveys)).toBe(280);
    expect(pendingFigure(pendingCents(surveys))).toBe('2.80');
    expect(pendingFigure(pendingCents([]))).toBeUndefined();
    expect(pendingFigure(pendingCents(undefined))).toBeUndefined();
  });
});

describe('wall openings kept on the phone', () => {
  const now = Date.UTC(2027, 0, 4, 17, 0);

  it('keeps 30 days and no more, and an unreadable entry starts afresh', () => {
    const store = new MemoryStore({ wall_openings: JSON.stringify([{ partner: 'bitlabs', at: now - 31 * DAY }, { partner: 'ayet', at: now - 29 * DAY }, { partner: 7, at: now }]) });
    noteWallOpened(store, 'adjoe', now);
    expect(JSON.parse(store.get('wall_openings')!)).toEqual([{ partner: 'ayet', at: now - 29 * DAY }, { partner: 'adjoe', at: now }]);
    expect(wallOpenings(store, now + 30 * DAY)).toEqual([]);
    store.set('wall_openings', '{not json');
    noteWallOpened(store, 'bitlabs', now);
    expect(wallOpenings(store, now)).toEqual([{ partner: 'bitlabs', at: now }]);
  });

  it('stays small however often walls are opened', () => {
    const store = new MemoryStore();
    for (let i = 0; i < 500; i += 1) noteWallOpened(store, 'bitlabs', now + i);
    expect(wallOpenings(store, now + 500).length).toBeLessThanOrEqual(120);
    expect(lastOpening(store, 'bitlabs', now + 500)?.at).toBe(now + 499);
  });

  it.each([
    ['ayet', 'ayeT-Studios'],
    ['bitlabs', 'BitLabs'],
    ['somewall', 'somewall'],
    ['constructor', 'constructor'],
  ])('the wall %s is named %s', (word, name) => expect(partnerName(word)).toBe(name));

  it('lists the latest opening of each wall of the last 7 days, latest first', () => {
    const store = new MemoryStore();
    noteWallOpened(store, 'ayet', now - 8 * DAY);
    noteWallOpened(store, 'bitlabs', now - 3 * DAY);
    noteWallOpened(store, 'adjoe', now - 2 * DAY);
    noteWallOpened(store, 'bitlabs', now - DAY);
    expect(recentWalls(store, now)).toEqual([
      { partner: 'bitlabs', at: now - DAY },
      { partner: 'adjoe', at: now - 2 * DAY },
    ]);
    expect(lastOpening(store, 'ayet', now)?.at).toBe(now - 8 * DAY);
  });
});

describe('daily texts', () => {
  const keys = Object.keys(en).sort();
  const places = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();
  it.each(Object.entries(dailyTables))('%s holds every text with the same places', (code, table) => {
    expect(Object.keys(table).sort()).toEqual(keys);
    for (const key of keys) {
      const english = en[key as keyof typeof en];
      const text = table[key as keyof typeof en];
      expect(places(text)).toEqual(places(english));
      if (code !== 'en') expect(text, key).not.toBe(english);
    }
  });
});
