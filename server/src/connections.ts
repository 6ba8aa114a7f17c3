// Bounds on open connections, so that slow or idle clients cannot use up the process's file
// descriptors or crowd out the requests that arrive whole and finish.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { addressGroup } from './addresses';

export interface ConnectionLimits {
  /** Open connections per client address; more are closed as they arrive. */
  perAddress: number;
  /** Open connections in all, below the process's file limit. */
  total: number;
  /**
   * Of those, connections with no request being handled: waiting for a request to arrive whole,
   * or idle between requests. A new connection beyond this closes a waiting one (one that has
   * sent nothing since it began to wait, longest first), so the rest of `total` stays for
   * requests that arrive and finish.
   */
  waiting: number;
}

let knownFileLimit: { value: number | undefined } | undefined;

/** The soft limit of open files of this process (Node raises it to the hard limit at start), if known. */
export function openFileLimit(): number | undefined {
  knownFileLimit ??= { value: readFileLimit() };
  return knownFileLimit.value;
}

function readFileLimit(): number | undefined {
  const parse = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined);
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return line[1] === 'unlimited' ? undefined : parse(line[1]);
  } catch {
    // not Linux: ask a shell, which inherits this process's limit
  }
  const shell = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2_000 });
  return shell.status === 0 ? parse(shell.stdout.trim()) : undefined;
}

/** Three quarters of the file limit (the rest stays for the database, the log and Node itself), at most 10,000. */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(16, Math.min(10_000, Math.floor((fileLimit ?? 40_000) * 0.75)));
}

export function defaultWaitingConnections(total: number): number {
  return Math.max(1, Math.floor(total * 0.75));
}

interface Tracked {
  address: string;
  open: boolean;
}

/** How many of the longest-waiting connections are weighed when one must be closed for a newcomer. */
const EVICTION_SEARCH = 64;
/** A connection that has sent nothing for this long since it began to wait is idle, not arriving. */
const QUIET_MS = 1_000;

export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  const tracked = new WeakMap<Socket, Tracked>();
  // oldest first (a Map keeps insertion order; a socket is moved to the end when it waits again),
  // each with when it began to wait and the bytes it had read by then
  const waiting = new Map<Socket, { since: number; mark: number }>();
  const waitingPerAddress = new Map<string, number>();
  let open = 0;

  const count = (map: Map<string, number>, key: string, delta: number) => {
    const value = (map.get(key) ?? 0) + delta;
    if (value <= 0) map.delete(key);
    else map.set(key, value);
  };
  const wait = (socket: Socket, entry: Tracked) => {
    if (!waiting.has(socket)) count(waitingPerAddress, entry.address, 1);
    waiting.delete(socket);
    waiting.set(socket, { since: performance.now(), mark: socket.bytesRead });
  };
  const unwait = (socket: Socket, entry: Tracked) => {
    if (waiting.delete(socket)) count(waitingPerAddress, entry.address, -1);
  };

  const release = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry?.open) return;
    entry.open = false;
    open--;
    unwait(socket, entry);
    count(perAddress, entry.address, -1);
  };

  /**
   * The waiting connection to close for a newcomer: one of the address that holds the most
   * waiting connections; of those one that has sent nothing for a second (opened and went quiet,
   * or idles between requests); of those the longest-waiting. So churn from a few addresses
   * closes its own connections, and a phone on a slow link, halfway through its request, is
   * closed only for its own address's newcomers or once the churn is spread as thin as it.
   */
  const evictable = (): Socket | undefined => {
    const quietSince = performance.now() - QUIET_MS;
    let chosen: Socket | undefined;
    let best = -1;
    let looked = 0;
    for (const [socket, { since, mark }] of waiting) {
      const crowd = waitingPerAddress.get(tracked.get(socket)?.address ?? '') ?? 0;
      const quiet = since <= quietSince && socket.bytesRead === mark;
      const score = crowd * 2 + (quiet ? 1 : 0);
      if (score > best) {
        chosen = socket;
        best = score;
      }
      if (++looked >= EVICTION_SEARCH) break;
    }
    return chosen;
  };

  app.server.on('connection', (socket: Socket) => {
    const address = addressGroup(socket.remoteAddress);
    if ((perAddress.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.total || waiting.size >= limits.waiting) {
      const evicted = evictable();
      if (evicted === undefined) {
        // every connection has a request being handled: this one waits for none of them
        socket.destroy();
        return;
      }
      release(evicted);
      evicted.destroy();
    }
    const entry = { address, open: true };
    tracked.set(socket, entry);
    open++;
    count(perAddress, address, 1);
    wait(socket, entry);
    socket.once('close', () => release(socket));
  });

  // A request has arrived whole once its handler runs; when its answer is sent the connection waits again.
  app.addHook('preHandler', (request, reply, done) => {
    const socket = request.raw.socket;
    const entry = tracked.get(socket);
    if (entry?.open) {
      unwait(socket, entry);
      reply.raw.once('close', () => {
        if (entry.open && !socket.destroyed) wait(socket, entry);
      });
    }
    done();
  });
}
