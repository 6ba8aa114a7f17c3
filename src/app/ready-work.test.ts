import { describe, expect, it } from 'vitest';
import { FakeBridge, MemoryStore, RecordingPush } from '../platform/fakes';
import { askNotificationPermissionOnce } from '../platform/push/permission';
import { notificationTarget, runReadyWork, setupPush } from './ready-work';

const pushSettings = { pushAppId: '6f1d3c2a-8b4e-4f7a-9c0d-2e5b7a1f3c4d', pushSenderId: '100000000001' };

describe('ready work', () => {
  it.each([
    [true, ['startInit 6f1d3c2a-8b4e-4f7a-9c0d-2e5b7a1f3c4d 100000000001', 'opened', 'received', 'endInit']],
    [false, []],
  ])('native %s: status bar, splash, then push only inside the phone shell', async (native, pushCalls) => {
    const bridge = new FakeBridge();
    bridge.native = native;
    const push = new RecordingPush();
    const done = runReadyWork(bridge, push, pushSettings);
    await Promise.resolve();
    expect(bridge.calls).toEqual([]); // nothing before the platform is ready
    bridge.becomeReady();
    await done;
    expect(bridge.calls).toEqual(['statusbar', 'splash']);
    expect(push.calls).toEqual(pushCalls);
  });

  it('still hides the splash screen when the status bar refuses', async () => {
    const bridge = new FakeBridge();
    bridge.setStatusBarDefault = () => Promise.reject(new Error('unavailable'));
    bridge.becomeReady();
    await runReadyWork(bridge, new RecordingPush(), pushSettings);
    expect(bridge.calls).toEqual(['splash']);
  });
});

describe('notification permission', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, null],
  ])('an answer of %s is kept as %s', async (answer, kept) => {
    const push = new RecordingPush();
    push.permissionAnswer = answer;
    const store = new MemoryStore();
    await askNotificationPermissionOnce(push, store);
    expect(store.get('notification_permission')).toBe(kept);
  });

  it('asks once while a question is open, and never again after an answer', async () => {
    const push = new RecordingPush();
    const store = new MemoryStore();
    await Promise.all([askNotificationPermissionOnce(push, store), askNotificationPermissionOnce(push, store)]);
    await askNotificationPermissionOnce(push, store);
    expect(push.calls).toEqual(['requestPermission']);
  });

  it('asks again on a later start when the last one got no answer', async () => {
    const push = new RecordingPush();
    push.permissionAnswer = undefined;
    const store = new MemoryStore();
    await askNotificationPermissionOnce(push, store);
    await askNotificationPermissionOnce(push, store);
    expect(push.calls).toEqual(['requestPermission', 'requestPermission']);
  });
});

describe('an opened notification', () => {
  it.each([
    [{ additionalData: { type: 'credit', offerid: 815 } }, { history: true, offerId: '815' }],
    [{ additionalData: { type: 'credit', offerid: 'bl-77' } }, { history: true, offerId: 'bl-77' }],
    [{ additionalData: { type: 'credit' } }, { history: true }],
    [{ additionalData: { type: 'news', offerid: 815 } }, undefined],
    [{ additionalData: 'credit' }, undefined],
    [{ title: 'Hello' }, undefined],
    [null, undefined],
  ])('%j leads to %j', (notification, target) => expect(notificationTarget(notification)).toEqual(target));

  it('of a credit opens the history on it; any other opens nothing', () => {
    const push = new RecordingPush();
    const opened: (string | undefined)[] = [];
    setupPush(push, pushSettings, (offerId) => opened.push(offerId));
    push.open({ additionalData: { type: 'news' } });
    push.open({ additionalData: { type: 'credit', offerid: 815 } });
    expect(opened).toEqual(['815']);
  });
});
