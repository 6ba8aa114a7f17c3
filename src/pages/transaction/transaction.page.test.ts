import { describe, expect, it } from 'vitest';
import { screenScope, settle } from '../shared/test-scope';
import { surveySource, transactionSource } from './history-records';
import { later_en } from '../../providers/translation/later-texts';
import { TransactionPage } from './transaction.page';

function history(language?: string) {
  const kit = screenScope(language ? { language } : {});
  const page = new TransactionPage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page });
}

const offer = { partner: 'peanutlabs', state: 'completed', offername: 'Quiz', amount: '0.50', offerid: 815, updated_at: '2026-12-24 10:00' };
const transaction = { id: 7, direction: 0, reason: 'Manual credit', amount: '2.00', updated_at: '2026-12-24 10:00' };
const received = { id: 17, direction: 0, reason: 'Offer: Quiz', amount: '0.50', updated_at: '2026-12-24 10:00' };

describe('loading', () => {
  it('loads the offer list at once and reloads the shown list on every tap, with "[]" as body', async () => {
    const kit = history();
    expect(kit.page).toMatchObject({ selected: 'offers', switchbool: true });
    kit.page.switchList(1);
    kit.page.switchList(0);
    kit.page.switchList(1);
    kit.page.switchList(1);
    expect(kit.http.operations()).toEqual(['getsurveys', 'gettransactions', 'getsurveys', 'gettransactions', 'gettransactions']);
    expect(kit.http.requests.map((r) => r.body)).toEqual(['[]', '[]', '[]', '[]', '[]']);
    expect(kit.page).toMatchObject({ selected: 'transacts', switchbool: false });
  });

  it('each answer replaces its own list; the other list keeps its last answer', async () => {
    const kit = history();
    kit.http.answer(200, [offer], 'getsurveys');
    kit.page.switchList(1);
    kit.http.answer(200, [received, { ...received, id: 18 }], 'gettransactions');
    await settle();
    expect(kit.page.surveys).toEqual([offer]);
    expect(kit.page.transactions?.map((t) => t.id)).toEqual([17, 18]);
    kit.page.switchList(0);
    kit.http.answer(200, [], 'getsurveys');
    await settle();
    expect(kit.page.surveys).toEqual([]);
    expect(kit.page.transactions).toHaveLength(2);
  });

  it.each([{ error: 'x' }, 'updated', 0, null])('an answer that is not a list (%j) gives an empty list with a notice', async (answer) => {
    const kit = history();
    kit.http.answer(200, [offer], 'getsurveys');
    await settle();
    kit.page.switchList(0);
    kit.http.answer(200, JSON.stringify(answer), 'getsurveys');
    await settle();
    expect(kit.page).toMatchObject({ surveys: [], surveysNotice: later_en.app_list_unreadable });
    kit.page.switchList(0);
    kit.http.answer(200, [offer, 'stray', null], 'getsurveys');
    await settle();
    expect(kit.page).toMatchObject({ surveys: [offer], surveysNotice: '' });
  });

  it('a failed request keeps what the list showed', async () => {
    const kit = history();
    kit.http.answer(200, [offer], 'getsurveys');
    kit.page.switchList(0);
    kit.http.fail('getsurveys');
    await settle();
    expect(kit.page.surveys).toEqual([offer]);
  });

  it.each([
    ['offer', 0, 'getsurveys', 'surveysFailed'],
    ['transaction', 1, 'gettransactions', 'transactionsFailed'],
  ] as const)('a failed %s list says it could not be loaded until a reload of it is answered', async (_list, opt, operation, flag) => {
    const kit = history();
    // The offer list is the one loaded on creation.
    if (opt === 1) kit.page.switchList(opt);
    kit.http.fail(operation);
    await settle();
    expect(kit.page[flag]).toBe(true);
    kit.page.switchList(opt);
    expect(kit.page[flag]).toBe(false);
    kit.http.answer(200, [], operation);
    await settle();
    expect(kit.page[flag]).toBe(false);
  });

  it('a list that could not load loads again by itself once the service answers another request', async () => {
    const kit = history();
    kit.page.switchList(1);
    kit.http.answer(503, { error: 'down' }, 'gettransactions');
    await settle();
    expect(kit.page.transactionsFailed).toBe(true);
    const sent = () => kit.http.operations().filter((operation) => operation === 'gettransactions').length;
    const before = sent();
    void kit.services.rest.sendPostRequest('getchanges', []);
    kit.http.answer(200, {}, 'getchanges');
    await settle();
    expect(sent()).toBe(before + 1);
    kit.http.answer(200, [transaction], 'gettransactions');
    await settle();
    expect([kit.page.transactionsFailed, kit.page.transactions]).toEqual([false, [transaction]]);
  });

  it('the failure of an older request after a newer one was sent raises nothing', async () => {
    const kit = history();
    kit.page.switchList(0);
    kit.http.fail('getsurveys');
    await settle();
    expect(kit.page.surveysFailed).toBe(false);
  });

  it('the failure of an older request does not clear that of the newer one', async () => {
    const kit = history();
    kit.page.switchList(0);
    kit.http.answer(500, { error: 'down' }, 'getsurveys', true);
    await settle();
    expect(kit.page.surveysFailed).toBe(true);
    kit.http.fail('getsurveys');
    await settle();
    expect(kit.page.surveysFailed).toBe(true);
  });
});

