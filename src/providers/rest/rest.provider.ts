import type { ScreenPresenter, TabShell } from '../../contracts/screens';
import { clock, nowSeconds } from '../../platform/clock';
import type { Dialogs } from '../../platform/dialogs/definitions';
import type { HttpRequest, HttpTransport } from '../../platform/http/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';
import type { InterceptResProvider } from '../intercept-res/intercept-res.provider';
import type { InterceptorProvider } from '../interceptor/interceptor.provider';

export interface RestDependencies {
  http: HttpTransport;
  store: KeyValueStore;
  dialogs: Dialogs;
  presenter: ScreenPresenter;
  shell: TabShell;
  apiBase: string;
  now?: () => number;
}

const WRONG_LOGIN = 'Wrong username or password, please try again!';

/** Waits before each resend of a request the service did not answer: 2, 4, 8, 16, then every 30 s. */
export const RESEND_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

/**
 * Why a request failed: the HTTP status of the answer, undefined when none arrived. For a 429
 * ("too many tries"), also the seconds until the service takes the operation again; until then
 * the operation is not sent at all and fails with 429 at once.
 */
export type FailureHandler = (status: number | undefined, retryAfterSeconds?: number) => void;

/** The wait a 429 without a readable Retry-After holds its operation back for. */
const DEFAULT_HOLD_SECONDS = 60;

/** Seconds of a Retry-After header (whole seconds, or an HTTP date); undefined when unreadable. */
export function retryAfterSeconds(header: string | undefined, nowMs: number): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const date = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - nowMs) / 1000));
}

export interface ThrowawayLogin {
  email: string;
  password: string;
}
const EMAIL_TAKEN = 'Email already user';

type JsonRead = { ok: true; value: unknown } | { ok: false };

