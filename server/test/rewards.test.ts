/*
 * Checks the rewards rules from two sides: pure functions for dates, levels and rounding are
 * called directly, while the rest goes through posted requests whose answers are compared with the
 * rows left in the database. Cases that assign t build their own app there, and the hook after
 * each test closes it. The help article and bad input groups instead share one app per group,
 * because their cases only read or must leave the data as it was. Time passes only when a test
 * advances the app's clock, so waiting times can be expected to the second.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { OfferEvent } from '../src/contract';
import { applyOfferEvent } from '../src/offers';
import type { AchievementRecord } from '../src/rewards/achievements';
import { migrate, openDatabase, readMigrations } from '../src/db';
import { addArticle, getArticle, type Article, type ArticleEntry } from '../src/rewards/articles';
import type { BonusList } from '../src/rewards/bonus';
import { addDays, localDate, secondsUntilNextDay, timeZoneSetting } from '../src/rewards/calendar';
import { expForLevel, levelFor } from '../src/rewards/level';
import { seedRewards } from '../src/rewards/seed';
import { collectableCents, joinSwarm } from '../src/rewards/swarm';
import { credit, post, registerUser, snapshot, testApp, type TestApp } from './helpers';
import {
  addAchievement,
  addArticles,
  addSwarm,
  answer,
  article,
  bookings,
  rewardsApp,
  swarmEarnings,
} from './rewards-helpers';

let t: TestApp | undefined;
// Cases that test pure functions leave t unset, hence the optional call. Resetting it keeps the
// hook from closing the same app again after such a case.
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

const userExp = (app: TestApp, userId: number) => app.db.prepare('SELECT exp FROM users WHERE id = ?').pluck().get(userId);

/**
 * The amount is in euros. The transaction id identifies the offer: sending the same id again with
 * another state, such as completed and then declined, reports a change to the earlier one and not
 * a second offer.
 */
function offer(userId: number, transactionId: string, state: OfferEvent['state'], amount = 1): OfferEvent {
  return { partner: 'bitlabs', transactionId, userId, offerId: transactionId, offerName: `Offer ${transactionId}`, state, amount };
}

describe('calendar days', () => {
  // The test clock starts at 2025-03-10T10:00Z, 11:00 in Berlin.
  it.each([
    ['2025-03-10T10:00:00Z', 'Europe/Berlin', 13 * 3600],
    ['2025-03-10T22:59:59.500Z', 'Europe/Berlin', 1],
    ['2025-03-10T10:00:00Z', 'UTC', 14 * 3600],
    ['2025-03-10T10:00:00Z', 'Asia/Kolkata', 8.5 * 3600],
    ['2025-03-10T10:00:00Z', 'America/New_York', 18 * 3600],
    // the spring-forward day has 23 hours, the fall-back day 25
    ['2025-03-29T23:00:00Z', 'Europe/Berlin', 23 * 3600],
    ['2025-10-25T22:00:00Z', 'Europe/Berlin', 25 * 3600],
  ])('from %s in %s the next day begins in %i s', (instant, zone, seconds) => {
    // Part seconds round up: at 23:59:59.5 in Berlin half a second is left and the result is 1, so
    // a client that waits that long does not ask too early. Kolkata shows a half-hour offset:
    // 10:00 UTC is 15:30 there, which leaves 8.5 hours.
    expect(secondsUntilNextDay(new Date(instant), zone)).toBe(seconds);
  });

  it('names the local day, and steps over month and leap-year ends', () => {
    // 23:30 UTC is already 00:30 of the next day in Berlin, so the same instant has two different
    // dates.
    expect(localDate(new Date('2025-03-10T23:30:00Z'), 'Europe/Berlin')).toBe('2025-03-11');
    expect(localDate(new Date('2025-03-10T23:30:00Z'), 'UTC')).toBe('2025-03-10');
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });

  it('takes the zone from the setting, Berlin when unset, and refuses an unknown one', () => {
    expect(timeZoneSetting(undefined)).toBe('Europe/Berlin');
    // Blanks around the value are dropped before the zone is looked up.
    expect(timeZoneSetting(' UTC ')).toBe('UTC');
    // The error must name the setting, so that a wrong value can be found from the message alone.
    expect(() => timeZoneSetting('Mars/Olympus')).toThrow(/TARVELLO_TIMEZONE/);
  });
});

