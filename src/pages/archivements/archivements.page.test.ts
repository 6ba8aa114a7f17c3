import { describe, expect, it } from 'vitest';
import { bodyOf, screenScope, serviceAnswersAgain, settle } from '../shared/test-scope';
import { ArchivementsPage, picturePath, rewardButton, splitData, type ArchivementRecord } from './archivements.page';

const VALID = { access_token: 'tok', access_token_expire: String(Math.round(Date.now() / 1000) + 3600) };

const hunter: ArchivementRecord = {
  name: 'OFFER HUNTER@adjoeearn.jpg',
  description: 'Complete offers.@https://tarvello.example/offers',
  state: 0,
  nextstepamount: 1,
  useramount: 1,
  nextstepid: 11,
};

function achievements(list: unknown = [hunter]) {
  const kit = screenScope(VALID);
  const page = new ArchivementsPage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page, list });
}

async function loaded(list: unknown = [hunter]) {
  const kit = achievements(list);
  kit.http.answer(200, list, 'getarchivements');
  await settle();
  return kit;
}

describe('splitting at the at sign', () => {
  it.each([
    ['title@picture', 0, 'title'],
    ['title@picture', 1, 'picture'],
    ['a@b@c', 1, 'b'],
    ['a@@c', 1, ''],
    ['@b', 0, ''],
    ['no sign', 0, 'no sign'],
    ['no sign', 1, undefined],
    [42, 0, undefined],
  ])('part %i of %j is %j', (value, n, part) => {
    expect(splitData(value, n as number)).toBe(part);
  });

  it.each([
    ['T@adjoeearn.jpg', 'assets/imgs/adjoeearn.jpg'],
    ['T@https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['T@/assets/imgs/earnmoney.jpg', '/assets/imgs/earnmoney.jpg'],
    ['T', undefined],
    ['T@', undefined],
    ['T@javascript:alert(1)', undefined],
  ])('the picture of %j is %j', (name, path) => {
    expect(picturePath({ name })).toBe(path);
  });
});

describe('the button of a card', () => {
  it.each([
    [5, 5, 0, 'take'],
    [5, 6, 2, 'take'],
    ['5', 5, 1, 'take'],
    [5, 4, 0, 'off'],
    [10, 'many', 0, 'off'],
    [5, 9, 'MAXIMUM', 'none'],
    [undefined, 0, 0, 'off'],
    [null, 0, 0, 'off'],
    ['', 0, 0, 'off'],
    [3, null, 0, 'off'],
  ] as const)('needed %j, own %j, state %j: %s', (nextstepamount, useramount, state, button) => {
    expect(rewardButton({ nextstepamount, useramount, state })).toBe(button);
  });
});

describe('ArchivementsPage', () => {
  it('asks for the list on creation and shows the records in the server order', async () => {
    const second = { ...hunter, name: 'DAILY VISITOR@dailybonus.jpg', nextstepid: 21 };
    const kit = achievements();
    expect(kit.http.operations()).toEqual(['getarchivements']);
    expect(bodyOf(kit.http, 'getarchivements')).toEqual([]);
    kit.http.answer(200, [hunter, 'junk', second], 'getarchivements');
    await settle();
    expect(kit.page.allArchivements.map((record) => kit.page.title(record))).toEqual(['OFFER HUNTER', 'DAILY VISITOR']);
    expect(kit.page.descriptionText(hunter)).toBe('Complete offers.');
  });

  it('takes a reward: link at once, then the toast below the header, a tap, the reloaded list and the account data', async () => {
    const kit = await loaded();
    kit.page.takeReward(hunter);
    expect(bodyOf(kit.http, 'completearchivementstep')).toEqual({ stepid: 11 });
    expect(kit.browser.system).toEqual(['https://tarvello.example/offers']);
    expect(kit.dialogs.toasts).toEqual([]);
    kit.http.answer(200, { info: 50, state: 'granted' }, 'completearchivementstep');
    await settle();
    // Below the screen's own header, so QUIT stays free while it shows; each screen has its own header id.
    expect(kit.dialogs.toasts).toEqual([
      { message: '+ 50 XP', cssClass: 'engagXPPlus', position: 'top', durationMs: 1000, anchor: kit.page.headerId },
    ]);
    expect(kit.page.headerId).not.toBe(new ArchivementsPage(kit.scope).headerId);
    expect(kit.sound.played).toEqual(['assets/sounds/newpushmessageup.wav']);
    expect(kit.haptics.taps).toBe(1);
    expect(kit.http.operations().slice(-2)).toEqual(['getarchivements', 'collectuserinfonew']);
    kit.http.answer(200, { wallet: 1, archivements: { exp: 170, level: 2 } }, 'collectuserinfonew');
    await settle();
    expect(kit.page.standing).toMatchObject({ exp: 170, level: 2 });
  });

  it.each([
    [0, []],
    [-5, []],
    ['25', ['+ 25 XP']],
    ['lots', []],
  ])('an answer info of %j shows the toasts %j; the list and the account data reload either way', async (info, toasts) => {
    const kit = await loaded();
    kit.page.takeReward(hunter);
    kit.http.answer(200, { info }, 'completearchivementstep');
    await settle();
    expect(kit.dialogs.toasts.map((toast) => toast.message)).toEqual(toasts);
    expect(kit.http.operations().slice(-2)).toEqual(['getarchivements', 'collectuserinfonew']);
  });

  it('plays the toast sound first, then shows the toast, then reloads the list and then the account data', async () => {
    const kit = await loaded();
    const order: string[] = [];
    const play = kit.sound.play.bind(kit.sound);
    kit.sound.play = (path: string) => (order.push(`sound ${path.replace('assets/sounds/', '')}`), play(path));
    const toast = kit.dialogs.toast.bind(kit.dialogs);
    kit.dialogs.toast = (options) => (order.push(`toast ${options.message}`), toast(options));
    const post = kit.http.post.bind(kit.http);
    kit.http.post = (request) => (order.push(`send ${request.url.slice(request.url.lastIndexOf('/') + 1)}`), post(request));
    kit.page.takeReward(hunter);
    kit.http.answer(200, { info: 50 }, 'completearchivementstep');
    await settle();
    expect(order).toEqual([
      'send completearchivementstep',
      'sound newpushmessageup.wav',
      'toast + 50 XP',
      'send getarchivements',
      'send collectuserinfonew',
    ]);
  });

  it('a first list that does not come says so with Try again; the retry loads it', async () => {
    const kit = achievements();
    kit.http.fail('getarchivements');
    await settle();
    expect([kit.page.loadFailed, kit.page.allArchivements]).toEqual([true, []]);
    kit.page.retryLoad();
    expect([kit.page.loadFailed, kit.http.operations()]).toEqual([false, ['getarchivements', 'getarchivements']]);
    kit.http.answer(200, [hunter], 'getarchivements');
    await settle();
    expect([kit.page.loadFailed, kit.page.allArchivements.length]).toEqual([false, 1]);
  });

  it('a first list that did not come loads again by itself once the service answers another request', async () => {
    const kit = achievements();
    kit.http.fail('getarchivements');
    await settle();
    expect(kit.page.loadFailed).toBe(true);
    await serviceAnswersAgain(kit);
    expect(kit.http.operations().filter((operation) => operation === 'getarchivements')).toHaveLength(2);
    kit.http.answer(200, [hunter], 'getarchivements');
    await settle();
    expect([kit.page.loadFailed, kit.page.allArchivements.length]).toEqual([false, 1]);
  });

  it('a reload that fails after a claim keeps the shown list, without the could-not-load state', async () => {
    const kit = await loaded();
    kit.page.takeReward(hunter);
    kit.http.answer(200, { info: 50 }, 'completearchivementstep');
    await settle();
    kit.http.fail('getarchivements');
    await settle();
    expect([kit.page.loadFailed, kit.page.allArchivements.length, kit.page.claiming]).toEqual([false, 1, []]);
  });

  it('claims a step once however often it is tapped, until the list after the claim arrives', async () => {
    const kit = await loaded();
    kit.page.takeReward(hunter);
    kit.page.takeReward(hunter);
    expect(kit.http.operations().filter((operation) => operation === 'completearchivementstep')).toHaveLength(1);
    expect(kit.browser.system).toHaveLength(1);
    kit.http.answer(200, { info: 50, state: 'granted' }, 'completearchivementstep');
    await settle();
    kit.page.takeReward(hunter); // the stale card is still up
    expect(kit.http.operations().filter((operation) => operation === 'completearchivementstep')).toHaveLength(1);
    const next = { ...hunter, state: 1, nextstepamount: 5, nextstepid: 12 };
    kit.http.answer(200, [next], 'getarchivements');
    await settle();
    expect([kit.page.claiming, kit.page.button(kit.page.allArchivements[0])]).toEqual([[], 'off']);
  });

  it('frees the button again when the claim fails, with no toast and no reload', async () => {
    const kit = await loaded();
    kit.page.takeReward(hunter);
    kit.http.fail('completearchivementstep');
    await settle();
    expect([kit.dialogs.toasts, kit.page.claiming, kit.haptics.taps]).toEqual([[], [], 0]);
    expect(kit.http.operations().filter((operation) => operation === 'getarchivements')).toHaveLength(1);
    kit.page.takeReward(hunter);
    expect(kit.http.operations().filter((operation) => operation === 'completearchivementstep')).toHaveLength(2);
  });

  it('a switched-off or maximum card sends nothing', async () => {
    const kit = await loaded();
    kit.page.takeReward({ ...hunter, useramount: 0 });
    kit.page.takeReward({ ...hunter, state: 'MAXIMUM' });
    expect(kit.http.operations()).toEqual(['getarchivements']);
  });

  it.each([
    ['Text without a link', []],
    ['Text@ab', []],
    ['Text@', []],
    ['Text@javascript:alert(document.cookie)', []],
    ['Text@intent://scan/#Intent;scheme=x;end', []],
    ['Text@file:///etc/passwd', []],
    ['Text@http://tarvello.example/a@b', ['http://tarvello.example/a']],
    ['Text@https://tarvello.example/swarm', ['https://tarvello.example/swarm']],
  ])('description %j opens %j', async (description, opened) => {
    const kit = await loaded();
    kit.page.openBrowserFromDescription(description);
    expect(kit.browser.system).toEqual(opened);
  });

  it('closes without sound', () => {
    const kit = achievements();
    kit.page.closeView();
    expect([kit.dismissed, kit.sound.played]).toEqual([1, []]);
  });
});
