// The app's state file, written into (and read from) the browser's storage before the app reads
// it: Capacitor's Filesystem keeps the documents directory in IndexedDB ("Disc", "FileStorage"),
// one entry per path, the content in base64.
import type { Page } from 'playwright-core';
import { DOCUMENT_VERSION } from '../../src/state/state-document';
import type { Tile } from '../../src/state/tiles';

const STATE_PATH = '/DATA/persist_app.json';

export interface SeededState {
  readonly host: string;
  readonly port: number;
  readonly tiles?: readonly Tile[];
  readonly gridSize?: number;
  /** Hidden scenes of no scene collection yet: the first one the app sees takes them, as it takes tiles of none. */
  readonly hiddenScenes?: readonly string[];
  readonly encryptedPassword?: string;
  readonly nSuccessfulConnects?: number;
}

/** A state file of the current version with the given fields. */
export function stateDocument(state: SeededState): object {
  return {
    version: DOCUMENT_VERSION,
    host: state.host,
    port: state.port,
    encryptedPassword: state.encryptedPassword ?? null,
    hiddenScenes: (state.hiddenScenes ?? []).map((name) => ({ name, sceneCollection: null })),
    tiles: (state.tiles ?? []).map((tile) => tile.toJson()),
    gridSize: state.gridSize ?? 2,
    nSuccessfulConnects: state.nSuccessfulConnects ?? 1,
  };
}

/**
 * Replaces the state file of the page's origin with `document` (an object or raw text) and opens
 * the app again, so that it starts from it. Call on a page of the app (openApp's). The file is
 * written from a page of the same origin where the app does not run, so no save of the app's can
 * overwrite it before the app reads it.
 */
export async function seedState(page: Page, document: object | string): Promise<void> {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  const appUrl = page.url();
  await page.goto(new URL('/no-app-here.txt', appUrl).href);
  await page.evaluate(
    // No named functions inside: the page gets this function's text, without the helpers that
    // TypeScript runners add around names.
    async ({ path, content }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        // As Capacitor lays it out, for a page that has not opened it yet.
        request.onupgradeneeded = () => {
          const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['FileStorage'], 'readwrite');
        const now = Date.now();
        tx.objectStore('FileStorage').put({
          path,
          folder: path.slice(0, path.lastIndexOf('/')),
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path: STATE_PATH, content: base64(text) },
  );
  await page.goto(appUrl);
}

/** The state file the app last wrote, parsed; undefined when there is none. */
export async function readStateFile(page: Page): Promise<unknown> {
  const text = await readStateText(page);
  return text === undefined ? undefined : JSON.parse(text);
}

/** The state file's text as stored; undefined when there is none. */
export async function readStateText(page: Page): Promise<string | undefined> {
  const content = await page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
      const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(path);
      request.onsuccess = () => resolve(request.result as { content?: string } | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return entry?.content;
  }, STATE_PATH);
  return content === undefined ? undefined : Buffer.from(content, 'base64').toString('utf8');
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
