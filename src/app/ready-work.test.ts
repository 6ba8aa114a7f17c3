import { describe, expect, it } from 'vitest';
import { FakeBridge, MemoryStore, RecordingPush } from '../platform/fakes';
import { askNotificationPermissionOnce } from '../platform/push/permission';
import { runReadyWork } from './ready-work';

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
