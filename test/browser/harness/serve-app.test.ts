/*
 * Runs `serveApp` on a small made-up app directory and checks its answers over real HTTP: content
 * types, the fallback to index.html, 404s, methods and caching. A file named secret.txt lies
 * beside the served directory, not in it, so a path that climbs out of the root would show in the
 * body. The suite shares one server; the last test starts another on a second loopback address.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type AppServer } from './serve-app';

interface Answer {
  status: number;
  type: string | undefined;
  cache: string | undefined;
  body: string;
}

// node:http sends the path as written, so "../" reaches the server unnormalised.
function get(server: AppServer, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: server.host, port: server.port, path, method }, (response) => {
      let body = '';
      // Decoding in the stream keeps a character intact when its bytes are split over two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          cache: response.headers['cache-control'],
          body,
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('serveApp', () => {
  let base: string;
  let server: AppServer;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'cuedeck-serve-test-'));
    // The root is one level below the temporary directory, which leaves room for a file just
    // outside it.
    const root = join(base, 'app');
    await mkdir(join(root, 'assets'), { recursive: true });
    await Promise.all([
      writeFile(join(root, 'index.html'), '<title>index</title>'),
      writeFile(join(root, 'assets', 'main.js'), 'export {};'),
      writeFile(join(root, 'assets', 'zxing.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d])),
      writeFile(join(root, 'manifest.webmanifest'), '{}'),
      writeFile(join(base, 'secret.txt'), 'secret'),
    ]);
    server = await serveApp({ dir: root });
  });

  afterAll(async () => {
    await server?.stop();
    await rm(base, { recursive: true, force: true });
  });

  // '/settings/tiles' names no file and its last segment has no dot, so it gets the index; so does
  // '/assets', a directory without an index.html. 'gone.js' has a dot and gets a 404.
  // '/../secret.txt' is normalised to '/secret.txt', which the root lacks. The '%2f' path survives
  // URL parsing, decodes to '/assets/../../secret.txt' and resolves outside the root. '%E0%A4%A'
  // is malformed, so decoding throws.
  it.each([
    { path: '/', status: 200, type: 'text/html; charset=utf-8', body: '<title>index</title>' },
    { path: '/assets/main.js', status: 200, type: 'text/javascript; charset=utf-8', body: 'export {};' },
    { path: '/assets/zxing.wasm', status: 200, type: 'application/wasm' },
    { path: '/manifest.webmanifest', status: 200, type: 'application/manifest+json; charset=utf-8' },
    { path: '/settings/tiles?x=1', status: 200, type: 'text/html; charset=utf-8', body: '<title>index</title>' },
    { path: '/assets', status: 200, type: 'text/html; charset=utf-8', body: '<title>index</title>' },
    { path: '/assets/gone.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404 },
    { path: '/%E0%A4%A', status: 404 },
  ])('GET $path answers $status', async ({ path, status, type, body }) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(status);
    // Rows that leave out the type or body check only the rest.
    if (type !== undefined) expect(answer.type).toBe(type);
    if (body !== undefined) expect(answer.body).toBe(body);
    expect(answer.body).not.toContain('secret');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    // `get` resolves with an empty string when no data arrives, so '' means that HEAD sent no
    // body.
    expect(await get(server, '/assets/main.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get(server, '/', 'POST')).status).toBe(405);
  });

  it('forbids caching, as every run builds afresh', async () => {
    expect((await get(server, '/assets/main.js')).cache).toBe('no-store');
  });

  it('listens on another loopback address and on nothing else', async () => {
    const other = await serveApp({ dir: join(base, 'app'), host: '127.0.0.2' });
    try {
      expect(other.url).toBe(`http://127.0.0.2:${other.port}`);
      expect((await get(other, '/')).status).toBe(200);
    } finally {
      await other.stop();
    }
    // The address is refused before a server is created, so there is nothing to stop here.
    await expect(serveApp({ dir: join(base, 'app'), host: '0.0.0.0' })).rejects.toThrow('loopback only');
  });
});
