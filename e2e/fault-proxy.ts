import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What the service does to the client's operations while a fault is on. */
export const faults = {
  refused: 'connection refused or cut',
  silence: 'no answer (until the request time limit)',
  error500: '500 with a JSON error',
  gateway502: '502 with an HTML page',
  brokenJson: '200 with broken JSON',
  refuseToken: '401 to the stored token',
} as const;

export type Fault = keyof typeof faults;

/** One operation that reached the stand-in server through the proxy, with its answer's status. */
export interface Passed {
  operation: string;
  status: number;
}

export interface FaultProxy {
  readonly origin: string;
  readonly apiBase: string;
  /** Switches a fault on for every server operation (undefined: the service is healthy again). */
  set(fault: Fault | undefined): void;
  /** Operations the stand-in server answered, oldest first. */
  passed(operation?: string): Passed[];
  close(): Promise<void>;
}

const api = '/api/';

/**
 * A loopback proxy in front of the stand-in server that plays a broken service on demand. Pages,
 * pictures and CORS preflights always pass; the faults hit the server operations. Its own answers
 * carry CORS headers, so the browser hands the app their status as it would a real server's.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const targetUrl = new URL(target);
  let fault: Fault | undefined;
  // Tokens the service issued while it refuses older ones: a refused token, not a refusing service.
  let fresh = new Set<string>();
  const log: Passed[] = [];
  const sockets = new Set<Socket>();

  const answer = (request: IncomingMessage, response: ServerResponse, status: number, type: string, body: string): void => {
    response.writeHead(status, {
      'Content-Type': type,
      'Access-Control-Allow-Origin': String(request.headers.origin ?? '*'),
      Vary: 'Origin',
    });
    response.end(body);
  };

  const bearer = (request: IncomingMessage): string | undefined => {
    const match = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''));
    return match && match[1] !== 'undefined' ? match[1] : undefined;
  };

  function pass(request: IncomingMessage, response: ServerResponse, operation: string | undefined): void {
    const upstream = forward(
      { host: targetUrl.hostname, port: targetUrl.port, method: request.method, path: request.url, headers: { ...request.headers, host: targetUrl.host } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          if (operation) {
            log.push({ operation, status: reply.statusCode ?? 0 });
            if (fault === 'refuseToken' && (operation === 'login' || operation === 'register')) {
              try {
                const token = (JSON.parse(body.toString()) as { access_token?: unknown }).access_token;
                if (typeof token === 'string') fresh.add(token);
              } catch {
                // not a token answer
              }
            }
          }
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    const operation = request.method === 'POST' && path.startsWith(api) ? path.slice(api.length) : undefined;
    if (!path.startsWith(api) || (request.method === 'OPTIONS' && fault !== 'refused') || fault === undefined) {
      return pass(request, response, operation);
    }
    switch (fault) {
      case 'refused':
        return void request.socket.destroy();
      case 'silence':
        return; // held until the client gives up; the socket goes with close()
      case 'error500':
        return answer(request, response, 500, 'application/json', '{"error":"Internal Server Error"}');
      case 'gateway502':
        return answer(request, response, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'brokenJson':
        return answer(request, response, 200, 'application/json', '{"name":"%TARVEL_TEMP%","wallet":');
      case 'refuseToken': {
        const token = bearer(request);
        // Signing in needs no token, whatever the request carries.
        const signIn = operation === 'login' || operation === 'register';
        if (!signIn && token !== undefined && !fresh.has(token)) {
          return answer(request, response, 401, 'application/json', '{"error":"The token has expired"}');
        }
        return pass(request, response, operation);
      }
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('fault proxy has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    apiBase: origin + api,
    set(next) {
      fault = next;
      fresh = new Set();
    },
    passed: (operation) => log.filter((entry) => operation === undefined || entry.operation === operation),
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
