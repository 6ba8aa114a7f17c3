import type { HttpRequest, HttpResponse, HttpTransport } from './definitions';

/** Why no answer arrived. */
export class TransportError extends Error {
  constructor(
    readonly reason: 'timeout' | 'network',
    options?: ErrorOptions,
  ) {
    super(reason === 'timeout' ? 'The server did not answer in time' : 'The server could not be reached', options);
    this.name = 'TransportError';
  }
}

export interface FetchTransportOptions {
  /** Default 30000: long enough for a slow phone network, short enough that a dead connection fails. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** POST through the web view's fetch, on a phone as in a browser. Logs nothing: bodies and headers carry the token. */
export class FetchTransport implements HttpTransport {
  private readonly timeoutMs: number;
  private readonly send: typeof fetch;

  constructor(options: FetchTransportOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 30_000;
    // Called unbound, as browsers refuse fetch invoked as a method of another object.
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
  }

  onConnectionChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const lost = () => listener(false);
    const back = () => listener(true);
    window.addEventListener('offline', lost);
    window.addEventListener('online', back);
    return () => {
      window.removeEventListener('offline', lost);
      window.removeEventListener('online', back);
    };
  }

  async post(exchange: HttpRequest): Promise<HttpResponse> {
    // One timer for the whole exchange, so a body that stalls halfway also runs out of time.
    // A controller and a timer, not AbortSignal.timeout: that is missing before iOS 16 and Chromium 103.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.send(exchange.url, {
        method: 'POST',
        headers: exchange.headers,
        body: exchange.body,
        signal: controller.signal,
      });
      const retryAfter = response.headers.get('Retry-After');
      return { status: response.status, body: await response.text(), ...(retryAfter === null ? {} : { retryAfter }) };
    } catch (error) {
      throw new TransportError(controller.signal.aborted ? 'timeout' : 'network', { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}
