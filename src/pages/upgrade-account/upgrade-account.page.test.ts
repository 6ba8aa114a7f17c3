import { describe, expect, it } from 'vitest';
import { later_en } from '../../providers/translation/later-texts';
import { bodyOf, screenScope, settle } from '../shared/test-scope';
import { UpgradeAccountPage } from './upgrade-account.page';

function upgradeScreen() {
  const kit = screenScope();
  return Object.assign(kit, { page: new UpgradeAccountPage(kit.scope) });
}

describe('account upgrade', () => {
  it('enables the button once every field has had input, and keeps it enabled when one is emptied', () => {
    const { page } = upgradeScreen();
    expect(page.datareadytosend).toBe(false);
    page.setNick('Anna');
    page.setEmail('anna@example.org');
    expect(page.datareadytosend).toBe(false);
    page.setPassword('secret');
    expect(page.datareadytosend).toBe(true);
    page.setNick('');
    expect(page.datareadytosend).toBe(true);
  });

  it('sends the three fields in wire order and shows the spinner state meanwhile', () => {
    const { page, http } = upgradeScreen();
    page.setNick('');
    page.setEmail('anna@example.org');
    page.setPassword('secret');
    page.submit();
    expect(page.accountUpgradState).toBe(4);
    const body = bodyOf(http, 'upgradeaccount') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['email', 'newpassword', 'newnickname']);
    expect(body).toEqual({ email: 'anna@example.org', newpassword: 'secret', newnickname: '' });
  });

  it('sends nothing before every field has had input', () => {
    const { page, http } = upgradeScreen();
    page.setNick('Anna');
    page.submit();
    expect([page.accountUpgradState, http.requests.length]).toEqual([1, 0]);
  });

  it.each([
    ['"updated"', 'updated', 2],
    ['false', false, 3],
    ['0', 0, 3],
    ['another text', 'failed', 3],
    ['"Updated"', 'Updated', 3],
  ])('an answer of %s leads to state %i, and only an upgrade deletes the generated login', async (_label, answer, state) => {
    const { page, http, store } = upgradeScreen();
    store.set('throwaway_login', '{"email":"x@temp-t.example","password":"p"}');
    page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    http.answer(200, JSON.stringify(answer), 'upgradeaccount');
    await settle();
    expect(page.accountUpgradState).toBe(state);
    expect(store.has('throwaway_login')).toBe(state === 3);
  });

  it('sends again from the refused state and passes through the spinner state', async () => {
    const { page, http } = upgradeScreen();
    page.upgradeAccount('Anna', 'taken@example.org', 'secret');
    http.answer(200, '"taken"', 'upgradeaccount');
    await settle();
    expect(page.accountUpgradState).toBe(3);
    page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    expect(page.accountUpgradState).toBe(4);
    http.answer(200, '"updated"', 'upgradeaccount');
    await settle();
    expect(page.accountUpgradState).toBe(2);
  });

  it('an upgrade answered 429 goes back to the form saying when to try again, in the language in force', async () => {
    const kit = upgradeScreen();
    kit.services.translation.setLanguage('fr');
    kit.page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    kit.http.refuse('3540', 'upgradeaccount');
    await settle();
    expect([kit.page.accountUpgradState, kit.page.notice]).toEqual([1, 'Trop de tentatives. Veuillez réessayer dans 59 minutes.']);
    kit.page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    await settle();
    expect(kit.http.operations()).toEqual(['upgradeaccount']);
  });

  it('a failed request goes back to the form with a notice, so the next tap sends again; "QUIT" still closes', async () => {
    const kit = upgradeScreen();
    kit.page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    kit.http.fail('upgradeaccount');
    await settle();
    expect([kit.page.accountUpgradState, kit.page.notice]).toEqual([1, later_en.app_upgrade_not_sent]);
    expect(kit.presenter.presented.map((p) => p.name)).toEqual(['AuthPage']);
    kit.page.upgradeAccount('Anna', 'anna@example.org', 'secret');
    expect([kit.page.accountUpgradState, kit.page.notice, kit.http.operations()]).toEqual([4, '', ['upgradeaccount', 'upgradeaccount']]);
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });

  it('a double tap sends one upgrade; no later answer turns the success into a failure', async () => {
    const { page, http } = upgradeScreen();
    page.setNick('Anna');
    page.setEmail('anna@example.org');
    page.setPassword('secret');
    page.submit();
    page.submit();
    expect(http.operations()).toEqual(['upgradeaccount']);
    http.answer(200, '"updated"', 'upgradeaccount');
    await settle();
    page.submit();
    expect([page.accountUpgradState, http.operations()]).toEqual([2, ['upgradeaccount']]);
  });

  it('restarts the client through the start page', () => {
    const { page, bridge } = upgradeScreen();
    page.closeApp();
    expect(bridge.calls).toEqual(['reload']);
  });
});
