/*
 * Runs the browser and phone bridges over mocked Capacitor plugins, with document and window
 * stubbed by plain objects where a case needs them. Shared behaviour is run for both values of
 * `native`; the rest covers what the phone bridge adds. Back presses are played by dispatching
 * `ionBackButton` with a `register` function, then running the handler that wins on priority. The
 * plugin mocks are shared by the whole run, so calls counted in one case would carry over unless
 * cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';

const app = {
  addListener: vi.fn(async (_event: string, _listener: () => void) => ({ remove: async () => undefined })),
  minimizeApp: vi.fn(async () => undefined),
};
const statusBar = { setStyle: vi.fn(async (_options: { style: string }) => undefined) };
const splash = { hide: vi.fn(async () => undefined) };
/**
 * An object, so that a case can change the name after the mock's factory has captured it.
 */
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
      // Both calls return the same stored promise, and the `then` above was attached first, so
      // `ready` is set before this await continues.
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
      // Advancing by 0 ms leaves the two-second limit waiting but lets the promise chain from
      // `writes` to `assign` run.
      await vi.advanceTimersByTimeAsync(0);
      expect(assign).toHaveBeenCalledWith('/');

      assign.mockClear();
      (await createBridge(native, { beforeReload: () => new Promise(() => undefined) })).reloadStartPage();
      // The clock stands at 100, so this restart's limit falls at 2100 and the advance stops at
      // 2099. The first restart's limit fires on the way, at 2000, but its race is already settled
      // and loads nothing more.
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

  describe.each([false, true])('back button, native %s', (native) => {
    /** One press as Ionic runs it: every listener registers, the highest priority (latest among equals) runs. */
    function press(document: EventTarget, others: Array<{ priority: number; handler: () => void }>): void {
      const registered = [...others];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }),
      );
      // dispatchEvent runs its listeners synchronously, so the list is complete here. With >= a
      // later entry replaces an equal one: of an overlay at 100 and two handlers at the top
      // priority, the last registered runs. At least one entry is needed, since reduce throws on
      // an empty list without a start value.
      registered.reduce((top, entry) => (entry.priority >= top.priority ? entry : top)).handler();
    }

    it('puts the latest handler above Ionic’s overlays until it is removed', async () => {
      const document = Object.assign(new EventTarget(), { readyState: 'complete' });
      vi.stubGlobal('document', document);
      // ready() is not called here, so even the phone bridge adds no leave-app handler at -1.
      const bridge = await createBridge(native);
      const overlay = { priority: 100, handler: vi.fn() };
      const first = vi.fn();
      const latest = vi.fn();
      const removeFirst = bridge.onBackButton(first);
      const removeLatest = bridge.onBackButton(latest);
      press(document, [overlay]);
      expect([first.mock.calls.length, latest.mock.calls.length, overlay.handler.mock.calls.length]).toEqual([0, 1, 0]);
      removeLatest();
      removeFirst();
      press(document, [overlay]);
      expect([first.mock.calls.length, latest.mock.calls.length, overlay.handler.mock.calls.length]).toEqual([0, 1, 1]);
    });
  });

  it('on a phone leaves the app on a press nothing open takes, but never past an open screen or a blocking handler', async () => {
    const document = Object.assign(new EventTarget(), { readyState: 'complete' });
    vi.stubGlobal('document', document);
    const registered: Array<{ priority: number; handler: () => void }> = [];
    const press = (others: Array<{ priority: number; handler: () => void }> = []) => {
      registered.length = 0;
      registered.push(...others);
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }),
      );
      registered.reduce((top, entry) => (entry.priority >= top.priority ? entry : top)).handler();
    };
    const bridge = await createBridge(true);
    await bridge.ready();
    // The `leaving` flag keeps the second call from adding another leave-app listener.
    await bridge.ready();
    // beforeEach clears only addListener, so this count is reset by hand.
    app.minimizeApp.mockClear();
    // The list holds only the bridge's own entry at -1, so that one wins and minimizeApp runs.
    press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    const overlay = { priority: 100, handler: vi.fn() };
    press([overlay]);
    expect([overlay.handler.mock.calls.length, app.minimizeApp.mock.calls.length]).toEqual([1, 1]);
    // An empty handler still takes the press: at the top priority it outranks -1, and Back does
    // nothing.
    const release = bridge.onBackButton(() => undefined);
    press();
    release();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('on a phone takes Back over from the web view once, when the platform is ready, so history never steps under a screen', async () => {
    vi.stubGlobal('document', Object.assign(new EventTarget(), { readyState: 'complete' }));
    const bridge = await createBridge(true);
    expect(app.addListener).not.toHaveBeenCalled();
    await bridge.ready();
    await bridge.ready();
    // `listening` was set by the first call and is reset only when addListener rejects, which this
    // mock does not do.
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener.mock.calls[0][0]).toBe('backButton');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['electron', 'web'],
  ])('on a phone reports the platform %s as %s', async (name, expected) => {
    // platform() asks Capacitor on each call; a name such as electron, neither ios nor android,
    // becomes web while isNative() stays true.
    platformName.value = name;
    const bridge = await createBridge(true);
    expect(bridge.isNative()).toBe(true);
    expect(bridge.platform()).toBe(expected);
  });

  it('on a phone finishes the ready work even when the status bar or splash screen refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each refusal is used up by one call; the bridge catches it, warns and resolves, so the steps
    // that follow can still run.
    statusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    splash.hide.mockRejectedValueOnce(new Error('not implemented'));
    const bridge = await createBridge(true);
    await expect(bridge.setStatusBarDefault()).resolves.toBeUndefined();
    await expect(bridge.hideSplash()).resolves.toBeUndefined();
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });
});