describe('levels', () => {
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [600, 4],
    [999, 4],
    [1000, 5],
    [-50, 1],
    [Number.NaN, 1],
  ])('%d XP is level %d', (exp, level) => {
    // The listed thresholds 100, 300, 600 and 1000 lie 200, 300 and 400 apart, so each level costs
    // 100 XP more than the one before. Negative and NaN input falls back to level 1 instead of
    // giving a level below it.
    expect(levelFor(exp)).toBe(level);
  });

  it('begins each level exactly at its threshold, also where floating point is tight', () => {
    // Starts at 2 because level 1 has no level beneath it: one point below its threshold would
    // still be level 1.
    for (let level = 2; level <= 2000; level++) {
      expect(levelFor(expForLevel(level))).toBe(level);
      expect(levelFor(expForLevel(level) - 1)).toBe(level - 1);
    }
  });
});

describe('daily bonus', () => {
  it('grants once per Berlin calendar day, credits money and experience, and extends the streak the next day', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    const other = await registerUser(t.app);

    // The table holds cents but the answer gives euros, so 10 becomes 0.1. Before the first claim
    // row is 0, and nextbonus 0 means that a claim is possible now.
    expect(await answer<BonusList>(t.app, 'getbonuslist', [], user.token)).toEqual({
      days: [
        { day: 1, cents: 0.1, exp: 5 },
        { day: 2, cents: 0.2, exp: 10 },
        { day: 3, cents: 0.5, exp: 20 },
      ],
      row: 0,
      nextbonus: 0,
    });
    // Here row counts the claim just made, while the list before it still said 0.
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toEqual({ state: 'claimed', row: 1, day: 1, cents: 0.1, exp: 5 });
    // 13 hours until midnight in Berlin
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toEqual({ state: 'wait', row: 1, data: 46800 });
    expect(await answer<BonusList>(t.app, 'getbonuslist', [], user.token)).toMatchObject({ row: 1, nextbonus: 46800 });
    // Two claims were sent but only one was granted, so the ledger holds a single row. The refused
    // claim must add neither money nor experience.
    expect(bookings(t.db, user.id)).toEqual([{ kind: 'bonus', amount_cents: 10 }]);
    expect(userExp(t, user.id)).toBe(5);

    // another user's streak is their own
    expect(await answer<BonusList>(t.app, 'getbonuslist', [], other.token)).toMatchObject({ row: 0, nextbonus: 0 });

    t.clock.advance(46799); // 23:59:59 in Berlin: still the same day there
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toEqual({ state: 'wait', row: 1, data: 1 });
    t.clock.advance(1);
    // The last second took the clock to midnight in Berlin. That is 23:00 UTC, so a day counted in
    // UTC would still refuse this claim.
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toMatchObject({ state: 'claimed', row: 2, day: 2, cents: 0.2 });
    expect(bookings(t.db, user.id)).toEqual([
      { kind: 'bonus', amount_cents: 10 },
      { kind: 'bonus', amount_cents: 20 },
    ]);
    // 5 XP from day 1 and 10 XP from day 2.
    expect(userExp(t, user.id)).toBe(15);
  });

  it('starts again at day 1 after a missed day', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    await answer(t.app, 'claimdaybonus', [], user.token);
    // Two days on, the day between has no claim, which breaks the streak. The list has to show row
    // 0 before a new claim is made, so the streak is judged by today's date and not just read from
    // the last row.
    t.clock.advance(2 * 86400);
    expect(await answer<BonusList>(t.app, 'getbonuslist', [], user.token)).toMatchObject({ row: 0, nextbonus: 0 });
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toMatchObject({ state: 'claimed', day: 1, cents: 0.1 });
  });

  it('lists row + 1 days for a streak longer than the table, the later days paying as the last', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    // Writes the streak straight into the table, which gives five past days without moving the
    // clock.
    const addClaim = t.db.prepare(
      "INSERT INTO bonus_claims (user_id, claim_date, streak_day, amount_cents, exp, claimed_at) VALUES (?, ?, ?, 50, 20, '2025-03-01T10:00:00.000Z')",
    );
    // Day 1 falls on 5 March and day 5 on 9 March. As the clock stands on 10 March, the streak is
    // unbroken and today's claim is day 6.
    for (let day = 1; day <= 5; day++) addClaim.run(user.id, addDays('2025-03-04', day), day); // the last one yesterday

    const list = await answer<BonusList>(t.app, 'getbonuslist', [], user.token);
    expect(list.row).toBe(5);
    // Only three days are configured. With row at 5 the list grows to 6 entries, so it still
    // contains the day that can be claimed next.
    expect(list.days.map((day) => day.day)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.days[5]).toEqual({ day: 6, cents: 0.5, exp: 20 });
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toMatchObject({ state: 'claimed', day: 6, cents: 0.5, exp: 20 });
  });

  it('counts days in the configured zone', async () => {
    t = await rewardsApp('America/New_York');
    const user = await registerUser(t.app);
    await answer(t.app, 'claimdaybonus', [], user.token);
    // The clock reads 06:00 in New York, so 18 hours remain. In Berlin it would be 13 hours.
    expect(await answer(t.app, 'claimdaybonus', [], user.token)).toEqual({ state: 'wait', row: 1, data: 18 * 3600 });
  });
});

