/** One call the app made to a partner SDK, as a browser stand-in saw it. */
export interface PartnerCall {
  sdk: 'adjoe' | 'pollfish';
  method: string;
  /** The arguments in order; a callback shows as "function". */
  args: unknown[];
}

declare global {
  interface Window {
    /** Every call the browser stand-ins of the partner SDKs received, for tests and demos to read. */
    tarvelloPartnerCalls?: PartnerCall[];
  }
}

/** Notes a call on `window.tarvelloPartnerCalls`; arguments are copied, callbacks named only. */
export function recordPartnerCall(sdk: PartnerCall['sdk'], method: string, args: readonly unknown[]): void {
  const calls = (window.tarvelloPartnerCalls ??= []);
  calls.push({ sdk, method, args: args.map(copyOf) });
}

// A JSON copy rather than structuredClone, which the oldest supported web views lack; the SDK
// arguments are plain texts, numbers and records.
function copyOf(arg: unknown): unknown {
  if (typeof arg === 'function') return 'function';
  return arg === undefined ? undefined : JSON.parse(JSON.stringify(arg));
}
