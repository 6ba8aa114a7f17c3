import { describe, expect, it } from 'vitest';
import { screenScope, settle } from '../../pages/shared/test-scope';
import { AuthPage } from '../../pages/auth/auth.page';
import { inviteCodeIn, inviteLink } from './invite.provider';

describe('invite links', () => {
  it.each([
    ['https://tarvello.com/join/TARVELBEES', { code: 'TARVELBEES' }],
    ['https://tarvello.com/join/bee_hive-2/', { code: 'bee_hive-2' }],
    ['http://127.0.0.1:5173/?swarm=TARVELBEES', { code: 'TARVELBEES' }],
    ['http://127.0.0.1:5173/?lang=de&swarm=TARVELBEES#x', { code: 'TARVELBEES' }],
    ['https://tarvello.com/join/%3Cb%3E', 'malformed'],
    ['https://tarvello.com/join/%E0%A4%A', 'malformed'],
    ['https://tarvello.com/join/ab', 'malformed'],
    ['https://tarvello.com/join/', 'malformed'],
    ['https://tarvello.com/join/A/B', 'malformed'],
    ['http://127.0.0.1:5173/?swarm=', 'malformed'],
    ['http://127.0.0.1:5173/?swarm=TWO%20WORDS', 'malformed'],
    ['capacitor://localhost/', undefined],
    ['https://tarvello.com/joined/TARVELBEES', undefined],
    ['not an address', undefined],
  ])('%s carries %j', (address, found) => expect(inviteCodeIn(address)).toEqual(found));

  it('builds the link with the code percent-encoded', () => {
    expect(inviteLink('https://tarvello.com', 'TARVELBEES')).toBe('https://tarvello.com/join/TARVELBEES');
    expect(inviteLink('https://tarvello.com', 'A B/C')).toBe('https://tarvello.com/join/A%20B%2FC');
  });
});

describe('a code from a link', () => {
  it('is kept until an account is created, goes into the swarm code field and says it was applied', async () => {
    const kit = screenScope();
    kit.services.invite.receive('https://tarvello.com/join/TARVELBEES');
    expect(kit.store.get('invite_code')).toBe('TARVELBEES');
    const page = new AuthPage(kit.scope);
    page.onCreate();
    expect([page.swarmcode, page.inviteApplied]).toEqual(['TARVELBEES', 'Code TARVELBEES applied']);
    page.setAgreement(true);
    page.finishSwarmFlow();
    page.doAutoLogin();
    expect(JSON.parse(kit.http.requests[0].body)).toMatchObject({ swarmcode: 'TARVELBEES' });
    kit.http.answer(200, { success: true, access_token: 'a'.repeat(40), expires_in: 3600 }, 'register');
    await settle();
    expect(kit.store.get('invite_code')).toBeNull();
    expect(kit.services.invite.code).toBeUndefined();
  });

  it('reaches a sign-in screen already open, and a code typed over it is no longer called applied', () => {
    const kit = screenScope();
    const page = new AuthPage(kit.scope);
    page.onCreate();
    kit.bridge.openUrl('https://tarvello.com/join/TARVELBEES');
    expect(page.inviteApplied).toBe('Code TARVELBEES applied');
    page.setSwarmcode('OTHER');
    expect(page.inviteApplied).toBe('');
  });

  it.each([
    ['a malformed code', {}, 'https://tarvello.com/join/%3Cx%3E', 'This invite link holds no valid swarm code. Nothing was changed.'],
    ['an account that exists', { access_token: 'a'.repeat(40), access_token_expire: '9999999999' }, 'https://tarvello.com/join/TARVELBEES', 'You already have an account, so the swarm code TARVELBEES cannot be applied. Swarm codes count when an account is created.'],
  ])('%s says so and changes nothing', (_case, stored, link, message) => {
    const kit = screenScope({ ...stored, invite_code: 'EARLIER' });
    kit.bridge.openUrl(link);
    expect(kit.dialogs.alerts).toEqual([message]);
    expect(kit.store.get('invite_code')).toBe('EARLIER');
  });

  it('the link the app was started with counts too', async () => {
    const kit = screenScope();
    kit.bridge.launchUrl = 'https://tarvello.com/join/COLDSTART';
    kit.services.invite.listen(kit.bridge);
    await settle();
    expect(kit.services.invite.code).toBe('COLDSTART');
  });
});
