/*
 * Drives `DailyBonusPage` against a faked server, sound record and clock, from loading the list
 * through the build-up to the claim. A case builds a fresh kit, starts a request on the page,
 * answers or fails it by operation name, and calls `settle` so the page's promise handlers run
 * before anything is checked. Time then moves only when a case advances the fake timers, so the
 * build-up can be followed tick by tick. The claim cases need the build-up to have finished,
 * because its last tick marks the day to claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenScope, settle } from '../shared/test-scope';
import { later_en } from '../../providers/translation/later-texts';
import { BUILD_UP_STEP_MS, DailyBonusPage } from './daily-bonus.page';

const NOW_S = 1_800_000_000;
/**
 * The expiry is sent as text in seconds, one hour after the frozen clock; `setSystemTime` below
 * takes milliseconds, hence its factor of 1000.
 */
const VALID = { access_token: 'tok', access_token_expire: String(NOW_S + 3600) };

beforeEach(() => {
  // The fake clock has to be in place before a case creates its page, or the page's interval and
  // timeout would run on real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

/**
 * Each day has its own figures, so a wrong index shows up: `days(3)` gives 0.01, 0.02 and 0.03
 * with 10, 15 and 20 XP.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ day: i + 1, cents: (i + 1) / 100, exp: 10 + 5 * i }));

function bonusScreen() {
  const kit = screenScope(VALID);
  const page = new DailyBonusPage(kit.scope);
  // A function rather than a value, so each call reads the sounds recorded up to that moment.
  const sounds = () => kit.sound.played.map((path) => path.replace('assets/sounds/', '').replace('.wav', ''));
  return Object.assign(kit, { page, sounds });
}

type Kit = ReturnType<typeof bonusScreen>;

/**
 * The default count leaves the day to claim and two days after it: row 3 gives six days, of which
 * the fourth is to be claimed. On return the list is in place and the interval is running, but no
 * tick has fired.
 */
async function load(kit: Kit, row: number, nextbonus = 0, count = row + 3) {
  kit.page.loadBonusList();
  kit.http.answer(200, { days: days(count), row, nextbonus }, 'getbonuslist');
  await settle();
}

/** The sounds of the build-up, each with the time it started after the list's answer. */
async function buildUpTimeline(kit: Kit, untilMs: number) {
  const timeline: string[] = [];
  // Advances one step at a time and looks only at sounds added in that step, so each can be
  // labelled with its tick. Sounds from loading, such as the gong, stay out of the timeline.
  for (let t = BUILD_UP_STEP_MS; t <= untilMs; t += BUILD_UP_STEP_MS) {
    const before = kit.sound.played.length;
    await vi.advanceTimersByTimeAsync(BUILD_UP_STEP_MS);
    for (const path of kit.sound.played.slice(before)) timeline.push(`${t}:${path.replace('assets/sounds/', '').replace('.wav', '')}`);
  }
  return timeline;
}

describe('loading the list', () => {
  it('shows the spinner with the gong, then the list with the finish sound', async () => {
    const kit = bonusScreen();
    kit.page.loadBonusList();
    expect([kit.page.FlowAskForBonusList, kit.sounds()]).toEqual([1, ['gong']]);
    expect(kit.http.operations()).toEqual(['getbonuslist']);
    kit.http.answer(200, { days: days(3), row: 0, nextbonus: 0 }, 'getbonuslist');
    await settle();
    expect([kit.page.FlowAskForBonusList, kit.sounds()]).toEqual([2, ['gong', 'finish']]);
    // The answer alone marks no day; the marks come from the ticks, the first of them 250 ms
    // later.
    expect(kit.page.allDays.every((day) => !day.strikeday && !day.strikehere)).toBe(true);
  });

  // The failure callback acts only while the page is in state 1, so the notice and the return to
  // state 0 come together. The second check must clear the notice at once, before its answer
  // arrives.
  it('returns to the first view saying the bonus could not be loaded when the list request fails; the next check clears it', async () => {
    const kit = bonusScreen();
    kit.page.loadBonusList();
    kit.http.fail('getbonuslist');
    await settle();
    expect([kit.page.FlowAskForBonusList, kit.page.listNotice]).toEqual([0, later_en.app_bonus_not_loaded]);
    kit.page.loadBonusList();
    expect([kit.page.FlowAskForBonusList, kit.page.listNotice]).toEqual([1, '']);
    kit.http.answer(200, { days: days(3), row: 0, nextbonus: 0 }, 'getbonuslist');
    await settle();
    expect([kit.page.FlowAskForBonusList, kit.page.listNotice]).toEqual([2, '']);
  });

  it('reads figures sent as text as the numbers they hold: a bonus due in "3600" s is not due', async () => {
    const kit = bonusScreen();
    kit.page.loadBonusList();
    const sent = [{ day: '1', cents: '0.01', exp: '10' }, { day: '2', cents: '0.02', exp: '15' }, { day: '3', cents: '0.03', exp: '20' }];
    kit.http.answer(200, { days: sent, row: '2', nextbonus: '3600' }, 'getbonuslist');
    await settle();
    expect([kit.page.FlowAskForBonusList, kit.page.currentStrike]).toEqual([3, 2]);
    // The countdown text reads one second less than the 3600 handed over.
    expect(kit.services.userdata.nextBonusTimeText).toBe('CLAIM IN: 00:59:59');
    expect(kit.page.allDays.map(({ day, cents, exp }) => [day, cents, exp])).toEqual([[1, 0.01, 10], [2, 0.02, 15], [3, 0.03, 20]]);
  });
});

describe('build-up', () => {
  // With row 0 the first tick already finds as many displayed steps as the streak has, so it goes
  // straight to the day to claim. A `nextbonus` of 0 is not handed to the countdown, which keeps
  // its earlier text.
  it('row 0: no tone; day 1 opens at 250 ms as the day to claim with the coin sound; the countdown is untouched', async () => {
    const kit = bonusScreen();
    await load(kit, 0);
    expect(await buildUpTimeline(kit, 1000)).toEqual(['250:Coins2']);
    expect(kit.page.dayToClaim?.day).toBe(1);
    expect(kit.page.allDays.map((day) => day.strikeday)).toEqual([true, false, false]);
    expect([kit.page.moneygot, kit.page.expgot]).toEqual([0.01, 10]);
    expect(kit.services.userdata.nextBonusTimeText).toBe('PLAY MORE FOR HIGHER BONUS! :)');
  });

  // A negative figure is handed on because it is not zero, yet the state stays 2 because only a
  // figure above zero means waiting. The fourth tick leaves the amounts of day 4: 0.04 and 10 + 5
  // * 3 = 25 XP.
  it('row 3, nextbonus -5: tones 1 to 3, day 4 to claim at 1000 ms; the countdown gets -5', async () => {
    const kit = bonusScreen();
    const handed = vi.spyOn(kit.services.userdata, 'updateBonusDisplayTime');
    await load(kit, 3, -5);
    expect(kit.page.FlowAskForBonusList).toBe(2);
    expect(handed).toHaveBeenCalledWith(-5);
    expect(await buildUpTimeline(kit, 1500)).toEqual(['250:ton_1', '500:ton_2', '750:ton_3', '1000:Coins2']);
    expect(kit.page.dayToClaim?.day).toBe(4);
    expect(kit.page.displayDays.map((step) => step.day)).toEqual([1, 2, 3]);
    expect([kit.page.moneygot, kit.page.expgot]).toEqual([0.04, 25]);
    expect(kit.page.refreshid).toBeUndefined();
  });

  it.each([false, true])('row 3 with less motion asked for (%s): the same tones at the same times; the chests of the streak open at once only with less motion', async (reduced) => {
    const kit = bonusScreen();
    kit.page.reducedMotion = reduced;
    await load(kit, 3);
    const open = () => kit.page.allDays.map((_day, index) => kit.page.chestShownOpen(index));
    // No tick has run yet, so the chests at indexes 0 to 2 can be open only through the streak
    // comparison; the day to claim, at index 3, still waits for its own tick.
    expect(open()).toEqual([reduced, reduced, reduced, false, false, false]);
    expect(await buildUpTimeline(kit, 1500)).toEqual(['250:ton_1', '500:ton_2', '750:ton_3', '1000:Coins2']);
    expect(open()).toEqual([true, true, true, true, false, false]);
    expect(kit.page.dayToClaim?.day).toBe(4);
  });

  it('row 10: tones 1 to 8, the eighth twice more, the coin sound at 11 x 250 ms', async () => {
    const kit = bonusScreen();
    await load(kit, 10);
    // Runs one step beyond the coin sound, so a tick after the end would show up as an extra
    // entry.
    const timeline = await buildUpTimeline(kit, 12 * BUILD_UP_STEP_MS);
    expect(timeline).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 8, 8].map((tone, i) => `${(i + 1) * 250}:ton_${tone}`),
      '2750:Coins2',
    ]);
  });

  // Two days against a streak of 3: the third tick finds no day and stops the interval without
  // marking a day or playing the coin sound.
  it('stops at the last day without a day to claim when the list runs out', async () => {
    const kit = bonusScreen();
    await load(kit, 3, 0, 2);
    expect(await buildUpTimeline(kit, 1500)).toEqual(['250:ton_1', '500:ton_2']);
    expect(kit.page.dayToClaim).toBeUndefined();
    expect(kit.page.refreshid).toBeUndefined();
  });

  it('not due yet: state 3, the countdown gets the seconds, and the build-up still marks the next day', async () => {
    const kit = bonusScreen();
    await load(kit, 2, 3600);
    expect(kit.page.FlowAskForBonusList).toBe(3);
    expect(kit.services.userdata.nextBonusTimeText).toBe('CLAIM IN: 00:59:59');
    await vi.advanceTimersByTimeAsync(3 * BUILD_UP_STEP_MS);
    expect(kit.page.dayToClaim?.day).toBe(3);
  });

  it.each([
    ['closing with sound', (page: DailyBonusPage) => page.closeView(), ['powerend']],
    ['closing silently', (page: DailyBonusPage) => page.closeView(false), []],
    ['leaving by other means', (page: DailyBonusPage) => page.onLeave(), []],
  ])('%s during the build-up stops it: no further tones', async (_how, close, closingSounds) => {
    const kit = bonusScreen();
    await load(kit, 5);
    // Two of the five tones have played here, so the interval is still running when the screen
    // closes.
    await vi.advanceTimersByTimeAsync(2 * BUILD_UP_STEP_MS);
    const before = kit.sounds().length;
    close(kit.page);
    await vi.advanceTimersByTimeAsync(10 * BUILD_UP_STEP_MS);
    expect(kit.sounds().slice(before)).toEqual(closingSounds);
    expect(vi.getTimerCount()).toBe(1); // only the change poller's
  });

  // Closing marks the page as closed, and the answer handler returns before it plays the finish
  // sound or starts the interval. The gong is from the request itself.
  it('a list that answers after the screen has gone starts nothing', async () => {
    const kit = bonusScreen();
    kit.page.loadBonusList();
    kit.page.closeView(false);
    kit.http.answer(200, { days: days(3), row: 1, nextbonus: 0 }, 'getbonuslist');
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.sounds()).toEqual(['gong']);
    expect(kit.dismissed).toBe(1);
  });
});