function readJson(text: string): JsonRead {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/** The expiry entry read as a whole number; undefined when there is none to read. */
function readExpiry(entry: string | null): number | undefined {
  if (entry === null) return undefined;
  const value = Number.parseInt(entry, 10);
  return Number.isNaN(value) ? undefined : value;
}

/** The server client: every operation goes out through `sendPostRequest`. */
export class RestProvider {
  requestURL: string;
  modalstate = false;
  signinnew = false;
  authstate = false;
  userid: string | number | undefined = undefined;
  /** True while the service gives no usable answer (no connection, time limit, server fault, unreadable answer). */
  offline = false;

  private requestStep: InterceptorProvider | undefined;
  private responseStep: InterceptResProvider | undefined;
  /** Resends waiting for their time, for the service to answer again, or for a new token. */
  private readonly resends = new Set<() => void>();
  /** Of those, the ones that wait for a token to replace a refused one. */
  private readonly tokenWaits = new Set<() => void>();
  /** Counts stored tokens, so a refusal can tell a token from a silent sign-in apart from older ones. */
  private tokenGeneration = 0;
  /** The generation whose token the service has answered 401; -1 while none has been refused. */
  private refusedGeneration = -1;
  private renewal: { state: 'idle' | 'running' | 'failed'; generation: number } = { state: 'idle', generation: -1 };
  /** Operations the service answered 429: the clock time (ms) before which none is sent again. */
  private readonly heldUntil = new Map<string, number>();

  constructor(private readonly deps: RestDependencies) {
    this.requestURL = deps.apiBase;
  }

  /** Registers the request step and then the response step. */
  useInterceptors(requestStep: InterceptorProvider, responseStep: InterceptResProvider): void {
    this.requestStep = requestStep;
    this.responseStep = responseStep;
  }

  /**
   * `onFailure` lets a caller that must not keep waiting (a screen on a spinner) learn that this
   * request failed; it runs before the sign-in screen is presented, so it may hand that over.
   */
  sendPostRequest(targetMethod: string, postData: unknown, onFailure?: FailureHandler): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const held = this.heldFor(targetMethod);
      if (held !== undefined) {
        // Too many tries of this operation: nothing goes out before the service takes it again.
        const generation = this.tokenGeneration;
        queueMicrotask(() => this.failed(429, onFailure, generation, held));
        return;
      }
      const plain: HttpRequest = { url: this.requestURL + targetMethod, body: JSON.stringify(postData), headers: {} };
      const request = this.requestStep ? this.requestStep.intercept(plain) : plain;
      const generation = this.tokenGeneration;
      this.deps.http.post(request).then(
        (response) => {
          const parsed = response.status >= 200 && response.status < 300 ? readJson(response.body) : { ok: false as const };
          // A refusal (4xx) still shows the service is there; a 5xx or an unreadable answer does not.
          this.setOffline(!(parsed.ok || (response.status >= 400 && response.status < 500)));
          if (parsed.ok) {
            resolve(parsed.value);
            this.authstate = true;
          } else if (response.status === 429) {
            const seconds = retryAfterSeconds(response.retryAfter, this.clock()) ?? DEFAULT_HOLD_SECONDS;
            this.heldUntil.set(targetMethod, this.clock() + seconds * 1000);
            this.failed(429, onFailure, generation, seconds);
          } else {
            this.failed(response.status, onFailure, generation);
          }
        },
        () => {
          this.setOffline(true);
          this.failed(undefined, onFailure, generation);
        },
      );
    });
  }

  /**
   * Like `sendPostRequest`, but a failed request is sent again until it is answered: after the
   * next delay of `RESEND_DELAYS_MS`, or at once when the service answers another request again
   * or a new token has been stored. Once `signal` is aborted nothing more is sent and the result
   * never completes (a screen that has gone).
   */
  sendUntilAnswered(targetMethod: string, postData: unknown, signal?: AbortSignal): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      let attempt = 0;
      const send = (): void => {
        if (signal?.aborted) return;
        const generation = this.tokenGeneration;
        void this.sendPostRequest(targetMethod, postData, (status, retryAfter) => {
          if (signal?.aborted) return;
          // Refused or lost while a new token arrived: the new token may well get it through.
          if (generation !== this.tokenGeneration) return send();
          // A refused token stays refused: only a new one can get the request through.
          const forNewToken = status === 401 && this.tokenRefused();
          // after too many tries, not before the service takes the operation again
          const delay = Math.max(RESEND_DELAYS_MS[Math.min(attempt, RESEND_DELAYS_MS.length - 1)], (retryAfter ?? 0) * 1000);
          attempt += 1;
          const stop = (): void => {
            clearTimeout(timer);
            this.resends.delete(wake);
            this.tokenWaits.delete(wake);
          };
          const wake = (): void => {
            if (forNewToken && generation === this.tokenGeneration && this.tokenRefused()) return;
            stop();
            send();
          };
          const timer = forNewToken ? undefined : setTimeout(wake, delay);
          this.resends.add(wake);
          if (forNewToken) this.tokenWaits.add(wake);
          signal?.addEventListener('abort', stop, { once: true });
        }).then((answer) => {
          if (!signal?.aborted) resolve(answer);
        });
      };
      send();
    });
  }

  /**
   * The device reports its connection lost or back: the offline notice shows at once rather than
   * after the next poll fails, and what waits to be resent goes out as soon as it is back.
   */
  connectionChanged(online: boolean): void {
    if (online) this.wakeResends();
    else this.setOffline(true);
  }

  /**
   * Calls `wake` once, when the service answers a request again after it gave no usable answer
   * (or a new token is stored); the result stops waiting.
   */
  onServiceBack(wake: () => void): () => void {
    const once = (): void => {
      this.resends.delete(once);
      wake();
    };
    this.resends.add(once);
    return () => this.resends.delete(once);
  }

  /** Whether a token is stored at all, whether still valid or not. */
  hasStoredToken(): boolean {
    return this.deps.store.has(StoreKey.accessToken);
  }

  /**
   * Whether the stored token is one the service has refused and nothing is about to replace: a
   * request carrying it can only be refused again. A throw-away login whose renewal found no
   * connection still waits for the next refusal to try again, so that token is not given up yet.
   */
  tokenRefused(): boolean {
    if (this.refusedGeneration !== this.tokenGeneration) return false;
    const renewable =
      this.throwawayLogin() !== undefined && this.renewal.state === 'idle' && this.renewal.generation !== this.tokenGeneration;
    return !renewable;
  }

  getToken(): string | undefined {
    const now = nowSeconds(this.clock);
    const expiry = readExpiry(this.deps.store.get(StoreKey.accessTokenExpire));
    if (expiry !== undefined && expiry >= now) {
      this.authstate = true;
      return this.deps.store.get(StoreKey.accessToken) ?? undefined;
    }
    return undefined;
  }

  performLogin(email: string, password: string, onFailure?: FailureHandler): Promise<unknown> {
    return this.signIn('login', { email, password }, WRONG_LOGIN, onFailure);
  }

  performRegister(
    name: string,
    email: string,
    password: string,
    swarmcode: string | null,
    onFailure?: FailureHandler,
  ): Promise<unknown> {
    return this.signIn('register', { name, email, password, swarmcode }, EMAIL_TAKEN, onFailure);
  }

  performReLogin(email: string, password: string, onFailure?: FailureHandler): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.sendPostRequest('login', { email, password }, onFailure).then((answer) => {
        if (field(answer, 'success') === true) {
          this.storeTokenThenExpiry(answer);
          this.authstate = true;
          resolve(true);
        } else {
          this.deps.dialogs.alert(WRONG_LOGIN);
          resolve(false);
        }
      });
    });
  }

  private get clock(): () => number {
    return this.deps.now ?? clock;
  }

  /** The branching shared by login and registration on what the stored expiry says. */
  private signIn(
    operation: 'login' | 'register',
    body: Record<string, unknown>,
    refusal: string,
    onFailure?: FailureHandler,
  ): Promise<unknown> {
    const entry = this.deps.store.get(StoreKey.accessTokenExpire);
    const expiry = entry === null ? 0 : readExpiry(entry);
    const now = nowSeconds(this.clock);

    if (entry === 'NaN') {
      // Completes, unlike a bare never-answering result: the sign-in screen waits for it to leave or stay.
      return new Promise<unknown>((resolve) => {
        void this.sendPostRequest(operation, body, onFailure).then((answer) => {
          if (field(answer, 'success') === true) {
            this.storeTokenThenExpiry(answer);
            this.authstate = true;
          } else {
            this.deps.dialogs.alert(refusal);
          }
          resolve(answer);
        });
      });
    }

    // An unreadable expiry other than "NaN" cannot vouch for a token, so it counts as expired; so
    // does a token the service has refused, however far off its expiry.
    if (expiry === undefined || expiry <= now || this.signinnew) {
      return new Promise<unknown>((resolve) => {
        void this.sendPostRequest(operation, body, onFailure).then((answer) => {
          resolve(answer);
          // A refused first login says so and stores nothing, so the user can simply try again.
          if (field(answer, 'success') !== true) {
            this.deps.dialogs.alert(refusal);
            return;
          }
          this.deps.store.set(StoreKey.accessTokenExpire, this.expiryText(answer));
          this.deps.store.set(StoreKey.accessToken, String(field(answer, 'access_token')));
          this.tokenStored();
        });
      });
    }

    this.deps.shell.selectFirstTab();
    return Promise.resolve(this.deps.store.get(StoreKey.accessToken) ?? undefined);
  }

  private storeTokenThenExpiry(answer: unknown): void {
    this.deps.store.set(StoreKey.accessToken, String(field(answer, 'access_token')));
    this.deps.store.set(StoreKey.accessTokenExpire, this.expiryText(answer));
    this.tokenStored();
  }

  /** A new token: requests that were refused or unanswered are sent again at once. */
  private tokenStored(): void {
    this.tokenGeneration += 1;
    this.wakeResends();
  }

  private setOffline(offline: boolean): void {
    const back = this.offline && !offline;
    this.offline = offline;
    if (back) this.wakeResends();
  }

  private wakeResends(): void {
    for (const wake of [...this.resends]) wake();
  }

  /** Keeps a throw-away account's generated login, so a refused token can be replaced without asking. */
  rememberThrowawayLogin(login: ThrowawayLogin): void {
    this.deps.store.set(StoreKey.throwawayLogin, JSON.stringify({ email: login.email, password: login.password }));
    this.renewal = { state: 'idle', generation: -1 };
  }

  /**
   * The account is gone (deleted): the store keeps nothing of it, only the chosen language, so
   * the next start is a first start. No sign-in screen comes up until then; the poller's refused
   * requests would otherwise bring one over the screen that says what happened.
   */
  endSession(): void {
    for (const key of Object.values(StoreKey)) if (key !== StoreKey.language) this.deps.store.remove(key);
    this.authstate = false;
    this.modalstate = true;
    this.userid = undefined;
  }

  /** The account is an e-mail account now: its old generated login must not be tried again. */
  forgetThrowawayLogin(): void {
    this.deps.store.remove(StoreKey.throwawayLogin);
  }

  private throwawayLogin(): ThrowawayLogin | undefined {
    const entry = this.deps.store.get(StoreKey.throwawayLogin);
    if (entry === null) return undefined;
    try {
      const value = JSON.parse(entry) as unknown;
      const email = field(value, 'email');
      const password = field(value, 'password');
      return typeof email === 'string' && typeof password === 'string' ? { email, password } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The service refused the token that a request sent with `generation` carried: a throw-away
   * account signs in again with its kept login. False when it cannot (no login kept, or the
   * token of that very sign-in was refused too), so the user is asked instead.
   */
  private renewToken(generation: number): boolean {
    const login = this.throwawayLogin();
    if (!login) return false;
    // A newer token is stored already (a resend will carry it), or one is on its way.
    if (generation < this.tokenGeneration || this.renewal.state === 'running') return true;
    if (this.renewal.state === 'failed' || generation === this.renewal.generation) return false;
    this.renewal = { state: 'running', generation: -1 };
    const giveUp = (): void => {
      this.renewal = { state: 'failed', generation: -1 };
      this.signinnew = true;
      void this.presentSignIn();
    };
    void this.sendPostRequest('login', login, (status) => {
      // No answer: try again with the next refusal. A refusal of the login itself: ask the user.
      if (status === undefined || status >= 500 || status === 429) {
        this.renewal = { state: 'idle', generation: -1 };
        // What waited for the new token goes out again, and its refusal tries the login again.
        for (const wake of [...this.tokenWaits]) wake();
      } else giveUp();
    }).then((answer) => {
      if (field(answer, 'success') !== true) return giveUp();
      this.storeTokenThenExpiry(answer);
      this.authstate = true;
      this.renewal = { state: 'idle', generation: this.tokenGeneration };
    });
    return true;
  }

  /**
   * Shows the sign-in screen at once when the first request is sure to end there: no valid token,
   * and no throw-away login to renew one with. The screen then does not wait for the network.
   * Settles once the screen shows (or could not load); undefined when nothing was presented.
   */
  presentSignInIfCertain(): Promise<void> | undefined {
    const renewable = this.hasStoredToken() && this.throwawayLogin() !== undefined;
    if (!this.signInWouldStay() || renewable) return undefined;
    return this.presentSignIn();
  }

  /** Whether a sign-in screen would stay up rather than close itself on load (no expiry, or a past one). */
  private signInWouldStay(): boolean {
    return Number.parseInt(this.deps.store.get(StoreKey.accessTokenExpire) ?? '0', 10) <= nowSeconds(this.clock);
  }

  /** now + expires_in as a whole number; "NaN" when the answer carries no usable expires_in. */
  private expiryText(answer: unknown): string {
    const expiresIn = field(answer, 'expires_in');
    const seconds = typeof expiresIn === 'number' ? expiresIn : Number.NaN;
    return String(Math.round(nowSeconds(this.clock) + seconds));
  }

  /** Whole seconds until a held operation may be sent again; undefined when it is not held. */
  private heldFor(operation: string): number | undefined {
    const until = this.heldUntil.get(operation);
    if (until === undefined) return undefined;
    const left = until - this.clock();
    if (left > 0) return Math.ceil(left / 1000);
    this.heldUntil.delete(operation);
    return undefined;
  }

  private failed(status: number | undefined, onFailure: FailureHandler | undefined, generation: number, retryAfter?: number): void {
    let renewing = false;
    if (status === 401 && generation === this.tokenGeneration) this.refusedGeneration = generation;
    this.responseStep?.interceptFailure(status, () => (renewing = this.renewToken(generation)));
    onFailure?.(status, retryAfter);
    if (renewing) return;
    // Unless the token was refused, a sign-in screen that would close itself on load cannot
    // mend the failure: it would only flash up again with every failed poll while the service is down.
    if (status !== 401 && !this.signInWouldStay()) return;
    void this.presentSignIn();
  }

  private presentSignIn(): Promise<void> | undefined {
    if (this.modalstate) return undefined;
    this.modalstate = true;
    return this.deps.presenter.present('AuthPage');
  }
}
