import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { USER_ID_POLL_MS } from '../offers/partner-walls';
import { screenScope } from '../shared/test-scope';
import { SurveytimePage } from './surveytime.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function offer(userId?: number) {
  const kit = screenScope();
  kit.services.rest.userid = userId;
  const page = new SurveytimePage(kit.scope);
  page.onCreate();
  return Object.assign(kit, { page });
}

describe('SurveytimePage', () => {
  it('counts the loads of its page and shows it after the second', () => {
    const { page } = offer(42);
    expect(page.offerURL).toBe(
      `${settings.personalyHost}/serverside/offer/?app_id=${settings.personalyAppId}&offer_id=${settings.personalyOfferId}&user_id=42`,
    );
    expect([page.heading, page.visibilityState]).toEqual(['lädt 1 von 2', 'hidden']);
    page.fullyLoad();
    expect([page.heading, page.visibilityState]).toEqual(['lädt 2 von 2', 'hidden']);
    page.fullyLoad();
    expect(page.visibilityState).toBe('visible');
    page.fullyLoad();
    expect(page.visibilityState).toBe('visible');
  });

  it('has no address, so no frame, until the user id is known; closing always works', () => {
    const kit = offer();
    expect(kit.page.offerURL).toBe('');
    kit.services.rest.userid = 5;
    vi.advanceTimersByTime(USER_ID_POLL_MS);
    expect(kit.page.offerURL).toMatch(/&user_id=5$/);
    kit.page.closeView();
    expect(kit.dismissed).toBe(1);
  });
});