describe('claiming', () => {
  async function readyToClaim(row = 1) {
    const kit = bonusScreen();
    await load(kit, row);
    // One tick for each streak day and one more for the day to claim, so `dayToClaim` is set when
    // this returns.
    await vi.advanceTimersByTimeAsync((row + 1) * BUILD_UP_STEP_MS);
    return kit;
  }

  it('a granted claim shows the claimed day and restarts the countdown from 84000 s', async () => {
    const kit = await readyToClaim(1);
    const handed = vi.spyOn(kit.services.userdata, 'updateBonusDisplayTime');
    kit.page.collectRevenue();
    // The second call returns early because `finishedFlow` is already set, so only one claim
    // request goes out.
    kit.page.collectRevenue();
    expect(kit.page.finishedFlow).toBe(true);
    expect(kit.sounds().at(-1)).toBe('youwin');
    expect(kit.http.operations().filter((operation) => operation === 'claimdaybonus')).toHaveLength(1);
    kit.http.answer(200, { state: 'claimed', row: 2, day: 2, cents: 0.02, exp: 15 }, 'claimdaybonus');
    await settle();
    expect(handed).toHaveBeenCalledWith(84_000);
    // The claim's answer does not write these amounts; they still hold day 2 from the last tick of
    // the build-up.
    expect([kit.page.FlowAskForBonusList, kit.page.moneygot, kit.page.expgot]).toEqual([2, 0.02, 15]);
  });

  it('a double tap on CLAIM NOW! does not close the screen through the TAKE IT NOW! that appears under the finger', async () => {
    const kit = await readyToClaim(1);
    kit.page.collectRevenue();
    // 120 ms lies inside the 500 ms guard, so this tap is dropped; the later one comes 1120 ms
    // after the claim and closes the screen.
    await vi.advanceTimersByTimeAsync(120);
    kit.page.takeItNow();
    expect([kit.dismissed, kit.page.finishedFlow]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1_000);
    kit.page.takeItNow();
    expect([kit.dismissed, kit.sounds().slice(-2)]).toEqual([1, ['youwin', 'powerend']]);
  });

  it('a "wait" answer goes back to the first view; the next check builds up again from day 1', async () => {
    const kit = await readyToClaim(2);
    kit.page.collectRevenue();
    kit.http.answer(200, { state: 'wait', row: 3, data: 5000 }, 'claimdaybonus');
    await settle();
    expect([kit.page.FlowAskForBonusList, kit.page.currentStrike, kit.page.alreadyClaimed]).toEqual([0, 3, true]);
    // 5000 s less one is 4999 s, which is 1 h 23 min 19 s.
    expect(kit.services.userdata.nextBonusTimeText).toBe('CLAIM IN: 01:23:19');

    kit.sound.played.length = 0;
    kit.page.loadBonusList();
    // Checked before the list answers, since the reset happens when the check starts, not when its
    // answer arrives.
    expect([kit.page.finishedFlow, kit.page.daycounter, kit.page.displayDays]).toEqual([false, 0, []]);
    kit.http.answer(200, { days: days(5), row: 3, nextbonus: 5000 }, 'getbonuslist');
    await settle();
    expect(await buildUpTimeline(kit, 1000)).toEqual(['250:ton_1', '500:ton_2', '750:ton_3', '1000:Coins2']);
    expect(kit.page.allDays.filter((day) => day.strikeday).map((day) => day.day)).toEqual([1, 2, 3, 4]);
  });

  it('a failed claim goes back to the claim button with a notice, leaves the countdown alone, and the next tap claims', async () => {
    const kit = await readyToClaim(0);
    const handed = vi.spyOn(kit.services.userdata, 'updateBonusDisplayTime');
    kit.page.collectRevenue();
    kit.http.fail('claimdaybonus');
    await settle();
    expect([kit.page.finishedFlow, kit.page.FlowAskForBonusList, kit.page.claimNotice]).toEqual([false, 2, later_en.app_claim_failed]);
    expect(kit.page.dayToClaim?.day).toBe(1);
    // Anything but a "wait" answer restarts the countdown, so this also pins that the answer
    // handler does not run after a failed request.
    expect(handed).not.toHaveBeenCalled();

    kit.page.collectRevenue();
    expect([kit.page.finishedFlow, kit.page.claimNotice]).toEqual([true, '']);
    kit.http.answer(200, { state: 'claimed', row: 1, day: 1, cents: 0.01, exp: 10 }, 'claimdaybonus');
    await settle();
    expect(handed).toHaveBeenCalledWith(84_000);
    expect(kit.page.finishedFlow).toBe(true);
  });
});

