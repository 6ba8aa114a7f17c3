import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../contracts/screens';
import { bodyOf, screenScope, serviceAnswersAgain, settle } from '../shared/test-scope';
import { SupporthubPage, buttonLink, slideItems, splitButton } from './supporthub.page';

function hub(params: ScreenParams, stored: Record<string, string> = {}) {
  const kit = screenScope(stored, params);
  const page = new SupporthubPage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page });
}

const overview = () => hub({ artikelId: 1, inArtikelOverview: true });

const list = [
  { id: 1, name: 'How Tarvello works' },
  { id: 12, name: 'Cashing out' },
];

const article = {
  artikelName: 'Cashing out',
  artikelPages: [
    {
      pageType: 'picturepage',
      pageContents: [
        { ident: 'url', content: '/assets/imgs/cashoutraw.jpg' },
        { ident: 'header', content: 'Choose how' },
        { ident: 'span', content: '<b>not bold</b>' },
        { ident: 'button', content: 'POLICY@https://tarvello.example/tos@ignored' },
      ],
    },
    {
      pageType: 'infopage',
      pageContents: [
        { ident: 'header', content: 'After' },
        { ident: 'url', content: '/assets/imgs/x.jpg' },
        { ident: 'button', content: 'HIDDEN@https://tarvello.example' },
        { ident: 'span', content: 'Done.' },
      ],
    },
    { pageType: 'videopage', pageContents: [{ ident: 'header', content: 'Never shown' }] },
  ],
};

describe('opening', () => {
  it('on the overview sends listartikel and shows the list in the order received', async () => {
    const { page, http } = overview();
    expect([page.inArtikelOverview, http.operations()]).toEqual([true, ['listartikel']]);
    expect(bodyOf(http, 'listartikel')).toEqual([]);
    http.answer(200, [...list].reverse(), 'listartikel');
    await settle();
    expect(page.availableArtikel).toEqual([...list].reverse());
  });

  it('on one article sends getartikel with the id as given and shows no pages until the answer', async () => {
    const { page, http } = hub({ artikelId: 12, inArtikelOverview: false });
    expect([page.inArtikelOverview, http.operations(), bodyOf(http, 'getartikel')]).toEqual([false, ['getartikel'], { id: 12 }]);
    expect([page.slides, page.waitingForArtikel]).toEqual([[], true]);
    http.answer(200, article, 'getartikel');
    await settle();
    expect([page.artikelName, page.slides.length, page.artikelId, page.waitingForArtikel]).toEqual(['Cashing out', 3, 12, false]);
  });

  it('with no article to show opens the overview rather than an empty article view', () => {
    const { page, http } = hub({});
    expect([page.inArtikelOverview, http.operations()]).toEqual([true, ['listartikel']]);
  });
});

describe('searching', () => {
  it('each keystroke sends the whole text, and an emptied field brings back the full list', () => {
    const { page, http } = overview();
    for (const typed of ['c', 'ca', 'cas', 'ca', 'c', '']) page.setText(typed);
    const sent = http.requests.slice(1).map((r) => [r.url.slice(r.url.lastIndexOf('/') + 1), JSON.parse(r.body) as unknown]);
    expect(sent).toEqual([
      ['searchartikel', { search: 'c' }],
      ['searchartikel', { search: 'ca' }],
      ['searchartikel', { search: 'cas' }],
      ['searchartikel', { search: 'ca' }],
      ['searchartikel', { search: 'c' }],
      ['listartikel', []],
    ]);
  });

  it('a blank search is a search like any other text; only the emptied field lists all', () => {
    const { page, http } = overview();
    page.setText(' ');
    page.setText('');
    const sent = http.requests.slice(1).map((r) => [r.url.slice(r.url.lastIndexOf('/') + 1), JSON.parse(r.body) as unknown]);
    expect(sent).toEqual([
      ['searchartikel', { search: ' ' }],
      ['listartikel', []],
    ]);
  });

  it.each([
    ['newest first', [2, 1, 0]],
    ['newest in the middle', [0, 2, 1]],
    ['in sent order', [0, 1, 2]],
  ])('answers arriving %s leave the list of the latest text', async (_order, order) => {
    const { page, http } = overview();
    const waiting: { search: string; answer: (body: unknown) => void }[] = [];
    http.respond = (request) =>
      new Promise((resolve) => {
        const { search } = JSON.parse(request.body) as { search: string };
        waiting.push({ search, answer: (body) => resolve({ status: 200, body: JSON.stringify(body) }) });
      });
    for (const typed of ['c', 'ca', 'cas']) page.setText(typed);
    expect(waiting.map((w) => w.search)).toEqual(['c', 'ca', 'cas']);
    for (const index of order) {
      waiting[index].answer([{ id: index, name: waiting[index].search }]);
      await settle();
    }
    expect(page.availableArtikel).toEqual([{ id: 2, name: 'cas' }]);
  });

  it('a search that matches nothing says so, and the words go with the next list', async () => {
    const { page, http } = overview();
    http.answer(200, list, 'listartikel');
    await settle();
    expect(page.noMatchText).toBe('');
    page.setText('zebra');
    http.answer(200, [], 'searchartikel');
    await settle();
    expect(page.noMatchText).toBe('Nothing in the help centre matches “zebra”.');
    page.setText('');
    http.answer(200, list, 'listartikel');
    await settle();
    expect(page.noMatchText).toBe('');
  });

  it('a late answer to an older search does not replace the list of a newer one', async () => {
    const { page, http } = overview();
    http.answer(200, list, 'listartikel');
    await settle();
    page.setText('c');
    page.setText('');
    http.answer(200, list, 'listartikel');
    await settle();
    http.answer(200, [{ id: 12, name: 'Cashing out' }], 'searchartikel');
    await settle();
    expect(page.availableArtikel).toEqual(list);
  });
});

