// One HTTP request to a server on loopback from a chosen source address, for the load scripts.
import { request as httpRequest } from 'node:http';

export interface LoopbackAnswer {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
  /** From sending to the end of the answer. */
  ms: number;
}

/** Rejects when the connection is cut or no answer comes within `timeoutMs` (15 s). */
export function loopbackRequest(
  port: number,
  method: string,
  path: string,
  options: { body?: string; headers?: Record<string, string>; from?: string; timeoutMs?: number } = {},
): Promise<LoopbackAnswer> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress: options.from,
        agent: false,
        headers: { ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}), ...options.headers },
        timeout: options.timeoutMs ?? 15_000,
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers, ms: performance.now() - started }));
        res.on('error', fail);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(options.body);
  });
}
