import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FetchTransport, TransportError } from './web';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      const [, status, kind] = request.url?.split('/') ?? [];
      if (kind === 'hang') return; // never answers
      if (kind === 'stall') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"partial":');
        return; // headers and half a body, then nothing
      }
      const retry = kind === 'retry' ? { 'retry-after': '900' } : {};
      response.writeHead(Number(status), { 'content-type': kind === 'html' ? 'text/html' : 'application/json', ...retry });
      response.end(kind === 'empty' ? '' : kind === 'html' ? '<h1>oops</h1>' : JSON.stringify({ status: Number(status) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

describe('HTTP transport', () => {
  it('sends a POST with exactly the given headers and body', async () => {
    await new FetchTransport().post({
      url: `${base}/200/json/getwallet`,
      body: '[""]',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer undefined' },
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/200/json/getwallet', body: '[""]' });
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer undefined',
    });
  });

  it.each([
    [200, 'json', '{"status":200}'],
    [204, 'empty', ''],
    [401, 'json', '{"status":401}'],
    [500, 'html', '<h1>oops</h1>'],
  ])('resolves an answer of status %i (%s) with its status and body text', async (status, kind, body) => {
    const response = await new FetchTransport().post({ url: `${base}/${status}/${kind}`, body: '[]', headers: {} });
    expect(response).toEqual({ status, body });
  });

  it('hands on the Retry-After of a 429', async () => {
    const response = await new FetchTransport().post({ url: `${base}/429/retry`, body: '[]', headers: {} });
    expect(response).toEqual({ status: 429, body: '{"status":429}', retryAfter: '900' });
  });

  it.each([
    ['never answers', 'hang'],
    ['stops halfway through the body', 'stall'],
  ])('rejects with a timeout when the server %s', async (_case, kind) => {
    const transport = new FetchTransport({ timeoutMs: 100 });
    const outcome = transport.post({ url: `${base}/200/${kind}`, body: '[]', headers: {} });
    await expect(outcome).rejects.toBeInstanceOf(TransportError);
    await expect(outcome).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('rejects with a network error when nothing listens, and logs nothing', async () => {
    const logs = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = new FetchTransport().post({
      url: `http://127.0.0.1:${port}/login`,
      body: '{"password":"hunter2"}',
      headers: { Authorization: 'Bearer tok' },
    });
    await expect(outcome).rejects.toMatchObject({ name: 'TransportError', reason: 'network' });
    for (const spy of logs) expect(spy).not.toHaveBeenCalled();
  });

  it('gives up after 30 seconds by default and leaves no timer behind an answer', async () => {
    vi.useFakeTimers();
    try {
      // Waits for its signal like a server that never answers.
      const hanging = vi.fn<typeof fetch>(
        (_input, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const outcome = new FetchTransport({ fetch: hanging }).post({ url: `${base}/x`, body: '[]', headers: {} });
      const settled = vi.fn();
      outcome.catch(settled);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toMatchObject({ reason: 'timeout' });

      const answering = vi.fn<typeof fetch>(async () => new Response('null', { status: 200 }));
      const before = vi.getTimerCount();
      await new FetchTransport({ fetch: answering }).post({ url: `${base}/x`, body: '[]', headers: {} });
      expect(vi.getTimerCount()).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});