describe('loads that get no answer', () => {
  it.each([
    ['the first list', () => overview(), 'listartikel', ['listartikel', []]],
    ['an article opened directly', () => hub({ artikelId: 12, inArtikelOverview: false }), 'getartikel', ['getartikel', { id: 12 }]],
  ] as const)('%s: "could not load", and Try again sends the same request', async (_case, open, operation, resent) => {
    const { page, http } = open();
    http.fail(operation);
    await settle();
    expect(page.loadFailed).toBe(true);
    page.retryLoad();
    const last = http.requests.at(-1);
    expect([page.loadFailed, last && [last.url.slice(last.url.lastIndexOf('/') + 1), JSON.parse(last.body)]]).toEqual([false, resent]);
    http.answer(200, operation === 'listartikel' ? list : article, operation);
    await settle();
    expect(page.loadFailed).toBe(false);
  });

  it('a failed search tries the field text again; the failure of an older search says nothing', async () => {
    const { page, http } = overview();
    http.answer(200, list, 'listartikel');
    page.setText('c');
    page.setText('ca');
    http.fail('searchartikel');
    await settle();
    expect(page.loadFailed).toBe(false);
    http.fail('searchartikel');
    await settle();
    expect(page.loadFailed).toBe(true);
    page.setText('cas');
    expect(page.loadFailed).toBe(false);
    http.fail('searchartikel');
    await settle();
    page.retryLoad();
    expect(bodyOf(http, 'searchartikel')).toEqual({ search: 'cas' });
  });
});

describe('once the service answers again', () => {
  it.each([
    ['the list', () => overview(), 'listartikel', list, (page: SupporthubPage) => page.availableArtikel, list],
    ['an article opened directly', () => hub({ artikelId: 12, inArtikelOverview: false }), 'getartikel', article, (page: SupporthubPage) => page.slides.length, 3],
  ] as const)('%s that could not load loads again by itself', async (_case, open, operation, answer, shownOf, shown) => {
    const kit = open();
    kit.http.fail(operation);
    await settle();
    expect(kit.page.loadFailed).toBe(true);
    await serviceAnswersAgain(kit);
    expect(kit.http.operations().filter((sent) => sent === operation)).toHaveLength(2);
    kit.http.answer(200, answer, operation);
    await settle();
    expect([kit.page.loadFailed, shownOf(kit.page)]).toEqual([false, shown]);
  });

  it('an article left for the list while it loaded is not loaded again, nor shown', async () => {
    const kit = hub({ artikelId: 7, inArtikelOverview: false });
    kit.page.backToOverview();
    kit.http.fail('getartikel');
    kit.http.fail('listartikel');
    await settle();
    await serviceAnswersAgain(kit);
    expect(kit.http.operations().filter((sent) => sent === 'getartikel')).toHaveLength(1);
    kit.http.answer(200, list, 'listartikel');
    await settle();
    expect([kit.page.inArtikelOverview, kit.page.loadFailed, kit.page.availableArtikel]).toEqual([true, false, list]);
  });
});