describe('support sources', () => {
  it.each([
    [{ offerid: 815 }, 'O815'],
    [{ offerid: 'bl-77' }, 'Obl-77'],
  ])('offer %j gives %s', (record, source) => expect(surveySource(record)).toBe(source));

  it.each([
    [received, 'T017#2026-12-24 10:00'],
    [{ id: '9', direction: '1', updated_at: '2026-01-02 03:04' }, 'T19#2026-01-02 03:04'],
  ])('transaction %j gives %s', (record, source) => expect(transactionSource(record)).toBe(source));

  it('report a problem opens the ticket screen with the record as its source', () => {
    const kit = history();
    kit.page.reportTransaction(received);
    kit.page.reportSurvey(offer);
    expect(kit.presenter.presented).toEqual([
      { name: 'SupportsubmitPage', params: { supportSource: 'T017#2026-12-24 10:00' } },
      { name: 'SupportsubmitPage', params: { supportSource: 'O815' } },
    ]);
  });
});

describe('cards', () => {
  it.each([
    [0, { text: 'Received', background: '#0dbf9b' }, '+ 0.50€'],
    ['0', { text: 'Received', background: '#0dbf9b' }, '+ 0.50€'],
    [1, { text: 'Send' }, '- 0.50€'],
    ['1', { text: 'Send' }, '- 0.50€'],
    [2, undefined, undefined],
    ['x', undefined, undefined],
    [undefined, undefined, undefined],
  ])('direction %j: badge %j, amount %s', (direction, badge, amount) => {
    const { page } = history();
    const record = { ...received, direction };
    expect(page.directionBadge(record)).toEqual(badge);
    expect(page.transactionAmount(record)).toBe(amount);
  });

  it('shows amounts and dates as received, "Datum:" with two blanks in every language', () => {
    const en = history().page;
    const de = history('de').page;
    const record = { ...received, amount: 12.5, updated_at: '24.12.2026' };
    expect(en.transactionAmount(record)).toBe('+ 12.5€');
    expect(en.transactionDate(record)).toBe('Datum:  24.12.2026');
    expect(de.transactionDate(record)).toBe('Datum:  24.12.2026');
    expect(en.surveyDate(offer)).toBe('Date: 2026-12-24 10:00');
    expect(en.surveyAmount({ ...offer, amount: 3 })).toBe('+ 3€');
  });

  it.each([
    ['checking', { text: 'checking', color: 'dark' }, { text: 'checking', color: 'dark' }],
    ['completed', { text: 'Completed' }, { text: 'Abgeschlossen' }],
    ['screenout', { text: 'Screenout', color: 'light' }, { text: 'Nicht qualifiziert', color: 'light' }],
    ['declined', { text: 'declined', color: 'danger' }, { text: 'declined', color: 'danger' }],
    ['pending', undefined, undefined],
  ])('state %s shows %j in English and %j in German', (state, english, german) => {
    expect(history().page.stateBadge({ ...offer, state })).toEqual(english);
    expect(history('de').page.stateBadge({ ...offer, state })).toEqual(german);
  });

  it.each([
    ['peanutlabs', 'assets/minilogos/peanutlabs.png'],
    ['adscendmedia', 'assets/minilogos/adscendmedia.png'],
    ['personaly', 'assets/minilogos/personaly.png'],
    ['surveytime', 'assets/minilogos/surveytimegray2.png'],
    ['bitlabs', undefined],
    ['toString', undefined],
  ])('partner %s shows logo %s', (partner, logo) => {
    expect(history().page.partnerLogo({ ...offer, partner })).toBe(logo);
  });
});

