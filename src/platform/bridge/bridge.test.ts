import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';

let backListener: (() => void) | undefined;
const app = {
  addListener: vi.fn(async (_event: string, listener: () => void) => {
    backListener = listener;
    return { remove: async () => undefined };
  }),
};
const statusBar = { setStyle: vi.fn(async (_options: { style: string }) => undefined) };
const splash = { hide: vi.fn(async () => undefined) };
const platformName = { value: 'android' };
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Default: 'DEFAULT' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }));
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'f00dfeed12345678' }) } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platformName.value } }));

const { createBridge } = await import('./index');

describe('phone bridge', () => {
  let local: Storage;
  beforeEach(() => {
    local = memoryStorage();
    vi.stubGlobal('localStorage', local);
    backListener = undefined;
    app.addListener.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe.each([false, true])('native %s', (native) => {
    it('reports ready only once the document has been parsed', async () => {
      const document = Object.assign(new EventTarget(), { readyState: 'loading' });
      vi.stubGlobal('document', document);
      const bridge = await createBridge(native);
      let ready = false;
      void bridge.ready().then(() => (ready = true));
      await Promise.resolve();
      expect(ready).toBe(false);
      document.readyState = 'interactive';
      document.dispatchEvent(new Event('DOMContentLoaded'));
      await bridge.ready();
      expect(ready).toBe(true);
    });

    it('reports ready at once when the document is already parsed', async () => {
      vi.stubGlobal('document', Object.assign(new EventTarget(), { readyState: 'complete' }));
      await expect((await createBridge(native)).ready()).resolves.toBeUndefined();
    });

    it('loads the start page after pending store writes, but waits for them at most two seconds', async () => {
      vi.useFakeTimers();
      const assign = vi.fn();
      vi.stubGlobal('window', { location: { assign } });
      let finishWrites!: () => void;
      const writes = new Promise<void>((resolve) => (finishWrites = resolve));
      (await createBridge(native, { beforeReload: () => writes })).reloadStartPage();
      await vi.advanceTimersByTimeAsync(100);
      expect(assign).not.toHaveBeenCalled();
      finishWrites();
      await vi.advanceTimersByTimeAsync(0);
      expect(assign).toHaveBeenCalledWith('/');

      assign.mockClear();
      (await createBridge(native, { beforeReload: () => new Promise(() => undefined) })).reloadStartPage();
      await vi.advanceTimersByTimeAsync(1999);
      expect(assign).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(assign).toHaveBeenCalledWith('/');
    });
  });

  it('on a phone hands out the id of Device', async () => {
    const bridge = await createBridge(true);
    expect(await bridge.deviceId()).toBe('f00dfeed12345678');
  });

  it('on a phone calls only the latest back-button handler, through one listener', async () => {
    const bridge = await createBridge(true);
    const first = vi.fn();
    const latest = vi.fn();
    bridge.onBackButton(first);
    bridge.onBackButton(latest);
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener.mock.calls[0][0]).toBe('backButton');
    backListener?.();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['electron', 'web'],
  ])('on a phone reports the platform %s as %s', async (name, expected) => {
    platformName.value = name;
    const bridge = await createBridge(true);
    expect(bridge.isNative()).toBe(true);
    expect(bridge.platform()).toBe(expected);
  });

  it('on a phone finishes the ready work even when the status bar or splash screen refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    statusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    splash.hide.mockRejectedValueOnce(new Error('not implemented'));
    const bridge = await createBridge(true);
    await expect(bridge.setStatusBarDefault()).resolves.toBeUndefined();
    await expect(bridge.hideSplash()).resolves.toBeUndefined();
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });
});
