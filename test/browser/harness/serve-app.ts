import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { inject } from 'vitest';

export interface ServeAppOptions {
  /** A loopback address to listen on (127.0.0.x). Default 127.0.0.1. */
  host?: string;
  /** The directory to serve. Default: this run's build of the app. */
  dir?: string;
}

export interface AppServer {
  /** http://HOST:PORT, without a trailing slash. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const LOOPBACK_V4 = /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** Serves the built app over HTTP on a free port of a loopback address. */
export async function serveApp(options: ServeAppOptions = {}): Promise<AppServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_V4.test(host)) throw new Error(`serveApp listens on loopback only, not on ${host}`);
  const root = resolve(options.dir ?? builtAppDir());
  const server = createServer((request, response) => {
    respond(root, request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    host,
    port,
    stop: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // Open keep-alive connections of a closed browser would hold the close up.
        server.closeAllConnections();
      }),
  };
}

function builtAppDir(): string {
  const dir = inject('cuedeckAppDir');
  if (dir === undefined) throw new Error('No build of the app in this run: serveApp serves it to tests under test/browser only');
  return dir;
}

async function respond(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await fileFor(root, new URL(request.url ?? '/', 'http://app').pathname);
  if (file === undefined) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': file.size,
    // Every run builds afresh, so nothing may be taken from a cache.
    'Cache-Control': 'no-store',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file.path).pipe(response);
}

/**
 * The file a path names inside root. A path naming no file falls back to index.html, as the app's
 * routes are not files, unless its last segment has an extension: a missing asset is a 404, not
 * a page of HTML that would fail later as a script.
 */
async function fileFor(root: string, pathname: string): Promise<{ path: string; size: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const path = resolve(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  const found = await regularFile(path === root ? join(root, 'index.html') : path);
  if (found !== undefined) return found;
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  return lastSegment.includes('.') ? undefined : regularFile(join(root, 'index.html'));
}

async function regularFile(path: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) return regularFile(join(path, 'index.html'));
  } catch {
    // Absent: the caller decides between the fallback and a 404.
  }
  return undefined;
}
