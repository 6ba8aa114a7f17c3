import { describe, expect, it } from 'vitest';
import { later_en } from '../../providers/translation/later-texts';
import { THROWAWAY_NICKNAME } from '../auth/throwaway';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { DELETE_SUPPORT_SOURCE, DeleteAccountPage } from './delete-account.page';

const signedIn = {
  access_token: 't'.repeat(43),
  access_token_expire: '4102444800',
  throwaway_login: '{"email":"a@temp-t.example","password":"p"}',
  UpdateInfo1: 'true',
  playtimeprivacy: 'true',
  notification_permission: 'true',
  language: 'en',
};

function deletionScreen(name = 'Anna', wallet: number | string = 3.7) {
  const kit = screenScope(signedIn);
  kit.services.userdata.userdata.name = name;
  kit.services.userdata.userdata.wallet = wallet;
  return Object.assign(kit, { page: new DeleteAccountPage(kit.scope) });
}

describe('account deletion', () => {
  it('says what is lost, and asks an e-mail account for its password before it sends', () => {
    const { page, http } = deletionScreen('Anna', '3.7');
    expect(page.walletText).toContain('3.70€');
    expect(page.needsPassword).toBe(true);
    page.deleteAccount();
    expect(http.requests).toHaveLength(0);
    page.setPassword('secret');
    page.deleteAccount();
    expect(page.state).toBe('sending');
    expect(bodyOf(http, 'deleteaccount')).toEqual({ password: 'secret' });
  });

  it('sends a throw-away account’s deletion without a password', () => {
    const { page, http } = deletionScreen(THROWAWAY_NICKNAME);
    expect(page.needsPassword).toBe(false);
    page.deleteAccount();
    expect(bodyOf(http, 'deleteaccount')).toEqual({});
  });

  it.each(['deleted', 'already deleted'])('on "%s" forgets everything but the language and offers a fresh start', async (answer) => {
    const { page, http, store, services, bridge, reminders } = deletionScreen(THROWAWAY_NICKNAME);
    page.deleteAccount();
    http.answer(200, JSON.stringify(answer), 'deleteaccount');
    await settle();
    expect(page.state).toBe('deleted');
    expect(reminders.calls).toContain('cancel');
    for (const key of Object.keys(signedIn)) expect(store.has(key), key).toBe(key === 'language');
    expect(services.rest.authstate).toBe(false);
    page.closeView();
    page.startAgain();
    expect(bridge.calls).toContain('reload');
  });

  it('keeps no sign-in screen from coming up over the message once the account is gone', async () => {
    const { page, http, presenter, services } = deletionScreen(THROWAWAY_NICKNAME);
    page.deleteAccount();
    http.answer(200, '"deleted"', 'deleteaccount');
    await settle();
    void services.rest.sendPostRequest('getchanges', []);
    http.answer(401, '{"error":"a valid bearer token is required"}', 'getchanges');
    await settle();
    expect(presenter.presented.map((entry) => entry.name)).not.toContain('AuthPage');
  });

  it.each([
    ['a wrong password', 200, '"password wrong"', 'confirm', later_en.app_delete_password_wrong],
    ['too many attempts', 429, '{"error":"too many"}', 'confirm', later_en.app_delete_too_many],
    ['a server fault', 502, '<html>', 'confirm', later_en.app_delete_not_sent],
    ['an unknown operation', 404, '{"error":"unknown operation \\"deleteaccount\\""}', 'failed', ''],
    ['a refused request', 400, '{"error":"deleteaccount takes a JSON object"}', 'failed', ''],
    ['an answer it does not know', 200, '0', 'failed', ''],
  ])('after %s keeps the account and says so', async (_case, status, body, state, notice) => {
    const { page, http, store } = deletionScreen();
    page.setPassword('secret');
    page.deleteAccount();
    http.answer(status, body, 'deleteaccount');
    await settle();
    expect([page.state, page.notice]).toEqual([state, notice]);
    expect(store.has('access_token')).toBe(true);
  });

  it('keeps the form after a lost connection, so the button works again', async () => {
    const { page, http } = deletionScreen();
    page.setPassword('secret');
    page.deleteAccount();
    http.fail('deleteaccount');
    await settle();
    expect([page.state, page.notice, page.canSend]).toEqual(['confirm', later_en.app_delete_not_sent, true]);
  });

  it('hands a deletion the service cannot do to the support staff, with the request filled in', async () => {
    const kit = deletionScreen();
    kit.page.setPassword('secret');
    kit.page.deleteAccount();
    kit.http.answer(404, '{"error":"unknown operation"}', 'deleteaccount');
    await settle();
    kit.page.askSupport();
    expect(kit.dismissed).toBe(1);
    expect(kit.presenter.presented.at(-1)).toEqual({
      name: 'SupportsubmitPage',
      params: {
        supportSource: DELETE_SUPPORT_SOURCE,
        supportQuestion: later_en.app_delete_ticket_question,
        supportText: later_en.app_delete_ticket_text,
      },
    });
  });
});
