/**
 * What every e-mail address field carries. A text field rather than type="email": that type makes
 * the browser refuse an address with letters beyond ASCII ("jöhn@example.org") in its own bubble,
 * and hand a domain such as "bücher.de" on in punycode. The app checks addresses by its own rule
 * and sends them as typed; the e-mail keyboard stays.
 */
export const emailField = { type: 'text', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false } as const;

/** A mobile number field (paytm). */
export const phoneField = { type: 'tel', inputmode: 'tel', autocomplete: 'tel' } as const;
