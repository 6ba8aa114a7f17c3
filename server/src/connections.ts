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

/** How many of the longest-waiting connections are looked at for one that has sent nothing. */
const SILENT_SEARCH = 512;

export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  const tracked = new WeakMap<Socket, Tracked>();
  // oldest first (a Map keeps insertion order; a socket is moved to the end when it waits again),
  // each with the bytes it had read when it began to wait
  const waiting = new Map<Socket, number>();
  let open = 0;

  const release = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry?.open) return;
    entry.open = false;
    open--;
    waiting.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(entry.address);
    else perAddress.set(entry.address, left);
  };

  /**
   * The waiting connection to close for a newcomer: the longest-waiting one that has sent nothing
   * since it began to wait (a client that opened and went quiet, or idles between requests),
   * else the longest-waiting one. A phone on a slow link, halfway through its request, goes last.
   */
  const evictable = (): Socket | undefined => {
    let looked = 0;
    for (const [socket, mark] of waiting) {
      if (socket.bytesRead === mark) return socket;
      if (++looked >= SILENT_SEARCH) break;
    }
    return waiting.keys().next().value;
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
    tracked.set(socket, { address, open: true });
    open++;
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    waiting.set(socket, socket.bytesRead);
    socket.once('close', () => release(socket));
  });

  // A request has arrived whole once its handler runs; when its answer is sent the connection waits again.
  app.addHook('preHandler', (request, reply, done) => {
    const socket = request.raw.socket;
    if (tracked.get(socket)?.open) {
      waiting.delete(socket);
      reply.raw.once('close', () => {
        if (tracked.get(socket)?.open && !socket.destroyed) waiting.set(socket, socket.bytesRead);
      });
    }
    done();
  });
}
