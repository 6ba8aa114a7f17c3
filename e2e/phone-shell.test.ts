import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingTable } from '../src/app/settings-check';
import { Harness } from './harness';
import { ShellPhone } from './phone-shell';
import { agreeAndAutoLogin, tabBar } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await Harness.start();
});

afterAll(async () => {
  await harness?.stop();
});

const pushAppId = settingTable.pushAppId.fallback;

describe('the production build inside the phone shell', () => {
  it('on a first start hides the splash, starts push with the app id, keeps the token in secure storage and asks for notifications once after sign-in', async () => {
    const shell = await ShellPhone.open(harness);
    const { phone } = shell;
    await phone.open();
    await phone.page.getByRole('button', { name: 'Continue', exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => shell.callNames()).toContain('SplashScreen.hide');
    await expect.poll(async () => (await shell.cordovaCalls('OneSignalPush')).find((call) => call.action === 'init')?.args).toEqual([pushAppId]);
    // Not on the agreement screen.
    expect((await shell.cordovaCalls()).map((call) => call.action)).not.toContain('requestPermission');

    await agreeAndAutoLogin(phone.page);
    await tabBar(phone.page).waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await shell.cordovaCalls()).filter((call) => call.action === 'requestPermission').map((call) => call.args))
      .toEqual([[false]]);
    expect(phone.apiCalls('register')).toHaveLength(1);
    // The token and the throw-away login live in the Keychain / Keystore, and nowhere else.
    const secure = await shell.secureEntries();
    expect(Object.keys(secure).sort()).toEqual(['capacitor-storage_access_token', 'capacitor-storage_throwaway_login']);
    expect((await harness.api('userdatanew', [], secure['capacitor-storage_access_token'])).status).toBe(200);
    const preferences = (await shell.calls('Preferences.set')).map((call) => call.options.key);
    expect(preferences).not.toContain('access_token');
    expect(preferences).not.toContain('throwaway_login');
    expect(phone.problems()).toEqual([]);
    await shell.close();
  });
});
