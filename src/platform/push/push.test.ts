import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupPush } from '../../app/ready-work';

const oneSignal = {
  initialize: vi.fn<(appId: string) => void>(),
  Notifications: { addEventListener: vi.fn<(event: string, listener: (event: unknown) => void) => void>() },
};
vi.mock('onesignal-cordova-plugin', () => ({ default: oneSignal }));

const { createPushService, PushRecorder } = await import('./index');

const settings = { pushAppId: '6f1d3c2a-8b4e-4f7a-9c0d-2e5b7a1f3c4d', pushSenderId: '100000000001' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push service', () => {
  afterEach(() => vi.clearAllMocks());

  it('inside the phone shell starts OneSignal with the app id and two listeners that leave notifications as they are', async () => {
    setupPush(await createPushService(true), settings);
    await settle();
    expect(oneSignal.initialize.mock.calls).toEqual([[settings.pushAppId]]);
    const listeners = Object.fromEntries(oneSignal.Notifications.addEventListener.mock.calls);
    expect(Object.keys(listeners)).toEqual(['click', 'foregroundWillDisplay']);
    const shown = { preventDefault: vi.fn(), display: vi.fn(), getNotification: () => ({ title: 'Hi' }) };
    listeners.foregroundWillDisplay(shown);
    listeners.click({ notification: { title: 'Hi' }, result: {} });
    expect(shown.preventDefault).not.toHaveBeenCalled();
    expect(shown.display).not.toHaveBeenCalled();
  });

  it('inside the phone shell runs on, with a logged error, when the plugin is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    oneSignal.initialize.mockImplementationOnce(() => {
      throw new TypeError('cordova is not defined');
    });
    setupPush(await createPushService(true), settings);
    await settle();
    expect(error).toHaveBeenCalledWith('The push service could not be started (TypeError)');
    error.mockRestore();
  });

  it('in a browser only records the set-up and never loads OneSignal', async () => {
    const push = await createPushService(false);
    expect(push).toBeInstanceOf(PushRecorder);
    setupPush(push, settings);
    expect((push as InstanceType<typeof PushRecorder>).calls.map((entry) => entry.call)).toEqual([
      'startInit',
      'handleNotificationOpened',
      'handleNotificationReceived',
      'endInit',
    ]);
    expect(oneSignal.initialize).not.toHaveBeenCalled();
  });
});