describe('achievements', () => {
  it('grants a step once and only when the count has reached it, and says MAXIMUM after the last', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    // The ids come back in rank order: first needs a count of 1 and pays 30 XP, second needs 2 and
    // pays 70.
    const [first, second] = addAchievement(t.db, {
      title: 'Visitor',
      picture: '/assets/imgs/visitor.jpg',
      description: 'Claim bonuses',
      link: 'https://tarvello.example/tasks',
      metric: 'bonusdays',
      steps: [
        [1, 30],
        [2, 70],
      ],
    });
    // Has no link, so its description must arrive without an @ part.
    addAchievement(t.db, { title: 'Plain', description: 'No link', metric: 'offers', steps: [[3, 10]] });

    // Two values share one string, split by @: name and picture, then description and link. With
    // no step granted yet, state is 0 and nextstepid points to rank 1.
    expect(await answer<AchievementRecord[]>(t.app, 'getarchivements', [], user.token)).toEqual([
      {
        name: 'Visitor@/assets/imgs/visitor.jpg',
        description: 'Claim bonuses@https://tarvello.example/tasks',
        state: 0,
        nextstepamount: 1,
        useramount: 0,
        nextstepid: first,
      },
      expect.objectContaining({ description: 'No link', nextstepamount: 3, useramount: 0 }),
    ]);

    // The step exists but the count is still 0. That is a normal answer with info 0, unlike an
    // unknown step id, which is answered 400.
    expect(await answer(t.app, 'completearchivementstep', { stepid: first }, user.token)).toMatchObject({ info: 0 });
    expect(userExp(t, user.id)).toBe(0);

    await answer(t.app, 'claimdaybonus', [], user.token); // count 1, +5 XP
    expect(await answer(t.app, 'completearchivementstep', { stepid: first }, user.token)).toMatchObject({ info: 30 });
    // The id may also come as a string of digits. The step is already granted, so info is 0 and no
    // experience is added a second time.
    expect(await answer(t.app, 'completearchivementstep', { stepid: String(first) }, user.token)).toMatchObject({ info: 0 });
    // 5 XP for the bonus day and 30 for the step.
    expect(userExp(t, user.id)).toBe(35);
    const [visitor] = await answer<AchievementRecord[]>(t.app, 'getarchivements', [], user.token);
    // The state is now the number of granted steps, and the amounts already refer to the second
    // step.
    expect(visitor).toMatchObject({ state: 1, nextstepamount: 2, useramount: 1, nextstepid: second });

    t.clock.advance(86400);
    await answer(t.app, 'claimdaybonus', [], user.token); // count 2, +10 XP
    expect(await answer(t.app, 'completearchivementstep', { stepid: second }, user.token)).toMatchObject({ info: 70 });
    const [done] = await answer<AchievementRecord[]>(t.app, 'getarchivements', [], user.token);
    // After the last step nextstepamount stays at the last needed count, while the missing id
    // shows that nothing is left to claim.
    expect(done).toMatchObject({ state: 'MAXIMUM', nextstepamount: 2, useramount: 2, nextstepid: null });

    const info = await answer<{ archivements: { exp: number; level: number } }>(t.app, 'collectuserinfonew', [], user.token);
    // 5 + 30 + 10 + 70 = 115 XP, which is past the 100 XP where level 2 begins.
    expect(info.archivements).toEqual({ exp: 115, level: 2 });
  });

  it('grants steps in rank order only', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    // Both steps need a count of 1, so after one claim the count holds neither back. Only the rank
    // order can refuse the higher one.
    const [low, high] = addAchievement(t.db, { metric: 'bonusdays', steps: [[1, 10], [1, 20]] });
    await answer(t.app, 'claimdaybonus', [], user.token);
    expect(await answer(t.app, 'completearchivementstep', { stepid: high }, user.token)).toMatchObject({ info: 0 });
    expect(await answer(t.app, 'completearchivementstep', { stepid: low }, user.token)).toMatchObject({ info: 10 });
    expect(await answer(t.app, 'completearchivementstep', { stepid: high }, user.token)).toMatchObject({ info: 20 });
  });

  it("measures each metric on the user's own records", async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    const other = await registerUser(t.app);
    // Each title is the metric's name, so the amounts below can be keyed by it. A needed count of
    // 100 keeps the steps out of reach and has no effect on useramount.
    for (const metric of ['offers', 'bonusdays', 'streak', 'payouts', 'bees'] as const) {
      addAchievement(t.db, { title: metric, metric, steps: [[100, 1]] });
    }
    // offers: two completed, one still checking, one completed and then declined
    for (const event of [offer(user.id, 'a', 'completed'), offer(user.id, 'b', 'completed'), offer(user.id, 'c', 'checking')]) {
      applyOfferEvent(t.db, event);
    }
    applyOfferEvent(t.db, offer(user.id, 'd', 'completed'));
    // The same transaction id as the line before, so the decline takes the completed offer out of
    // the count again.
    applyOfferEvent(t.db, offer(user.id, 'd', 'declined'));
    // bonus days: an old three-day streak and today's claim
    const addClaim = t.db.prepare(
      "INSERT INTO bonus_claims (user_id, claim_date, streak_day, amount_cents, exp, claimed_at) VALUES (?, ?, ?, 10, 5, '2025-03-01T10:00:00.000Z')",
    );
    // Claims on 1 to 3 March, with a gap before today's claim on 10 March. That makes 4 bonus
    // days, but today's streak is only 1, so the expected 3 shows that the metric is the longest
    // streak and not the current one.
    [1, 2, 3].forEach((day) => addClaim.run(user.id, `2025-03-0${day}`, day));
    await answer(t.app, 'claimdaybonus', [], user.token);
    // one payout
    const payout = t.db.prepare('INSERT INTO payouts (transaction_id, method, destination) VALUES (?, ?, ?)');
    // A payout row refers to a ledger row, so that row is booked first and its id passed on.
    payout.run(credit(t.db, user.id, -1), 'PayPal', 'me@example.test');
    // two bees
    addSwarm(t.db, user.id, { invitecode: 'COUNTME' });
    await registerUser(t.app, { swarmcode: 'COUNTME' });
    await registerUser(t.app, { swarmcode: 'COUNTME' });

    const amounts = async (token: string) =>
      Object.fromEntries(
        (await answer<AchievementRecord[]>(t!.app, 'getarchivements', [], token)).map((record) => [
          record.name.split('@')[0],
          record.useramount,
        ]),
      );
    expect(await amounts(user.token)).toEqual({ offers: 2, bonusdays: 4, streak: 3, payouts: 1, bees: 2 });
    // The second user has no such records, so any count above 0 here would mean that a query is
    // not limited to the asking user.
    expect(await amounts(other.token)).toEqual({ offers: 0, bonusdays: 0, streak: 0, payouts: 0, bees: 0 });
  });
});

