/*
 * Checks both ports that createAdvertisingId hands out, with a stubbed localStorage for the
 * browser and a mocked plugin for the phone. In the browser cases, what localStorage holds, or its
 * absence, decides the id and the tracking flag. The phone cases steer the mock's answers and
 * count its calls, to show when the tracking question comes before the id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../test-support/memory-storage';

const plugin = {
  requestTracking: vi.fn(async () => ({ value: 'Authorized' })),
  getAdvertisingId: vi.fn(async () => ({ id: 'aaid-1', status: 'Authorized' as string })),
};
// vi.mock is hoisted above `plugin`, but its factory runs only when native.ts first imports the
// package, and by then the constant is set.
vi.mock('@capacitor-community/advertising-id', () => ({ AdvertisingId: plugin }));

const { createAdvertisingId } = await import('./index');
const { advertisingIdKey, limitAdTrackingKey } = await import('../bridge/identifiers');

/**
 * Version 4 shows as the 4 that opens the third group; the variant bits leave 8, 9, a or b at the
 * start of the fourth.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('advertising id in a browser', () => {
  let local: Storage;
  beforeEach(() => {
    local = memoryStorage();
    vi.stubGlobal('localStorage', local);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps one random id per installation, with tracking allowed', async () => {
    const first = await createAdvertisingId(false, false).read();
    // A second port has its own empty session map, so an equal id can only have come from
    // localStorage.
    const again = await createAdvertisingId(false, false).read();
    expect(first).toEqual({ id: expect.stringMatching(uuid), limitAdTracking: false });
    expect(again).toEqual(first);
    expect(local.getItem(advertisingIdKey)).toBe(first.id);
  });

  it('reports tracking as limited while the switch holds "true"', async () => {
    const port = createAdvertisingId(false, false);
    local.setItem(limitAdTrackingKey, 'true');
    expect((await port.read()).limitAdTracking).toBe(true);
    local.setItem(limitAdTrackingKey, 'false');
    expect((await port.read()).limitAdTracking).toBe(false);
  });

  it('without localStorage keeps the id for the run', async () => {
    // getItem on undefined throws, which sends browserStableId to the port's own map, so both
    // reads must go through one port.
    vi.stubGlobal('localStorage', undefined);
    const port = createAdvertisingId(false, false);
    const first = await port.read();
    expect(first.id).toMatch(uuid);
    expect(await port.read()).toEqual(first);
  });
});

describe('advertising id on a phone', () => {
  beforeEach(() => {
    plugin.requestTracking.mockClear();
    plugin.getAdvertisingId.mockClear();
  });

  it.each([
    ['Authorized', false],
    ['Denied', true],
    ['Restricted', true],
    ['Not Determined', true],
  ])('status %s gives limitAdTracking %s', async (status, limited) => {
    plugin.getAdvertisingId.mockResolvedValueOnce({ id: 'aaid-1', status });
    expect(await createAdvertisingId(true, false).read()).toEqual({ id: 'aaid-1', limitAdTracking: limited });
  });

  it('asks for tracking permission first on iOS only', async () => {
    await createAdvertisingId(true, false).read();
    await createAdvertisingId(true, false).askTracking();
    expect(plugin.requestTracking).not.toHaveBeenCalled();
    await createAdvertisingId(true, true).read();
    expect(plugin.requestTracking).toHaveBeenCalledTimes(1);
  });

  it('on iOS answers the tracking question only once the user has', async () => {
    let answer!: (value: { value: string }) => void;
    // The promise stays open until `answer` is called, like a prompt still on screen.
    plugin.requestTracking.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let asked = false;
    const port = createAdvertisingId(true, true);
    void port.askTracking().then(() => (asked = true));
    // askTracking first waits for the import of native.ts, so the plugin is not called right away.
    await vi.waitFor(() => expect(plugin.requestTracking).toHaveBeenCalled());
    expect(asked).toBe(false);
    answer({ value: 'Denied' });
    await vi.waitFor(() => expect(asked).toBe(true));
  });
});
