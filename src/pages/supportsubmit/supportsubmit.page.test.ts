import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../contracts/screens';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { supportTicketBody } from './support-ticket';
import { later_en } from '../../providers/translation/later-texts';
import { SupportsubmitPage } from './supportsubmit.page';

function ticketScreen(params: ScreenParams = { supportSource: 'SWARM PARTNER' }, name = 'Anna') {
  const kit = screenScope({}, params);
  kit.services.userdata.userdata.name = name;
  const page = new SupportsubmitPage(kit.scope);
  return Object.assign(kit, { page });
}

describe('the ticket body', () => {
  it.each([
    ['nothing typed', undefined, undefined, '{"source":"O815"}'],
    ['a question only', 'Where is my reward?', undefined, '{"source":"O815","question":"Where is my reward?"}'],
    ['both emptied again', '', '', '{"source":"O815","question":"","text":""}'],
    ['an amount as question', 10, 'PayoutType:2Mail:a@b.c', '{"source":"O815","question":10,"text":"PayoutType:2Mail:a@b.c"}'],
  ])('%s', (_case, question, text, wire) => {
    expect(JSON.stringify(supportTicketBody('O815', question, text))).toBe(wire);
  });
});

describe('sending', () => {
  it('sends source alone when nothing was typed, and a typed-then-deleted question as an empty text', async () => {
    const kit = ticketScreen();
    kit.page.sendSupportTicket();
    expect(JSON.stringify(bodyOf(kit.http, 'sendsupportticket'))).toBe('{"source":"SWARM PARTNER"}');
    kit.http.answer(200, { response: 0 }, 'sendsupportticket');
    await settle();
    kit.page.setQuestion('Help');
    kit.page.setQuestion('');
    kit.page.sendSupportTicket();
    expect(JSON.stringify(bodyOf(kit.http, 'sendsupportticket'))).toBe('{"source":"SWARM PARTNER","question":""}');
  });

  it('takes the opening parameters as the fields start values', () => {
    const kit = ticketScreen({ supportSource: 'A12', supportQuestion: 'Q', supportText: 'T' });
    expect(kit.page.sourceBadge).toBe('SupportCode : A12');
    kit.page.sendSupportTicket();
    expect(bodyOf(kit.http, 'sendsupportticket')).toEqual({ source: 'A12', question: 'Q', text: 'T' });
  });

  it.each([
    [{ response: 1 }, true],
    [{ response: '1' }, true],
    [{ response: 0 }, false],
    [{ response: '0' }, false],
    [{ id: 4 }, false],
    [1, false],
    [null, false],
  ])('the answer %j shows the confirmation: %s', async (answer, confirmed) => {
    const kit = ticketScreen();
    kit.page.setQuestion('My payout is late');
    kit.page.sendSupportTicket();
    kit.http.answer(200, answer, 'sendsupportticket');
    await settle();
    expect(kit.page.wasSend).toBe(confirmed);
    expect(kit.page.sending).toBe(false);
    expect(kit.page.supportQuestion).toBe('My payout is late');
    expect(kit.dialogs.alerts).toEqual([]);
  });

  it('files one ticket for a double tap, and none once confirmed', async () => {
    const kit = ticketScreen();
    kit.page.sendSupportTicket();
    kit.page.sendSupportTicket();
    expect(kit.http.operations()).toEqual(['sendsupportticket']);
    kit.http.answer(200, { response: 1 }, 'sendsupportticket');
    await settle();
    kit.page.sendSupportTicket();
    expect(kit.http.operations()).toEqual(['sendsupportticket']);
  });

  it('after a 429 says when to try again, keeps the typed texts and sends nothing before then', async () => {
    const kit = ticketScreen();
    kit.page.setText('Offer 815, yesterday');
    kit.page.sendSupportTicket();
    kit.http.refuse('3600', 'sendsupportticket');
    await settle();
    expect(kit.page).toMatchObject({ wasSend: false, sending: false, sendNotice: 'Too many tries. Please try again in 60 minutes.', supportText: 'Offer 815, yesterday' });
    kit.page.sendSupportTicket();
    await settle();
    expect([kit.http.operations(), kit.page.sendNotice]).toEqual([['sendsupportticket'], 'Too many tries. Please try again in 60 minutes.']);
  });

  it('keeps the typed texts after a failed request and lets the user send again', async () => {
    const kit = ticketScreen();
    kit.page.setQuestion('Where is my reward?');
    kit.page.setText('Offer 815, yesterday');
    kit.page.sendSupportTicket();
    kit.http.fail('sendsupportticket');
    await settle();
    expect(kit.presenter.presented.map((p) => p.name)).toEqual(['AuthPage']);
    expect(kit.page).toMatchObject({
      wasSend: false,
      sending: false,
      sendNotice: later_en.app_ticket_not_sent,
      supportQuestion: 'Where is my reward?',
      supportText: 'Offer 815, yesterday',
    });
    kit.page.sendSupportTicket();
    expect(kit.page.sendNotice).toBe('');
    expect(kit.http.operations()).toEqual(['sendsupportticket', 'sendsupportticket']);
    expect(bodyOf(kit.http, 'sendsupportticket')).toEqual({
      source: 'SWARM PARTNER',
      question: 'Where is my reward?',
      text: 'Offer 815, yesterday',
    });
  });
});

describe('the throw-away account notice', () => {
  it.each([
    ['%TARVEL_TEMP%', true],
    ['Anna', false],
  ])('the user %s sees it: %s', (name, shown) => {
    expect(ticketScreen(undefined, name).page.isThrowaway).toBe(shown);
  });

  it('closes through its context', () => {
    const kit = ticketScreen();
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });
});