describe('confirming the claim', () => {
  // Each amount falls back separately to the day to claim: with money only, 1.50 is from the
  // answer and 15 XP from day 2. The state "granted" works like "claimed" because the page singles
  // out only "wait".
  it.each([
    ['names its amounts', { state: 'claimed', row: 2, day: 2, cents: 0.02, exp: 15 }, '+0.02€ · +15 XP'],
    ['names none (the claimed day counts)', { state: 'granted' }, '+0.02€ · +15 XP'],
    ['names money only', { state: 'claimed', cents: 1.5 }, '+1.50€ · +15 XP'],
  ])('a granted claim whose answer %s shows the credit, taps and reloads the account data at once', async (_case, answer, shown) => {
    const kit = bonusScreen();
    await load(kit, 1);
    await vi.advanceTimersByTimeAsync(2 * BUILD_UP_STEP_MS);
    kit.page.collectRevenue();
    // The tap alone must announce nothing, as the claim may still be refused.
    expect(kit.dialogs.toasts).toEqual([]);
    kit.http.answer(200, answer, 'claimdaybonus');
    await settle();
    expect(kit.dialogs.toasts).toEqual([
      { header: later_en.app_credit_added, message: shown, cssClass: 'creditNotice', position: 'bottom', durationMs: 3000, anchor: undefined },
    ]);
    expect(kit.haptics.taps).toBe(1);
    // The reload goes out without a timer being advanced; the wallet and XP checked below then
    // come from its answer, not from adding the credit locally.
    expect(kit.http.operations().slice(-1)).toEqual(['collectuserinfonew']);
    kit.http.answer(200, { wallet: 3.52, archivements: { exp: 115, level: 2 } }, 'collectuserinfonew');
    await settle();
    expect([kit.services.userdata.userdata.wallet, kit.services.userdata.userdata.exp]).toEqual([3.52, 115]);
  });

  // Neither ending reaches the credit confirmation: "wait" returns before it, and a failure only
  // restores the claim button. Toast, haptic tap and account reload must therefore all be absent.
  it.each([
    ['a "wait" answer', (kit: Kit) => kit.http.answer(200, { state: 'wait', row: 1, data: 5000 }, 'claimdaybonus')],
    ['a failed claim', (kit: Kit) => kit.http.fail('claimdaybonus')],
  ])('%s credits nothing and says nothing of a credit', async (_case, end) => {
    const kit = bonusScreen();
    await load(kit, 0);
    await vi.advanceTimersByTimeAsync(BUILD_UP_STEP_MS);
    kit.page.collectRevenue();
    end(kit);
    await settle();
    expect(kit.dialogs.toasts).toEqual([]);
    expect(kit.haptics.taps).toBe(0);
    expect(kit.http.operations()).not.toContain('collectuserinfonew');
  });
});
