// Real services over the in-memory ports, for the screen models' tests.
import type { ScreenScope } from '../../core/screen-scope';
import type { ScreenParams } from '../../contracts/screens';
import { createServices } from '../../core/services';
import {
  FakeAdvertisingId,
  FakeBridge,
  FakeHttp,
  FakeTabShell,
  MemoryStore,
  RecordingAdjoe,
  RecordingBrowser,
  RecordingDialogs,
  RecordingHaptics,
  RecordingPollfish,
  RecordingPresenter,
  RecordingPush,
  RecordingReminders,
  RecordingShare,
  RecordingSoundPlayer,
} from '../../platform/fakes';
import type { Platform } from '../../platform/platform';
import { partnerWalls } from '../../platform/walls';

export const API = 'https://api.test/api/';

export function fakePlatform(stored: Record<string, string> = {}) {
  const ports = {
    store: new MemoryStore(stored),
    sound: new RecordingSoundPlayer(),
    dialogs: new RecordingDialogs(),
    browser: new RecordingBrowser(),
    bridge: new FakeBridge(),
    push: new RecordingPush(),
    http: new FakeHttp(),
    advertising: new FakeAdvertisingId(),
    share: new RecordingShare(),
    haptics: new RecordingHaptics(),
    reminders: new RecordingReminders(),
  };
  const adjoe = new RecordingAdjoe();
  const pollfish = new RecordingPollfish();
  const platform: Platform = { ...ports, adjoe: async () => adjoe, pollfish: async () => pollfish, walls: new Set(partnerWalls) };
  return { ...ports, platform };
}

/** A scope as the view helper builds it, plus handles on every fake. */
export function screenScope(stored: Record<string, string> = {}, params: ScreenParams = {}) {
  const fakes = fakePlatform(stored);
  const presenter = new RecordingPresenter();
  const shell = new FakeTabShell();
  const services = createServices(fakes.platform, presenter, shell, API);
  let dismissed = 0;
  const scope: ScreenScope = { services, presenter, shell, context: { params, dismiss: () => (dismissed += 1) } };
  return {
    ...fakes,
    presenter,
    shell,
    services,
    scope,
    get dismissed() {
      return dismissed;
    },
  };
}

/** Lets pending promise continuations run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Another request gets through after none did, as the change poll's does: what waits for the service wakes. */
export async function serviceAnswersAgain(kit: Pick<ReturnType<typeof screenScope>, 'services' | 'http'>): Promise<void> {
  void kit.services.rest.sendPostRequest('getchanges', []);
  kit.http.answer(200, {}, 'getchanges');
  await settle();
}

/** The JSON body of the latest request for an operation. */
export function bodyOf(http: FakeHttp, operation: string): unknown {
  const request = [...http.requests].reverse().find((r) => r.url.endsWith(`/${operation}`));
  if (!request) throw new Error(`no ${operation} request was sent`);
  return JSON.parse(request.body) as unknown;
}

export const secondsToMs = (seconds: number): number => seconds * 1000;
