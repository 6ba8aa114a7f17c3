/*
 * Runs the app's own push set-up against a fake OneSignal SDK, and against the recorder used in a
 * browser. On the phone side the set-up calls are gathered first and `endInit` starts the SDK
 * without anyone awaiting it, so the tests let that work settle before they look at the fake. The
 * fake is shared by all tests and only its recorded calls are cleared in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupPush } from '../../app/ready-work';

const oneSignal = {
  initialize: vi.fn<(appId: string) => void>(),
  Notifications: {
    addEventListener: vi.fn<(event: string, listener: (event: unknown) => void) => void>(),
    requestPermission: vi.fn(async (_fallbackToSettings: boolean) => true),
  },
};
// As a bundle hands out the package's CommonJS: `default` is the exports object, whose `default` is the SDK.
vi.mock('onesignal-cordova-plugin', () => ({ default: { default: oneSignal, OneSignalPlugin: class {} } }));

const { createPushService, PushRecorder } = await import('./index');
const { oneSignalOf } = await import('./native');

const settings = { pushAppId: '6f1d3c2a-8b4e-4f7a-9c0d-2e5b7a1f3c4d', pushSenderId: '100000000001' };
/**
 * A timer fires after the promise callbacks already queued, which gives the start behind `endInit`
 * its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push service', () => {
  // Clearing drops the recorded calls but keeps the implementations, so `requestPermission` goes
  // on answering true.
  afterEach(() => vi.clearAllMocks());

  it('inside the phone shell starts OneSignal with the app id and two listeners that leave notifications as they are', async () => {
    setupPush(await createPushService(true), settings);
    await settle();
    expect(oneSignal.initialize.mock.calls).toEqual([[settings.pushAppId]]);
    // Each recorded call is an [event, listener] pair, so this yields the listeners keyed by event
    // name, in the order they were added.
    const listeners = Object.fromEntries(oneSignal.Notifications.addEventListener.mock.calls);
    expect(Object.keys(listeners)).toEqual(['click', 'foregroundWillDisplay']);
    const shown = { preventDefault: vi.fn(), display: vi.fn(), getNotification: () => ({ title: 'Hi' }) };
    listeners.foregroundWillDisplay(shown);
    listeners.click({ notification: { title: 'Hi' }, result: {} });
    expect(shown.preventDefault).not.toHaveBeenCalled();
    expect(shown.display).not.toHaveBeenCalled();
  });

  // The candidates are tried as `default`, then `default.default`, then the module. In the second
  // row the outer `default` has no `initialize` function and is passed over for the inner one.
  it.each([
    ['a default that is the SDK', { default: oneSignal }],
    ['a default holding the SDK as its default', { default: { default: oneSignal } }],
    ['the SDK itself', oneSignal],
  ])('finds the SDK in %s', (_shape, module) => {
    expect(oneSignalOf(module)).toBe(oneSignal);
  });

  it('finds no SDK in a module without one', () => {
    expect(oneSignalOf({ default: { default: {} } })).toBeUndefined();
  });

  it('asks for the notification permission only once the SDK is started, without sending the user to the settings', async () => {
    const push = await createPushService(true);
    // Must not be awaited yet: it waits for the SDK promise, which stays pending until `endInit`
    // has run.
    const answer = push.requestPermission();
    await settle();
    expect(oneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
    setupPush(push, settings);
    await expect(answer).resolves.toBe(true);
    expect(oneSignal.Notifications.requestPermission.mock.calls).toEqual([[false]]);
  });

  it('inside the phone shell runs on, with a logged error, when the plugin is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws for one call only. The error is caught inside the start, and the log names its type
    // but not its message.
    oneSignal.initialize.mockImplementationOnce(() => {
      throw new TypeError('cordova is not defined');
    });
    const push = await createPushService(true);
    setupPush(push, settings);
    await settle();
    expect(error).toHaveBeenCalledWith('The push service could not be started (TypeError)');
    // A failed start still settles the SDK promise, with undefined; were it left pending, this
    // request would hang.
    await expect(push.requestPermission()).resolves.toBeUndefined();
    error.mockRestore();
  });

  it('in a browser only records the set-up and never loads OneSignal', async () => {
    const push = await createPushService(false);
    expect(push).toBeInstanceOf(PushRecorder);
    setupPush(push, settings);
    // `requestPermission` is missing from the list only because it is called further down; the
    // recorder notes it as well.
    expect((push as InstanceType<typeof PushRecorder>).calls.map((entry) => entry.call)).toEqual([
      'startInit',
      'handleNotificationOpened',
      'handleNotificationReceived',
      'endInit',
    ]);
    await expect(push.requestPermission()).resolves.toBeUndefined();
    expect(oneSignal.initialize).not.toHaveBeenCalled();
  });
});
