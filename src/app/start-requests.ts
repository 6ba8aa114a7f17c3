import { settings } from '../core/settings';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/definitions';
import { FetchTransport } from '../platform/http/web';
import { inPhoneShell } from '../platform/shell';
import type { KeyValueStore } from '../platform/storage/definitions';
import { StoreKey } from '../platform/storage/keys';
import { BROWSER_KEY_PREFIX } from '../platform/storage/web';
import { InterceptorProvider } from '../providers/interceptor/interceptor.provider';
import { firstViewIn } from './start-hints';

/** One of the dashboard's account requests: its operation and its body. */
interface AccountRequest {
  operation: string;
  body: unknown;
}

/**
 * The account requests the dashboard sends on a start with a valid stored token, in its order:
 * the user record when it is created and the account data when it has loaded, then the first
 * 500 ms tick's user record, wallet and account data.
 */
export const DASHBOARD_START_REQUESTS: { created: readonly AccountRequest[]; firstTick: readonly AccountRequest[] } = {
  created: [
    { operation: 'userdatanew', body: [] },
    { operation: 'collectuserinfonew', body: [] },
  ],
  firstTick: [
    { operation: 'userdatanew', body: [] },
    { operation: 'getwallet', body: [''] },
    { operation: 'collectuserinfonew', body: [] },
  ],
};

const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.url === b.url &&
  a.body === b.body &&
  Object.keys(a.headers).length === Object.keys(b.headers).length &&
  Object.entries(a.headers).every(([name, value]) => b.headers[name] === value);

/** Address and body: what a request is, whatever token it carries. */
const requestKey = (request: HttpRequest) => `${request.url}\n${request.body}`;

/**
 * A transport that can send requests before anyone asks for them. The first request asked for
 * that equals one sent ahead (address, body and headers, so also the token) takes its answer,
 * or its failure, as if it had been sent then; each is handed out once. Anything else goes out
 * as usual, and an answer ahead for the same address and body with other headers (a token
 * replaced meanwhile) is dropped, since nobody can ask for it any more.
 */
export class HeadStartTransport implements HttpTransport {
  private readonly ahead: Array<{ request: HttpRequest; response: Promise<HttpResponse> }> = [];
  /** How often each address and body has been asked for. */
  private readonly asked = new Map<string, number>();

  constructor(private readonly inner: HttpTransport) {}

  /**
   * Sends `request` now, unless it has been asked for `before` times already: the caller's own
   * request has gone out then, and this one would be the same request twice.
   */
  sendAhead(request: HttpRequest, before = 0): Promise<HttpResponse> | undefined {
    if ((this.asked.get(requestKey(request)) ?? 0) > before) return undefined;
    const response = this.inner.post(request);
    // Nobody may ever take it (the dashboard's code never came): no unhandled rejection then.
    response.catch(() => undefined);
    this.ahead.push({ request, response });
    return response;
  }

  post(request: HttpRequest): Promise<HttpResponse> {
    const key = requestKey(request);
    this.asked.set(key, (this.asked.get(key) ?? 0) + 1);
    const index = this.ahead.findIndex((entry) => sameRequest(entry.request, request));
    if (index >= 0) return this.ahead.splice(index, 1)[0]!.response;
    for (let stale = this.ahead.length - 1; stale >= 0; stale -= 1) {
      if (requestKey(this.ahead[stale]!.request) === key) this.ahead.splice(stale, 1);
    }
    return this.inner.post(request);
  }

  /** Requests sent ahead that nobody has taken yet. */
  get waiting(): number {
    return this.ahead.length;
  }
}

/**
 * With a valid stored token the dashboard's account requests leave now, while its code is still
 * on the way, in the very form the server client will give them; without one nothing is sent
 * (the first request would only be refused). The first tick's requests follow once the token has
 * proven good, so a refused token is sent no more often than the dashboard itself would send it.
 * Returns the transport the services must use.
 */
export function sendDashboardRequestsAhead(
  http: HttpTransport,
  store: Pick<KeyValueStore, 'get'>,
  apiBase: string,
  tokenValid: boolean,
): HttpTransport {
  const token = store.get(StoreKey.accessToken);
  if (!tokenValid || token === null) return http;
  const transport = new HeadStartTransport(http);
  const headers = new InterceptorProvider({ getToken: () => token });
  const request = ({ operation, body }: AccountRequest) => headers.intercept({ url: apiBase + operation, body: JSON.stringify(body), headers: {} });
  const { created, firstTick } = DASHBOARD_START_REQUESTS;
  const [first] = created.map((item) => transport.sendAhead(request(item)));
  void first?.then(
    (answer) => {
      if (answer.status < 200 || answer.status >= 300) return;
      for (const item of firstTick) {
        // The tick's user record and account data are the dashboard's second of each.
        const before = created.filter((earlier) => earlier.operation === item.operation).length;
        transport.sendAhead(request(item), before);
      }
    },
    () => undefined,
  );
  return transport;
}

let fromBrowserStore: HttpTransport | undefined;

/**
 * A plain browser's store can be read before the start chunk has come: the entry sends the
 * dashboard's requests from there, with the token it finds. The phone's stores answer only
 * through the platform, so there the start sends them once it has read them.
 */
export function sendAheadFromBrowserStore(storage: Pick<Storage, 'getItem'> = localStorage): void {
  if (inPhoneShell() || fromBrowserStore || firstViewIn(storage) !== 'dashboard') return;
  const store = { get: (key: string) => storage.getItem(BROWSER_KEY_PREFIX + key) };
  const http = new FetchTransport({ timeoutMs: Number(settings.requestTimeoutMs) });
  fromBrowserStore = sendDashboardRequestsAhead(http, store, settings.apiBase, true);
}

/**
 * The transport for the services: the entry's, if it sent the requests ahead and the start also
 * finds a valid token (a request made with another token is simply sent again), else one that
 * sends them now.
 */
export function headStart(http: HttpTransport, store: Pick<KeyValueStore, 'get'>, apiBase: string, tokenValid: boolean): HttpTransport {
  const early = fromBrowserStore;
  fromBrowserStore = undefined;
  return early && tokenValid ? early : sendDashboardRequestsAhead(http, store, apiBase, tokenValid);
}
