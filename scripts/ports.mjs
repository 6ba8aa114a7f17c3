// Port checks shared by `npm start` and `npm run server:reset`.
import { get } from 'node:http';
import { createServer } from 'node:net';

/** Whether this process could listen on host:port right now: 'free', 'busy' or the error's code. */
export function portState(host, port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code === 'EADDRINUSE' ? 'busy' : (error.code ?? 'unusable')));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done('free')));
  });
}

export async function nextFreePort(host, after, taken) {
  for (let port = after + 1; port <= Math.min(after + 100, 65535); port++) {
    if (!taken.includes(port) && (await portState(host, port)) === 'free') return port;
  }
  return undefined;
}

/** Whether a stand-in server answers its health check on host:port (within 2 s). */
export function answersAsStandIn(host, port) {
  return new Promise((done) => {
    const request = get({ host, port, path: '/health', timeout: 2000 }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (body += chunk));
      answer.on('end', () => done(/"status"\s*:\s*"ok"/.test(body)));
      answer.on('error', () => done(false));
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => done(false));
  });
}
