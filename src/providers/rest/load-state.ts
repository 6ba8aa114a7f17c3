import type { FailureHandler, RestProvider } from './rest.provider';

export interface LoadOptions {
  /**
   * An answer to a request sent before the latest one of its kind is dropped, as it answers
   * something else (an older search, an article left). Without it any answer shows: the same list.
   */
  latestOnly?: boolean;
  /** Once an answer has shown, a failure leaves it on screen rather than "could not load". */
  keepShown?: boolean;
}

export interface LoadRequest {
  /**
   * Requests of one kind replace each other; each kind is sent again as it was when it failed.
   * The screen has one could-not-load state for all kinds.
   */
  kind?: string;
  /** Runs once this request is answered or has failed, whether or not it is still the latest. */
  settled?: () => void;
}

/**
 * One screen's loads that may fail: a failure of the latest request of its kind shows "could not
 * load" with Try again (`failed`), and the failed request is sent again by itself once the service
 * answers again. A new request or a shown answer ends that state. `stop()` when the screen goes.
 */
export class LoadState {
  /** The latest request got no usable answer, and nothing it would replace is kept on screen. */
  failed = false;
  private readonly latest = new Map<string, number>();
  private sent = 0;
  private shown = false;
  private stopped = false;
  /** The failed request, of its kind, to send again. */
  private pending: { kind: string; resend: () => void } | undefined = undefined;
  private stopWaiting: (() => void) | undefined = undefined;

  constructor(
    private readonly rest: Pick<RestProvider, 'sendPostRequest' | 'onServiceBack'>,
    private readonly options: LoadOptions = {},
  ) {}

  /** Sends `operation`; `apply` gets its answer. */
  load(operation: string, body: unknown, apply: (answer: unknown) => void, request: LoadRequest = {}): void {
    // A screen that has gone asks for nothing more.
    if (this.stopped) return;
    const kind = request.kind ?? '';
    const serial = ++this.sent;
    this.latest.set(kind, serial);
    this.clear();
    const current = (): boolean => !this.stopped && this.latest.get(kind) === serial;
    const failed: FailureHandler = () => {
      request.settled?.();
      // An older request's failure must not mark the newer one.
      if (!current()) return;
      const resend = (): void => this.load(operation, body, apply, { kind });
      this.pending = { kind, resend };
      this.failed = !(this.options.keepShown && this.shown);
      this.stopWaiting = this.rest.onServiceBack(resend);
    };
    void this.rest.sendPostRequest(operation, body, failed).then((answer) => {
      if (current() || (!this.stopped && !this.options.latestOnly)) {
        this.clear();
        this.shown = true;
        apply(answer);
      }
      request.settled?.();
    });
  }

  /** "Try again": sends the failed request once more. */
  retry(): void {
    this.pending?.resend();
  }

  /** The latest request of `kind` is no longer wanted: neither its answer nor its failure shows. */
  drop(kind = ''): void {
    this.latest.delete(kind);
    if (this.pending?.kind === kind) this.clear();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private clear(): void {
    this.failed = false;
    this.pending = undefined;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
