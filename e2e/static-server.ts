import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

export interface StaticServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

interface Encoded {
  body: Buffer;
  encoding?: 'br' | 'gzip';
}

/**
 * Serves a production build on loopback the way a static host would: compressed text, long-lived
 * hashed assets, and index.html for every route the app handles itself. A `pageHook` is served as a
 * script that index.html loads before everything else.
 */
export async function serveBuild(rootDir: string, port = 0, pageHook?: string): Promise<StaticServer> {
  const root = resolve(rootDir);
  const cache = new Map<string, Encoded>();
  const hookPath = '/__page-hook.js';

  async function encoded(file: string, accept: string): Promise<Encoded> {
    let raw = await readFile(file);
    // A browser without a script-before-load hook (WebKitWebDriver) gets it as the page's first script.
    if (pageHook && file === join(root, 'index.html')) raw = Buffer.from(raw.toString().replace('<head>', `<head>\n    <script src="${hookPath}"></script>`));
    if (!compressible.has(extname(file))) return { body: raw };
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
    if (!encoding) return { body: raw };
    const key = `${encoding}:${file}`;
    let hit = cache.get(key);
    if (!hit) {
      hit = { body: encoding === 'br' ? brotliCompressSync(raw) : gzipSync(raw, { level: 9 }), encoding };
      cache.set(key, hit);
    }
    return hit;
  }

  async function findFile(pathname: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    const candidate = normalize(join(root, decoded));
    // Nothing outside the build folder is ever served, whatever the path says.
    if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
    try {
      const info = await stat(candidate);
      if (info.isFile()) return candidate;
      if (info.isDirectory()) {
        const index = join(candidate, 'index.html');
        if ((await stat(index).catch(() => undefined))?.isFile()) return index;
      }
    } catch {
      return undefined;
    }
    return undefined;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pageHook && pathname === hookPath) {
      response.writeHead(200, { 'Content-Type': contentTypes['.js'], 'Cache-Control': 'no-cache' }).end(pageHook);
      return;
    }
    let file = await findFile(pathname);
    // Routes of the single-page app have no file of their own; missing files with an extension stay 404.
    if (!file && extname(pathname) === '') file = join(root, 'index.html');
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { body, encoding } = await encoded(file, String(request.headers['accept-encoding'] ?? ''));
    const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(file);
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('static server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
