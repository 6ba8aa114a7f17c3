// What `npm start` does with the stand-in server's output: every JSON log line goes to the log
// file, and the terminal gets one short line per request, errors marked.
// Requests the client repeats all the time: shown only when they fail (the file has them all).
const quietOperations = new Set(['getchanges']);

const paint = {
  red: (text) => `\x1b[31m${text}\x1b[39m`,
  yellow: (text) => `\x1b[33m${text}\x1b[39m`,
  dim: (text) => `\x1b[2m${text}\x1b[22m`,
};
const plain = { red: (text) => text, yellow: (text) => text, dim: (text) => text };

/**
 * Server text shown in the terminal loses anything that may be a secret: a bearer token, a named
 * password, token or signature, and any long run of token-like characters (tokens are 43 of them,
 * signatures 64).
 */
export function scrub(text) {
  return text
    .replace(/\bBearer\s+\S+/gi, 'Bearer […]')
    .replace(/("?\b(?:password|newpassword|access_token|token|sig|signature|hash|secret)"?\s*[:=]\s*)("[^"]*"|[^\s&,;}]+)/gi, '$1[…]')
    .replace(/[A-Za-z0-9_-]{24,}/g, '[…]');
}

/** The operation a request path names: the word of /api/<word>, else the path, never its query. */
export function operationOf(url) {
  const path = String(url ?? '').split(/[?#]/, 1)[0];
  const api = /^\/api\/([^/]+)$/.exec(path);
  return scrub(api ? api[1] : path);
}

function clock(time) {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

export class RequestLog {
  /** Requests seen coming in, by Fastify's request id, until their completion line names the status. */
  #pending = new Map();
  /** Requests the server answered 401 for carrying no token at all: a phone before its sign-in. */
  #beforeSignIn = new Set();
  #file;

  /** `file` takes whole lines (the server's size-bounded log file); `close` ends it. */
  constructor(file, { color = false } = {}) {
    this.#file = file;
    this.colors = color ? paint : plain;
  }

  #write(line) {
    this.#file?.write(`${line}\n`);
  }

  /** A line of the server's standard output: a JSON log entry as a rule. */
  serverLine(line) {
    if (line.trim() === '') return;
    this.#write(line);
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      console.log(`[server] ${scrub(line)}`);
      return;
    }
    if (entry === null || typeof entry !== 'object') return;
    this.#show(entry);
  }

  /** A line the server wrote to standard error: a crash, a bad setting. Kept in the file as JSON too. */
  serverError(line) {
    if (line.trim() === '') return;
    this.#write(JSON.stringify({ level: 50, time: Date.now(), source: 'stderr', msg: line }));
    console.error(this.colors.red(`[server] ${scrub(line)}`));
  }

  /** A line of `npm start` itself, in the file as well, so the file tells the whole story. */
  notice(text, kind = 'info') {
    this.#write(JSON.stringify({ level: kind === 'error' ? 50 : 30, time: Date.now(), source: 'start', msg: text }));
    if (kind === 'error') console.error(this.colors.red(`[start] ${text}`));
    else console.log(`[start] ${text}`);
  }

  #show(entry) {
    const { reqId, msg } = entry;
    if (msg === 'incoming request' && entry.req) {
      if (this.#pending.size > 1000) this.#pending.clear();
      this.#pending.set(reqId, { method: entry.req.method, url: entry.req.url });
      return;
    }
    if (msg === 'request completed' && entry.res) {
      const request = this.#pending.get(reqId) ?? entry.req ?? {};
      this.#pending.delete(reqId);
      this.#request(entry, request);
      return;
    }
    if (typeof msg === 'string' && msg.startsWith('Server listening at')) return;
    if (msg === 'asked before sign-in') {
      if (this.#beforeSignIn.size > 1000) this.#beforeSignIn.clear();
      this.#beforeSignIn.add(reqId);
      return;
    }
    const level = Number(entry.level) || 30;
    const detail = entry.err ? `: ${[entry.err.type, entry.err.message].filter(Boolean).join(' ')}` : '';
    const text = scrub(`${msg ?? ''}${detail}`).slice(0, 300);
    if (level >= 50) console.error(this.colors.red(`✖ ${clock(entry.time)}  ${text}`));
    else if (level >= 40) console.error(this.colors.yellow(`! ${clock(entry.time)}  ${text}`));
    else console.log(this.colors.dim(`  ${clock(entry.time)}  ${text}`));
  }

  #request(entry, { method = '?', url }) {
    const status = Number(entry.res.statusCode) || 0;
    const operation = operationOf(url);
    if (status < 400 && (method === 'OPTIONS' || quietOperations.has(operation))) return;
    const ms = typeof entry.responseTime === 'number' ? `${Math.round(entry.responseTime)} ms` : '';
    const line = `${clock(entry.time)}  ${String(method).padEnd(6)} ${operation.padEnd(22)} ${status} ${ms.padStart(7)}`;
    // Refused for want of a token before any sign-in: the app asks so by design, so no warning mark.
    if (this.#beforeSignIn.delete(entry.reqId) && status === 401) console.log(this.colors.dim(`  ${line}  before sign-in`));
    else if (status >= 500) console.error(this.colors.red(`✖ ${line}`));
    else if (status >= 400) console.log(this.colors.yellow(`! ${line}`));
    else console.log(`  ${line}`);
  }

  close() {
    this.#file?.close();
    this.#file = undefined;
  }
}
