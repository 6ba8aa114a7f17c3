import type { ScreenPresenter, TabShell } from '../../app/screens';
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
const EMAIL_TAKEN = 'Email already user';

/** A result that never completes: failed requests leave their callers waiting. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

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

  private requestStep: InterceptorProvider | undefined;
  private responseStep: InterceptResProvider | undefined;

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
  sendPostRequest(targetMethod: string, postData: unknown, onFailure?: () => void): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const plain: HttpRequest = { url: this.requestURL + targetMethod, body: JSON.stringify(postData), headers: {} };
      const request = this.requestStep ? this.requestStep.intercept(plain) : plain;
      this.deps.http.post(request).then(
        (response) => {
          const parsed = response.status >= 200 && response.status < 300 ? readJson(response.body) : { ok: false as const };
          if (parsed.ok) {
            resolve(parsed.value);
            this.authstate = true;
          } else {
            this.failed(response.status, onFailure);
          }
        },
        () => this.failed(undefined, onFailure),
      );
    });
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

  performLogin(email: string, password: string): Promise<unknown> {
    return this.signIn('login', { email, password }, WRONG_LOGIN);
  }

  performRegister(
    name: string,
    email: string,
    password: string,
    swarmcode: string | null,
    onFailure?: () => void,
  ): Promise<unknown> {
    return this.signIn('register', { name, email, password, swarmcode }, EMAIL_TAKEN, onFailure);
  }

  performReLogin(email: string, password: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.sendPostRequest('login', { email, password }).then((answer) => {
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
    onFailure?: () => void,
  ): Promise<unknown> {
    const entry = this.deps.store.get(StoreKey.accessTokenExpire);
    const expiry = entry === null ? 0 : readExpiry(entry);
    const now = nowSeconds(this.clock);

    if (entry === 'NaN') {
      void this.sendPostRequest(operation, body, onFailure).then((answer) => {
        if (field(answer, 'success') === true) {
          this.storeTokenThenExpiry(answer);
          this.authstate = true;
        } else {
          this.deps.dialogs.alert(refusal);
        }
      });
      return never();
    }

    // An unreadable expiry other than "NaN" cannot vouch for a token, so it counts as expired.
    if (expiry === undefined || expiry <= now) {
      return new Promise<unknown>((resolve) => {
        void this.sendPostRequest(operation, body, onFailure).then((answer) => {
          resolve(answer);
          this.deps.store.set(StoreKey.accessTokenExpire, this.expiryText(answer));
          this.deps.store.set(StoreKey.accessToken, String(field(answer, 'access_token')));
        });
      });
    }

    this.deps.shell.selectFirstTab();
    return Promise.resolve(this.deps.store.get(StoreKey.accessToken) ?? undefined);
  }

  private storeTokenThenExpiry(answer: unknown): void {
    this.deps.store.set(StoreKey.accessToken, String(field(answer, 'access_token')));
    this.deps.store.set(StoreKey.accessTokenExpire, this.expiryText(answer));
  }

  /** now + expires_in as a whole number; "NaN" when the answer carries no usable expires_in. */
  private expiryText(answer: unknown): string {
    const expiresIn = field(answer, 'expires_in');
    const seconds = typeof expiresIn === 'number' ? expiresIn : Number.NaN;
    return String(Math.round(nowSeconds(this.clock) + seconds));
  }

  private failed(status: number | undefined, onFailure: (() => void) | undefined): void {
    this.responseStep?.interceptFailure(status);
    onFailure?.();
    if (this.modalstate) return;
    this.modalstate = true;
    void this.deps.presenter.present('AuthPage');
  }
}