describe('article pages', () => {
  it('show their items by page kind, as plain text', () => {
    const [pictures, info, unknown] = article.artikelPages.map(slideItems);
    expect(pictures).toEqual([
      { kind: 'picture', src: '/assets/imgs/cashoutraw.jpg' },
      { kind: 'heading', text: 'Choose how' },
      { kind: 'paragraph', text: '<b>not bold</b>' },
      { kind: 'link', label: 'POLICY', link: 'https://tarvello.example/tos' },
    ]);
    expect(info).toEqual([
      { kind: 'title', text: 'After' },
      { kind: 'paragraph', text: 'Done.' },
    ]);
    expect(unknown).toEqual([]);
  });

  it('an answer without pages shows none; malformed items are left out', async () => {
    const { page, http } = hub({ artikelId: 4 });
    http.answer(200, { artikelName: 'Empty' }, 'getartikel');
    await settle();
    expect([page.inArtikelOverview, page.slides]).toEqual([false, []]);
    page.loadArtikel(5);
    http.answer(200, { artikelPages: [{ pageType: 'infopage', pageContents: [{ ident: 'span', content: 7 }, null, { ident: 'span', content: 'ok' }] }] }, 'getartikel');
    await settle();
    expect(page.slides).toEqual([[{ kind: 'paragraph', text: 'ok' }]]);
  });

  it.each([
    ['LABEL@https://a.example/x', 'LABEL', 'https://a.example/x'],
    ['LABEL@https://a.example/x@more@still', 'LABEL', 'https://a.example/x'],
    ['WRITE US@mailto:help@tarvello.example', 'WRITE US', null],
    ['NO AT SIGN https://a.example', 'NO AT SIGN https://a.example', null],
    ['@https://a.example', '', 'https://a.example/'],
  ])('button %j shows %j and opens %j', (content, label, link) => {
    expect(splitButton(content, 0)).toBe(label);
    expect(buttonLink(content)).toBe(link);
  });

  it.each([
    ['https:', 'https://tarvello.example/help', 'https://tarvello.example/help'],
    ['http:', 'http://127.0.0.1:8787/site', 'http://127.0.0.1:8787/site'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: split by a line break', 'java\nscript:alert(1)', null],
    ['javascript: split by a tab', 'java\tscript:alert(1)', null],
    ['javascript: with leading spaces', '  javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['mailto:', 'mailto:help', null],
    ['relative', '/landing/tos.html', null],
    ['empty', '', null],
  ])('a %s link', (_kind, address, opened) => {
    expect(buttonLink(`GO@${address}`)).toBe(opened);
    const { page, browser } = hub({ artikelId: 1 });
    page.openLink(address);
    expect(browser.system).toEqual(opened === null ? [] : [opened]);
  });

  it('a button with no link opens nothing', () => {
    const { page, browser } = hub({ artikelId: 1 });
    page.openLink(null);
    expect(browser.system).toEqual([]);
  });
});

describe('leaving an article and asking for support', () => {
  it('the overview button gives "A" and the id, the closing slide the bare id', async () => {
    const { page, http, presenter } = overview();
    http.answer(200, list, 'listartikel');
    await settle();
    page.openSupportSender(page.entrySource(list[1]));
    page.loadArtikel(list[1].id);
    http.answer(200, article, 'getartikel');
    await settle();
    page.openSupportSender(page.artikelSource);
    expect(presenter.presented).toEqual([
      { name: 'SupportsubmitPage', params: { supportSource: 'A12' } },
      { name: 'SupportsubmitPage', params: { supportSource: '12' } },
    ]);
  });

  it('the overview stays until the article arrives; finishing it brings a freshly loaded full list', async () => {
    const { page, http } = hub({ artikelId: 7, inArtikelOverview: false });
    http.answer(200, article, 'getartikel');
    await settle();
    page.backToOverview();
    expect([page.inArtikelOverview, page.artikelId, page.artikelName]).toEqual([true, undefined, '']);
    http.answer(200, list, 'listartikel');
    await settle();
    expect(page.availableArtikel).toEqual(list);
    page.loadArtikel('12');
    expect(page.inArtikelOverview).toBe(true);
    expect(bodyOf(http, 'getartikel')).toEqual({ id: '12' });
  });

  it('finishing an article opened from a search empties the search field over the full list it brings', async () => {
    const { page, http } = overview();
    page.setText('cash');
    http.answer(200, list, 'listartikel');
    http.answer(200, [list[1]], 'searchartikel');
    await settle();
    page.loadArtikel(12);
    http.answer(200, article, 'getartikel');
    await settle();
    page.backToOverview();
    expect([page.text, http.operations().at(-1)]).toEqual(['', 'listartikel']);
    http.answer(200, list, 'listartikel');
    await settle();
    expect(page.availableArtikel).toEqual(list);
  });

  it('an article still loading that fails after going back to the list leaves the list without "could not load"', async () => {
    const { page, http } = hub({ artikelId: 7, inArtikelOverview: false });
    page.backToOverview();
    http.fail('getartikel');
    http.answer(200, list, 'listartikel');
    await settle();
    expect([page.loadFailed, page.availableArtikel]).toEqual([false, list]);
  });

  it('finishing an article still loading keeps the overview when its answer comes late', async () => {
    const { page, http } = hub({ artikelId: 7, inArtikelOverview: false }, { language: 'de' });
    expect(page.closingSlide).toBe(true);
    page.backToOverview();
    http.answer(200, article, 'getartikel');
    await settle();
    expect(page.inArtikelOverview).toBe(true);
  });

  it.each([
    ['de', true],
    ['en', false],
    ['fr', false],
  ])('in %s the closing slide shows: %s', (language, shown) => {
    expect(hub({ artikelId: 1 }, { language }).page.closingSlide).toBe(shown);
  });

  it('QUIT dismisses the screen', () => {
    const kit = overview();
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });
});