describe('swarms', () => {
  it('shows the owner its figures, a bee its swarm and anyone else the invitation', async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    addSwarm(t.db, owner.id, { invitecode: 'BUZZ42', percentage: 10, loginbonusCents: 50 });
    // The code matches despite the blanks around it and the lower case.
    const bee = await registerUser(t.app, { swarmcode: ' buzz42 ' });
    // An unknown code does not stop the registration. The user simply ends up in no swarm and gets
    // no top-up.
    const stranger = await registerUser(t.app, { swarmcode: 'NOPE' });

    expect(await answer(t.app, 'getswarm', [], owner.token)).toEqual({
      state: 'swarmowner',
      data: {
        name: 'Busy Bees',
        description: 'We buzz',
        percentage: 10,
        loginbonus: 50,
        beeamount: 1,
        invitecode: 'BUZZ42',
        earnings: 0,
        picturelink: '/assets/imgs/bees.jpg',
      },
    });
    // A bee sees only what presents the swarm; the earnings, percentage and invite code are left
    // out of its answer.
    expect(await answer(t.app, 'getswarm', [], bee.token)).toEqual({
      state: 'swarm',
      data: { name: 'Busy Bees', description: 'We buzz', picturelink: '/assets/imgs/bees.jpg' },
    });
    expect(await answer(t.app, 'getswarm', [], stranger.token)).toEqual({ state: 'noswarm' });
    // The swarm's loginbonus of 50 cents is booked to the bee under the kind signup.
    expect(bookings(t.db, bee.id)).toEqual([{ kind: 'signup', amount_cents: 50 }]);
    expect(bookings(t.db, stranger.id)).toEqual([]);
  });

  it('joins a user once, never into their own swarm, and books the top-up once', async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    const user = await registerUser(t.app);
    addSwarm(t.db, owner.id, { invitecode: 'FIRST' });
    addSwarm(t.db, user.id, { invitecode: 'SECOND' });
    const joiner = await registerUser(t.app);

    // The result tells whether the user was joined. The owner is refused, and so is an empty code.
    expect(joinSwarm(t.db, owner.id, 'FIRST')).toBe(false);
    expect(joinSwarm(t.db, joiner.id, '')).toBe(false);
    expect(joinSwarm(t.db, joiner.id, 'first')).toBe(true);
    // Once joined, neither the same swarm nor another one is accepted.
    expect(joinSwarm(t.db, joiner.id, 'FIRST')).toBe(false);
    expect(joinSwarm(t.db, joiner.id, 'SECOND')).toBe(false);
    // Three calls were made for this user, but only the one that joined booked the 50 cents.
    expect(bookings(t.db, joiner.id)).toEqual([{ kind: 'signup', amount_cents: 50 }]);
    expect(bookings(t.db, owner.id)).toEqual([]);
  });

  it("grows the owner's earnings by its share of each bee's credit and takes a reversal back, never below zero", async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    const swarm = addSwarm(t.db, owner.id, { invitecode: 'GROW', percentage: 15 });
    const bee = await registerUser(t.app, { swarmcode: 'GROW' });

    applyOfferEvent(t.db, offer(bee.id, 'a', 'completed', 2.5));
    // 2.50 € is 250 cents, and 250 × 15 percent gives 3750 ten-thousandths of a euro. Cents times
    // percent lands exactly in this unit, so nothing needs rounding.
    expect(swarmEarnings(t.db, swarm)).toBe(3750);
    applyOfferEvent(t.db, offer(bee.id, 'b', 'completed', 0.07));
    // 7 cents × 15 adds 105, a share of just over one cent that would lose its fraction if it were
    // kept in cents.
    expect(swarmEarnings(t.db, swarm)).toBe(3855);
    applyOfferEvent(t.db, offer(owner.id, 'c', 'completed', 5)); // the owner's own earnings are not shared
    expect(swarmEarnings(t.db, swarm)).toBe(3855);

    applyOfferEvent(t.db, offer(bee.id, 'a', 'declined', 2.5));
    // The decline takes back the same 3750 that the completion added, which leaves the 105 of the
    // second offer.
    expect(swarmEarnings(t.db, swarm)).toBe(105);
    // Moves one whole cent, 100 of the 105, to the wallet and leaves 5. The next decline would
    // take back 105, more than is left, so the earnings stop at 0 and do not become negative.
    await answer(t.app, 'bookswarm', [], owner.token);
    applyOfferEvent(t.db, offer(bee.id, 'b', 'declined', 0.07));
    expect(swarmEarnings(t.db, swarm)).toBe(0);
  });

  it('moves the whole cents of the earnings into the wallet once and keeps the fraction of a cent', async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    const swarm = addSwarm(t.db, owner.id, { earnings: 12345 });

    // 12345 holds 123 whole cents. The remaining 45 stay in the swarm and are too little for the
    // second call, which books nothing.
    expect(await answer(t.app, 'bookswarm', [], owner.token)).toMatchObject({ state: 'booked', amount: 1.23 });
    expect(await answer(t.app, 'bookswarm', [], owner.token)).toMatchObject({ state: 'nothing', amount: 0 });
    expect(bookings(t.db, owner.id)).toEqual([{ kind: 'swarm', amount_cents: 123 }]);
    expect(swarmEarnings(t.db, swarm)).toBe(45);
    expect(await answer(t.app, 'getswarm', [], owner.token)).toMatchObject({ data: { earnings: 45 } });
  });

  it('pays out, over many collects, exactly the cents earned: nothing is made or lost at the rounding', async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    const swarm = addSwarm(t.db, owner.id, { earnings: 0 });
    // Each round the bee's share brings 0.0150 €, which the screen shows rounded.
    for (let round = 0; round < 20; round += 1) {
      // 150 is one and a half cents. The first round pays 1 cent and keeps 50, the second finds
      // 200 and pays 2, and so on in pairs.
      t.db.prepare('UPDATE swarms SET earnings = earnings + 150 WHERE id = ?').run(swarm);
      await answer(t.app, 'bookswarm', [], owner.token);
    }
    const paid = bookings(t.db, owner.id).reduce((sum, row) => sum + row.amount_cents, 0);
    // 20 × 150 = 3000, which is 30 cents. Rounding each 1.5 cents up to 2 would have paid 40, and
    // dropping the fraction would have paid 20.
    expect([paid, swarmEarnings(t.db, swarm)]).toEqual([30, 0]);
  });

  it('leaves earnings that show as 0.00 in place, and changes nothing for a user who owns no swarm', async () => {
    t = await rewardsApp();
    const owner = await registerUser(t.app);
    const bee = await registerUser(t.app);
    // 49 is less than half a cent, so it must neither be paid nor cleared.
    const swarm = addSwarm(t.db, owner.id, { earnings: 49 });
    joinSwarm(t.db, bee.id, 'BUZZ42');

    expect(await answer(t.app, 'bookswarm', [], owner.token)).toMatchObject({ state: 'nothing' });
    expect(swarmEarnings(t.db, swarm)).toBe(49);
    const before = snapshot(t.db);
    // Being a bee gives no right to the swarm's earnings. The snapshots around the call show that
    // the refusal wrote nothing.
    expect(await answer(t.app, 'bookswarm', [], bee.token)).toMatchObject({ state: 'noswarm' });
    expect(snapshot(t.db)).toBe(before);
  });

  it.each([
    [0, 0],
    [49, 0],
    [99, 0],
    [100, 1],
    [150, 1],
    [1250, 12],
    [12345, 123],
  ])('collects %i ten-thousandths as %i cents', (earnings, cents) => {
    // Always rounds down: 99 gives 0 and 150 gives 1, so a wallet never gets a cent that has not
    // been fully earned.
    expect(collectableCents(earnings)).toBe(cents);
  });
});

