// Build step: writes sw.js, a service worker that keeps every file of this build in one cache, so
// that an installed web app opens without the server. It runs only where the page registers it
// (see src/platform/service-worker.ts).
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const SERVICE_WORKER_FILE = 'sw.js';

interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WaitableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/**
 * The worker itself, shipped as its source text: it may use nothing from this module. Pages load
 * from the network first, so a new build shows at once, and from the cache when the server is
 * gone; the hashed assets come from the cache first.
 */
function appShellWorker(cacheName: string, files: string[]): void {
  const scope = globalThis as unknown as WorkerScope;
  const shellPage = () => new URL('index.html', scope.registration.scope).href;
  // A newer build's worker waits until no page of the old one is open: an old page may still ask
  // for chunks of its own build, which only the old cache holds.
  scope.addEventListener('install', (event) => {
    event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(['./', ...files])));
  });
  scope.addEventListener('activate', (event) => {
    const stale = (name: string) => name.startsWith('cuedeck-') && name !== cacheName;
    event.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(names.filter(stale).map((name) => caches.delete(name))))
        .then(() => scope.clients.claim()),
    );
  });
  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET' || new URL(request.url).origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      event.respondWith(
        fetch(request).catch(async () => (await caches.match(shellPage())) ?? Response.error()),
      );
      return;
    }
    event.respondWith(caches.match(request).then((cached) => cached ?? fetch(request)));
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => !file.endsWith('.map') && file !== SERVICE_WORKER_FILE)
    .sort();
}

/** The worker's source for the files of one build; the cache name changes with their contents. */
async function serviceWorkerSource(outDir: string): Promise<string> {
  const files = await filesUnder(outDir);
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(await readFile(join(outDir, file)));
  const cacheName = `cuedeck-${hash.digest('hex').slice(0, 16)}`;
  return `(${appShellWorker.toString()})(${JSON.stringify(cacheName)}, ${JSON.stringify(files)});\n`;
}

/** Writes sw.js beside the build once every other file is written. */
export function appShellCache(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'cuedeck-app-shell-cache',
    apply: 'build',
    configResolved(config) {
      // A build kept in memory has no files to list.
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : undefined;
    },
    async closeBundle() {
      if (outDir !== undefined) await writeFile(join(outDir, SERVICE_WORKER_FILE), await serviceWorkerSource(outDir));
    },
  };
}
