/*
 * Checks that the native port asks the mocked Capacitor plugin for a light impact and swallows a
 * refusal, and that the browser port leaves the plugin alone.
 */
import { describe, expect, it, vi } from 'vitest';

const impact = vi.fn(async (_options: { style: string }) => undefined);
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact }, ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' } }));

const { createHaptics } = await import('./index');

describe('haptic taps', () => {
  it('on a phone ask for the light impact, and a refusal (no haptic engine) is skipped', async () => {
    const unhandled = vi.fn();
    // tap returns nothing, so a refusal that escaped its catch would show only as an unhandled
    // rejection.
    process.on('unhandledRejection', unhandled);
    const haptics = createHaptics(true);
    haptics.tap();
    // The first tap must import the native port before it reaches the plugin, so the call is
    // polled for.
    await vi.waitFor(() => expect(impact).toHaveBeenCalledTimes(1));
    impact.mockRejectedValueOnce(new Error('Haptics not available'));
    expect(() => haptics.tap()).not.toThrow();
    await vi.waitFor(() => expect(impact).toHaveBeenCalledTimes(2));
    // Gives an unhandled rejection time to be reported before the listener goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(impact.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'LIGHT' }]]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('in a browser do nothing, and never reach the plugin', async () => {
    impact.mockClear();
    createHaptics(false).tap();
    expect(impact).not.toHaveBeenCalled();
  });
});
