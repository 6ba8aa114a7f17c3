// Operations of the daily bonus, achievements, swarms, help centre and support tickets.
import type { OperationTable } from '../contract';
import { completeStep, listAchievements } from '../rewards/achievements';
import { getArticle, listArticles, searchArticles } from '../rewards/articles';
import { bonusList, claimDayBonus } from '../rewards/bonus';
import { timeZoneSetting } from '../rewards/calendar';
import { expectNoArguments, expectObject, readId, readText } from '../rewards/input';
import { collectSwarmEarnings, swarmView } from '../rewards/swarm';
import { fileTicket, readTicket, ticketBytes } from '../rewards/tickets';

export interface RewardOptions {
  /** The IANA zone whose calendar days the daily bonus counts. */
  timeZone: string;
}

const searchMaxLength = 500;

export function createRewardOperations(options: RewardOptions = { timeZone: timeZoneSetting() }): OperationTable {
  const { timeZone } = options;
  return {
    getbonuslist: (body, { db, userId, now }) => {
      expectNoArguments(body, 'getbonuslist');
      return bonusList(db, userId, now(), timeZone);
    },
    claimdaybonus: (body, { db, userId, now }) => {
      expectNoArguments(body, 'claimdaybonus');
      return claimDayBonus(db, userId, now(), timeZone);
    },
    getarchivements: (body, { db, userId, baseUrl }) => {
      expectNoArguments(body, 'getarchivements');
      return listAchievements(db, userId, baseUrl);
    },
    completearchivementstep: (body, { db, userId, now }) => {
      const stepid = readId(expectObject(body, 'completearchivementstep').stepid, 'stepid');
      return completeStep(db, userId, stepid, now());
    },
    getswarm: (body, { db, userId }) => {
      expectNoArguments(body, 'getswarm');
      return swarmView(db, userId);
    },
    bookswarm: (body, { db, userId }) => {
      expectNoArguments(body, 'bookswarm');
      return collectSwarmEarnings(db, userId);
    },
    listartikel: (body, { db }) => {
      expectNoArguments(body, 'listartikel');
      return listArticles(db);
    },
    getartikel: (body, { db, baseUrl }) => getArticle(db, readId(expectObject(body, 'getartikel').id, 'id'), baseUrl),
    searchartikel: (body, { db }) =>
      searchArticles(db, readText(expectObject(body, 'searchartikel').search, 'search', searchMaxLength)),
    sendsupportticket: (body, { db, userId, now, spend, address }) => {
      const ticket = readTicket(expectObject(body, 'sendsupportticket'));
      // checked and stored in one write transaction, so simultaneous tickets cannot pass a bound together
      const id = db
        .transaction(() => {
          spend('ticket', ticketBytes(ticket));
          return fileTicket(db, userId, ticket, now(), address);
        })
        .immediate();
      return { response: 1, id };
    },
  };
}

/** The operations with the time zone from TARVELLO_TIMEZONE (default Europe/Berlin). */
export const rewardOperations: OperationTable = createRewardOperations();
