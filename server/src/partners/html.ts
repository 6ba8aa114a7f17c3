// Server-rendered pages: escaping, the shared layout and the headers every page carries.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character]);
}

/** Markup built from trusted fragments; plain strings put into it are always escaped. */
export class Html {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

export type HtmlValue = Html | string | number | readonly HtmlValue[] | undefined | null | false;

function render(value: HtmlValue): string {
  if (value === undefined || value === null || value === false) return '';
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Template tag: the literal parts are markup, every interpolated value is escaped unless it is Html. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let markup = strings[0];
  values.forEach((value, index) => {
    markup += render(value) + strings[index + 1];
  });
  return new Html(markup);
}

const style = `
:root { --brand: #0dbf9b; --brand-dark: #087a63; --on-brand: #062e25; --ink: #1d2b2a; --muted: #5b6b69; --line: #dde7e5; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f4f8f7; }
header { background: var(--brand); color: var(--on-brand); padding: 14px 16px; }
header h1 { margin: 0; font-size: 1.2rem; }
header p { margin: 2px 0 0; font-size: .85rem; }
main { max-width: 640px; margin: 0 auto; padding: 12px 16px 32px; }
h2 { font-size: 1.05rem; margin: 20px 0 8px; }
.notice { background: #e3f8f3; border-left: 4px solid var(--brand); padding: 10px 12px; margin: 12px 0; border-radius: 4px; }
.notice.problem { background: #fdecec; border-left-color: #c62828; }
.offer { background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 12px 14px; margin: 12px 0; }
.offer-head { display: flex; justify-content: space-between; align-items: baseline; gap: 8px; }
.offer h3 { margin: 0; font-size: 1rem; }
.payout { color: var(--brand-dark); font-weight: 700; white-space: nowrap; }
.offer p { margin: 6px 0; color: var(--muted); font-size: .9rem; }
.state { font-size: .8rem; color: var(--muted); }
.actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
.actions form { margin: 0; }
button { font: inherit; font-size: .9rem; padding: 8px 14px; min-height: 40px; border-radius: 6px; border: 1px solid var(--brand); background: var(--brand); color: var(--on-brand); font-weight: 600; cursor: pointer; }
button.secondary { background: #fff; color: var(--brand-dark); }
button:focus-visible, a:focus-visible { outline: 3px solid #0a6d59; outline-offset: 2px; }
a { color: var(--brand-dark); }
.meta { font-size: .8rem; color: var(--muted); word-break: break-all; }
footer { text-align: center; font-size: .8rem; color: var(--muted); padding: 16px; }
article p, article li { max-width: 60ch; }
`;

// The style is fixed, so the policy can allow exactly it instead of any inline style.
const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');

export interface PageContent {
  title: string;
  /** Small line under the title in the header band. */
  subtitle?: string;
  body: Html;
  /** Refreshes the page to this address right after it loads. */
  refreshTo?: string;
}

export function page(content: PageContent): string {
  const refresh = content.refreshTo === undefined ? '' : html`<meta http-equiv="refresh" content="0;url=${content.refreshTo}">`;
  // Referrer policy same-origin, not no-referrer: under no-referrer a browser sends "Origin: null"
  // with the page's own form posts, which the wall's origin check refuses; other sites still get none.
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
${refresh}
<title>${content.title}</title>
<style>${new Html(style)}</style>
</head>
<body>
<header><h1>${content.title}</h1>${content.subtitle ? html`<p>${content.subtitle}</p>` : ''}</header>
<main>
${content.body}
</main>
</body>
</html>
`.markup;
}

/**
 * Sends a page with a policy that allows no script, no outside resource, forms only to this
 * server, and framing only by the client's origins (the offer walls are embedded in the app).
 */
export function sendPage(reply: FastifyReply, statusCode: number, content: PageContent, frameAncestors: string): FastifyReply {
  return reply
    .code(statusCode)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(page(content));
}

/** The frame-ancestors source list: this server and each client origin; "*" lets anyone frame. */
export function frameAncestorsFor(origins: readonly string[]): string {
  if (origins.includes('*')) return '*';
  // an entry with a blank or ";" would end the source list and start a directive of its own
  const sources = origins.filter((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"]+$/i.test(origin));
  return ["'self'", ...sources].join(' ');
}

export function problemPage(title: string, problem: string): PageContent {
  return {
    title,
    body: html`<div class="notice problem" role="alert"><strong>This page cannot be shown.</strong><br>${problem}</div>`,
  };
}