describe('help articles', () => {
  let app: TestApp;
  let token: string;
  // One app serves the whole group, since its cases only read. The texts are chosen for the
  // search: a percent sign, an underscore, a backslash and an umlaut each occur in one article
  // only.
  beforeAll(async () => {
    app = await rewardsApp();
    token = (await registerUser(app.app)).token;
    addArticles(app.db, [
      article(1, 'Cashout help', 'Payouts reach PayPal within days'),
      article(2, '100% sicher', 'Über die Sicherheit deines Kontos', 'de'),
      article(3, 'Offer status', 'The field user_id shows who'),
      article(4, 'Paths', 'Files live in C:\\temp'),
    ]);
  });
  afterAll(() => app.app.close());

  it('lists every article in order and sends one with its pages', async () => {
    expect((await answer<ArticleEntry[]>(app.app, 'listartikel', [], token)).map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
    const expected: Article = {
      artikelName: 'Cashout help',
      artikelPages: [
        {
          pageType: 'infopage',
          pageContents: [
            { ident: 'header', content: 'Cashout help explained' },
            { ident: 'span', content: 'Payouts reach PayPal within days' },
          ],
        },
        {
          pageType: 'picturepage',
          pageContents: [
            { ident: 'url', content: '/assets/imgs/help.jpg' },
            { ident: 'button', content: 'READ MORE@https://tarvello.example/help' },
          ],
        },
      ],
    };
    expect(await answer(app.app, 'getartikel', { id: 1 }, token)).toEqual(expected);
    // The id is accepted as a number or as a string of digits.
    expect(await answer(app.app, 'getartikel', { id: '1' }, token)).toEqual(expected);
  });

  it.each([
    ['paypal', [1]],
    ['OFFER', [3]],
    ['ÜBER', [2]],
    ['explained', [1, 2, 3, 4]],
    ['  paypal  ', [1]],
    ['%', [2]],
    ['100%', [2]],
    ['%s', []],
    ['_', [3]],
    ['u_e', []],
    ['\\', [4]],
    ['help.jpg', []],
    ['zzz', []],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
  ])('searching %j finds %j', async (search, ids) => {
    const found = await answer<ArticleEntry[]>(app.app, 'searchartikel', { search }, token);
    // Search text is taken literally. As SQL wildcards, % would find all four articles and u_e
    // would match the "use" in user_id, yet they find only article 2 and none. ÜBER finds Über, so
    // case is ignored beyond ASCII too. Picture paths are not searched, as help.jpg occurs in each
    // article but finds nothing, and a blank search lists them all.
    expect(found.map((entry) => entry.id)).toEqual(ids);
    if (ids.length > 0) expect(found[0]).toEqual({ id: ids[0], name: expect.any(String) });
  });
});

describe('support tickets', () => {
  it('stores each ticket for its sender as sent, answering response 1', async () => {
    t = await rewardsApp();
    const user = await registerUser(t.app);
    // Pairs of the body sent and the source, question and text expected in the table. A missing
    // field becomes null while an empty string stays empty, and the number 12.5 is stored as text.
    const sent = [
      [{ source: 'SWARM PARTNER' }, ['SWARM PARTNER', null, null]],
      [{ source: 'A12', question: '', text: 'It says 0' }, ['A12', '', 'It says 0']],
      [{ source: 'paypal', question: 12.5, text: 'PayoutType:1Mail:me@example.test' }, ['paypal', '12.5', 'PayoutType:1Mail:me@example.test']],
      [{ source: 'O7', question: 'Where?', text: null }, ['O7', 'Where?', null]],
    ] as const;
    for (const [body, stored] of sent) {
      const reply = await answer<{ response: number; id: number }>(t.app, 'sendsupportticket', body, user.token);
      expect(reply.response).toBe(1);
      // Read back by the id from the reply, which also proves that the answer names the row just
      // written.
      const row = t.db.prepare('SELECT user_id, source, question, text FROM support_tickets WHERE id = ?').get(reply.id);
      expect(row).toEqual({ user_id: user.id, source: stored[0], question: stored[1], text: stored[2] });
    }
  });
});

describe('bad input', () => {
  let app: TestApp;
  let token: string;
  // The cases can share one app because none of them may change it; a case that did would fail on
  // its own snapshot.
  beforeAll(async () => {
    app = await rewardsApp();
    const user = await registerUser(app.app);
    token = user.token;
    // state that a wrongly accepted request would change
    addSwarm(app.db, user.id, { earnings: 50_000 });
    addAchievement(app.db, { metric: 'offers', steps: [[1, 10]] });
    // One completed offer meets the step's count of 1, so a wrongly accepted request could really
    // grant its 10 XP.
    applyOfferEvent(app.db, offer(user.id, 'x', 'completed'));
    addArticles(app.db, [article(1, 'Only', 'one')]);
  });
  afterAll(() => app.app.close());

  it.each([
    ['getbonuslist', {}],
    ['claimdaybonus', ['x']],
    ['getarchivements', { stepid: 1 }],
    ['getswarm', 'swarm'],
    ['bookswarm', [1]],
    ['listartikel', {}],
    ['completearchivementstep', []],
    ['completearchivementstep', {}],
    ['completearchivementstep', { stepid: 'abc' }],
    ['completearchivementstep', { stepid: 1.5 }],
    ['completearchivementstep', { stepid: 999 }],
    ['getartikel', { id: 999 }],
    ['getartikel', { id: -1 }],
    ['getartikel', [1]],
    ['searchartikel', {}],
    ['searchartikel', { search: 5 }],
    ['searchartikel', { search: 'x'.repeat(501) }],
    ['sendsupportticket', {}],
    ['sendsupportticket', { source: 7 }],
    ['sendsupportticket', { source: 'A1', question: true }],
    ['sendsupportticket', { source: 'A1', text: 5 }],
    ['sendsupportticket', { source: 'x'.repeat(201) }],
    ['sendsupportticket', [{ source: 'A1' }]],
  ])('%s with %j is answered 400 and changes nothing', async (word, body) => {
    const before = snapshot(app.db);
    // Uses post directly because answer would fail on any status but 200.
    const response = await post(app.app, word, body, token);
    // Words without arguments take an empty list, so an object, a string or a filled list is
    // refused. The texts of 501 and 201 characters have to be refused for their length alone.
    expect(response.status).toBe(400);
    expect(response.json).toEqual({ error: expect.any(String) });
    expect(snapshot(app.db)).toBe(before);
  });
});

describe('demo world', () => {
  it('rewrites the links an earlier seed fixed to port 8787 into paths of this server, and leaves other links', () => {
    // Applies only the migrations up to version 3, so that rows can be written in the state that
    // the later ones have to convert.
    const db = openDatabase(':memory:', readMigrations().filter((migration) => migration.version <= 3));
    try {
      // Hides the imported helper of the same name inside this test, as the exact links matter
      // here.
      const addAchievement = db.prepare(
        "INSERT INTO achievements (position, title, picture, description, link, metric) VALUES (?, 'T', '/p.jpg', 'D', ?, 'bees')",
      );
      addAchievement.run(1, 'http://127.0.0.1:8787/site');
      // Begins with the same characters as the link above but is a different path. It must stay as
      // it is, so a plain prefix match would be wrong.
      addAchievement.run(2, 'http://127.0.0.1:8787/sitemap');
      addAchievement.run(3, 'https://tarvello.example/site');
      addArticle(db, { id: 1, language: 'en', name: 'A', pages: [{ pageType: 'picturepage', pageContents: [
        { ident: 'button', content: 'SITE@http://127.0.0.1:8787/site/landing/tos.html' },
        { ident: 'span', content: 'see @http://127.0.0.1:8787/site' },
      ] }] }, 1);
      // Runs the remaining migrations on the rows just inserted.
      migrate(db);
      expect(db.prepare('SELECT link FROM achievements ORDER BY position').pluck().all()).toEqual([
        '/site',
        'http://127.0.0.1:8787/sitemap',
        'https://tarvello.example/site',
      ]);
      // The button's link is stored as a path and gets the origin passed here when the article is
      // read. The span keeps its text, although it also contains an @ and the old link: only
      // buttons carry links.
      expect(getArticle(db, 1, 'http://10.0.0.2:4000').artikelPages[0].pageContents).toEqual([
        { ident: 'button', content: 'SITE@http://10.0.0.2:4000/site/landing/tos.html' },
        { ident: 'span', content: 'see @http://127.0.0.1:8787/site' },
      ]);
    } finally {
      db.close();
    }
  });

  it('gives the first named user a swarm with bees, and seeds tasks, streak days and articles of every kind once', async () => {
    // Not the default port: the links follow the origin the server is reached at.
    t = await testApp({ seed: { demoPassword: 'demo-pass' }, publicOrigin: 'http://127.0.0.1:9911' });
    const login = await post(t.app, 'login', { email: 'anna@demo.tarvello.example', password: 'demo-pass' });
    const { access_token: token } = login.json as { access_token: string };

    expect(await answer(t.app, 'getswarm', [], token)).toMatchObject({
      state: 'swarmowner',
      data: { beeamount: 3, invitecode: 'TARVELBEES', earnings: 12345, loginbonus: 50 },
    });
    const tasks = await answer<AchievementRecord[]>(t.app, 'getarchivements', [], token);
    expect(tasks.length).toBeGreaterThanOrEqual(5);
    // A numeric nextstepid means that no task is finished yet, and two parts around the @ mean
    // that each name comes with its picture.
    expect(tasks.every((task) => typeof task.nextstepid === 'number' && task.name.split('@').length === 2)).toBe(true);
    expect((await answer<BonusList>(t.app, 'getbonuslist', [], token)).days.length).toBeGreaterThanOrEqual(7);

    const entries = await answer<ArticleEntry[]>(t.app, 'listartikel', [], token);
    const languages = t.db.prepare('SELECT DISTINCT language FROM articles ORDER BY language').pluck().all();
    expect(languages).toEqual(['de', 'en']);
    const pageTypes = new Set<string>();
    const idents = new Set<string>();
    // Tasks without a link have nothing after the @, so their undefined entries are dropped before
    // the links are requested.
    const links = new Set(tasks.map((task) => task.description.split('@')[1]).filter((link) => link !== undefined));
    for (const entry of entries) {
      const { artikelPages } = await answer<Article>(t.app, 'getartikel', { id: entry.id }, token);
      expect(artikelPages.length).toBeGreaterThan(0);
      for (const page of artikelPages) {
        pageTypes.add(page.pageType);
        for (const item of page.pageContents) {
          idents.add(item.ident);
          // Clients split a button at the @ into label and link. Other items must not contain one.
          if (item.ident === 'button') links.add(item.content.split('@')[1]);
          else expect(item.content).not.toContain('@');
        }
      }
    }
    // The sets were filled from all listed articles, so equality shows both that each kind occurs
    // at least once and that no unknown kind does.
    expect([...pageTypes].sort()).toEqual(['infopage', 'picturepage']);
    expect([...idents].sort()).toEqual(['button', 'header', 'span', 'url']);
    // every link leads to a page this server serves
    expect(links.size).toBeGreaterThan(0);
    for (const link of links) {
      const url = new URL(link);
      expect(url.origin).toBe('http://127.0.0.1:9911');
      // The inject call goes straight into the app without a network connection, so it takes only
      // the path. That is why the origin is compared separately above.
      expect((await t.app.inject({ method: 'GET', url: url.pathname })).statusCode, link).toBe(200);
    }

    const before = snapshot(t.db);
    // Seeding a database that is already filled must add nothing, or a repeated run would
    // duplicate tasks and articles.
    seedRewards(t.db, t.clock.now());
    expect(snapshot(t.db)).toBe(before);
  });
});
