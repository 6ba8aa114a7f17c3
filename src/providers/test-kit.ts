// Wiring of the real services over in-memory ports, for the services' tests.
import { FakeHttp, FakeTabShell, MemoryStore, RecordingDialogs, RecordingPresenter, RecordingSoundPlayer } from '../platform/fakes';
import { InterceptResProvider } from './intercept-res/intercept-res.provider';
import { InterceptorProvider } from './interceptor/interceptor.provider';
import { RestProvider } from './rest/rest.provider';

export const API = 'https://api.test/api/';

/**
 * Each call builds fresh fakes and returns them beside the service, so a test inspects the same
 * objects that rest uses; sound is returned without being passed to rest.
 */
export function restKit(stored: Record<string, string> = {}) {
  const http = new FakeHttp();
  const store = new MemoryStore(stored);
  const dialogs = new RecordingDialogs();
  const presenter = new RecordingPresenter();
  const shell = new FakeTabShell();
  const sound = new RecordingSoundPlayer();
  const rest = new RestProvider({ http, store, dialogs, presenter, shell, apiBase: API });
  // Both interceptors take rest in their constructors, so they can be attached only once it
  // exists.
  rest.useInterceptors(new InterceptorProvider(rest), new InterceptResProvider(store, rest));
  return { http, store, dialogs, presenter, shell, sound, rest };
}

/** Lets pending promise continuations run. */
export const settle = async (): Promise<void> => {
  // Each await yields one microtask turn, so a longer promise chain may still be pending
  // afterwards.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Records whether a one-shot result completed, and with what. */
export function watch<T>(result: Promise<T>): { done: boolean; value: T | undefined } {
  const seen: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  void result.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  // Keep this object whole: the callback fills it in later, and destructured fields would stay at
  // false and undefined.
  return seen;
}