describe('where the money is', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const checking = { ...offer, state: 'checking', amount: '1.20', offerid: 816, updated_at: '2027-01-03 09:15' };

  it.each([
    ['completed', 'credited'],
    ['checking', 'pending'],
    ['declined', 'not-credited'],
    ['screenout', 'not-credited'],
    ['pending', 'unknown'],
  ])('an offer in state %s shows its amount as %s, and only a credited one offers no missing-credit ticket', (state, standing) => {
    const { page } = history();
    expect(page.amountStanding({ ...offer, state })).toBe(standing);
    expect(page.canReportMissing({ ...offer, state })).toBe(standing !== 'credited');
  });

  it('totals what is being checked and says since when each checking offer is', async () => {
    const kit = history();
    expect(kit.page.pendingTotal).toBe('');
    kit.http.answer(200, [checking, { ...checking, amount: '1.50' }, offer, { ...offer, state: 'declined', amount: '4' }], 'getsurveys');
    await settle();
    expect(kit.page.pendingTotal).toBe('2.70€ being checked');
    expect(kit.page.checkingSince(checking)).toBe('Being checked since 2027-01-03 09:15');
    expect(kit.page.checkingSince(offer)).toBe('');
  });

  it('a missing-credit ticket carries partner, offer and the latest opening of its wall', () => {
    const opened = Date.UTC(2027, 0, 3, 8, 0);
    const kit = screenScope({ wall_openings: JSON.stringify([{ partner: 'peanutlabs', at: opened - DAY }, { partner: 'peanutlabs', at: opened }]) });
    const page = new TransactionPage(kit.scope);
    page.reportMissing(checking);
    page.reportMissing({ ...checking, partner: 'bitlabs' });
    expect(kit.presenter.presented).toEqual([
      {
        name: 'SupportsubmitPage',
        params: {
          supportSource: 'O816',
          supportQuestion: 'My credit is missing',
          supportText: 'Partner: peanutlabs\nOffer: Quiz (ID 816)\nWall opened: 2027-01-03T08:00:00.000Z',
        },
      },
      {
        name: 'SupportsubmitPage',
        params: expect.objectContaining({ supportText: 'Partner: bitlabs\nOffer: Quiz (ID 816)\nWall opened: not recorded on this phone' }),
      },
    ]);
  });

  it('offers a ticket for a wall opened in the last 7 days that shows no offer yet', async () => {
    const now = Date.now();
    const openings = [
      { partner: 'bitlabs', at: now - 2 * DAY },
      { partner: 'peanutlabs', at: now - DAY },
      { partner: 'ayet', at: now - 9 * DAY },
    ];
    const kit = screenScope({ wall_openings: JSON.stringify(openings) });
    const page = new TransactionPage(kit.scope);
    page.onCreate();
    expect(page.quietWalls).toEqual([]);
    kit.http.answer(200, [offer], 'getsurveys');
    await settle();
    expect(page.quietWalls).toEqual([{ partner: 'bitlabs', at: now - 2 * DAY }]);
    page.reportMissingWall(page.quietWalls[0]);
    expect(kit.presenter.presented[0]).toMatchObject({
      params: { supportSource: 'Wbitlabs', supportText: `Partner: bitlabs\nOffer: No offer shows yet\nWall opened: ${new Date(now - 2 * DAY).toISOString()}` },
    });
  });

  it('picks out the offer the shell was asked to open', () => {
    const kit = history();
    expect(kit.page.isFocused(offer)).toBe(false);
    kit.shell.openHistory('815');
    expect([kit.page.isFocused(offer), kit.page.isFocused(checking), kit.page.historySerial]).toEqual([true, false, 1]);
  });
});
