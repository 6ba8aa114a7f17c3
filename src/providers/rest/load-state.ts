import type { FailureHandler, RestProvider } from './rest.provider';

/**
 * One screen's load of the same thing each time (a list) that may fail: a failure of the latest
 * request shows "could not load" with Try again (`failed`), a failed load is sent again by itself
 * once the service answers again, and any answer shows, as it is the same list. `stop()` when the
 * screen goes.
 */
export class LoadState {
  /** The latest request got no usable answer. */
  failed = false;
  private serial = 0;
  private stopped = false;
  private stopWaiting: (() => void) | undefined = undefined;

  constructor(private readonly rest: Pick<RestProvider, 'sendPostRequest' | 'onServiceBack'>) {}

  /** Sends `operation`; `apply` gets its answer. */
  load(operation: string, body: unknown, apply: (answer: unknown) => void): void {
    const request = ++this.serial;
    this.failed = false;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    const failed: FailureHandler = () => {
      // An older request's failure must not mark the newer one.
      if (request !== this.serial) return;
      this.failed = true;
      this.stopWaiting = this.rest.onServiceBack(() => {
        if (request === this.serial) this.load(operation, body, apply);
      });
    };
    void this.rest.sendPostRequest(operation, body, failed).then((answer) => {
      if (this.stopped) return;
      this.failed = false;
      apply(answer);
    });
  }

  stop(): void {
    this.stopped = true;
    this.serial += 1;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
