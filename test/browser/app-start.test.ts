/*
 * Drives the served app in a real browser and checks what it shows and stores while it starts. One
 * server and one browser serve the whole suite, while each test opens a context of its own and
 * closes it in a finally block. The scripts kept as strings run inside the page: two patch browser
 * prototypes and leave their notes on window, where small readers fetch them, and one holds a
 * storage lock. A patch reaches only documents loaded after it was added, so a reload or
 * navigation has to follow it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { RecordTile, SceneTile } from '../../src/state/tiles';
import { NEWER_LAYOUT_MESSAGE } from '../../src/widgets/newer-layout-notice';
import { readStateFile, readStateText, seedState, stateDocument } from './seed-state';
import { dialog, shown, text, waitFor, waitGone } from './surface-rig';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';

// Every page of the context notes the requests it makes of the storage that holds the state file.
const NOTE_STATE_FILE_REQUESTS = `
  window.stateFileRequests = [];
  for (const name of ['get', 'put', 'add', 'delete', 'clear']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      if (this.name === 'FileStorage') window.stateFileRequests.push(name);
      return original.apply(this, args);
    };
  }
`;

// Holds the state file's storage in a write transaction, which every read of it waits behind: the
// transaction stays open while it has a request, and each answer asks again until release().
const HOLD_STATE_FILE = `
  new Promise((resolve, reject) => {
    const opening = indexedDB.open('Disc', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const store = opening.result.transaction(['FileStorage'], 'readwrite').objectStore('FileStorage');
      let holding = true;
      window.release = () => (holding = false);
      const ask = () => {
        if (holding) store.count().onsuccess = ask;
      };
      ask();
      resolve();
    };
  })
`;

// Notes every animation the page starts on a page of the stack.
const NOTE_PAGE_ANIMATIONS = `
  window.pageAnimations = 0;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    if (this.classList.contains('ion-page')) window.pageAnimations++;
    return animate.apply(this, args);
  };
`;

/**
 * The counter lives on the page's window, so each load starts it again from zero.
 */
const pageAnimations = (page: Page) => page.evaluate(() => (window as unknown as { pageAnimations: number }).pageAnimations);

/**
 * Gives the method names in the order of the calls since the page was loaded. A name is noted when
 * the call is made, not when the storage answers.
 */
const stateFileRequests = (page: Page) => page.evaluate(() => (window as unknown as { stateFileRequests: string[] }).stateFileRequests);

describe.skipIf(!hasChromium('the app start-up browser tests'))('app start-up', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    // Both variables are assigned together, so if either start fails, neither is set.
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  afterAll(async () => {
    // The optional calls let the clean-up pass when the set-up failed and left the variables
    // undefined.
    await Promise.all([browser?.close(), server?.stop()]);
  });

  // The address changes together with the orientation, so each look meets both addresses and both
  // orientations in four runs instead of eight.
  it.each<{ look: Look; orientation: Orientation; address: 'ip' | 'localhost' }>([
    { look: 'md', orientation: 'portrait', address: 'ip' },
    { look: 'ios', orientation: 'portrait', address: 'ip' },
    { look: 'md', orientation: 'landscape', address: 'localhost' },
    { look: 'ios', orientation: 'landscape', address: 'localhost' },
  ])('shows the app in the $look look ($orientation, by $address)', async ({ look, orientation, address }) => {
    const url = address === 'ip' ? server.url : `http://localhost:${server.port}`;
    const { context, page, logs, errors } = await openApp(browser, url, { look, orientation });
    try {
      await expect.poll(() => page.title()).toBe('Cuedeck');
      // The class may be missing on the first tries; the poll repeats until the look stands in it
      // as a word of its own.
      await expect.poll(() => page.locator('ion-app').getAttribute('class')).toMatch(new RegExp(`\\b${look}\\b`));
      expect(page.viewportSize()!.width > page.viewportSize()!.height).toBe(orientation === 'landscape');
      // Shows that logs takes in even debug lines of the page's console.
      await page.evaluate(() => console.debug('debug line from the page'));
      expect(logs).toContain('debug line from the page');
      await screenshot(page, `app-start-${look}-${orientation}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each<Look>(['md', 'ios'])('a state file of a newer version is said once and kept byte for byte, through a change and a reload (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      // The version and the unknown scenery field come after the spread, so they win over what
      // stateDocument supplies. The text is built once because the later check compares
      // characters, not parsed values.
      const newer = JSON.stringify({ ...stateDocument({ host: 'studio.local', port: 4455, gridSize: 4 }), version: 99, scenery: [{ kind: 'hologram' }] });
      await seedState(page, newer);
      const notice = dialog(page, 'Newer layout');
      await waitFor(notice);
      expect(await notice.getByText(NEWER_LAYOUT_MESSAGE, { exact: true }).isVisible()).toBe(true);
      await screenshot(page, `newer-layout-${look}-portrait`);
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      await waitGone(notice);
      // The initial state instead: no last connection.
      expect(await page.getByText(/^Last connection:/).count()).toBe(0);

      // A changed grid size gives the app something different to save, which must still not
      // replace the newer file.
      await page.getByTestId('SettingsButton').click();
      await shown(page.getByTestId('GridSizeSetting')).click();
      await text(page, '5').click();
      await page.getByTestId('BackButton').filter({ visible: true }).click();
      // Reloading before the new value is shown could outrun the change, and the test would then
      // prove nothing about saving it.
      await shown(page.getByTestId('GridSizeSetting')).getByText('5', { exact: true }).waitFor();

      await page.reload();
      // The locator is looked up afresh at each use, so the one made before the reload finds the
      // new dialog.
      await waitFor(notice);
      expect(await readStateText(page)).toBe(newer);
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      await waitGone(notice);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the first screen without the entering transition of the pages that follow it', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      await context.addInitScript(NOTE_PAGE_ANIMATIONS);
      await page.reload();
      await page.getByTestId('ConnectTitle').waitFor();
      // Lets one frame pass after the title appears, so that an animation starting with the first
      // drawing is counted too.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await pageAnimations(page)).toBe(0);
      await page.getByTestId('HelpButton').click();
      // The counter-check: a page opened later does raise the count, so the zero above cannot come
      // from a patch that notices nothing.
      await expect.poll(() => pageAnimations(page)).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('neither saves nor shows the last connection before the state file has been read', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      const seeded = stateDocument({
        host: '127.0.0.1',
        port: 4455,
        tiles: [new SceneTile(generateId(), 0xffcc3333, 'Live', 0, undefined), new RecordTile(generateId(), undefined)],
        gridSize: 3,
      });
      // Seeded from a page of the app's origin where the app does not run, which then holds the file.
      const noApp = `${server.url}/no-app-here.txt`;
      await page.goto(noApp);
      await seedState(page, seeded);
      // The script also runs in the holder page, but each page keeps its own notes, and the
      // holder's count requests are not among the patched names.
      await context.addInitScript(NOTE_STATE_FILE_REQUESTS);
      const holder = await context.newPage();
      await holder.goto(noApp);
      // Returns once the write transaction exists and has its first request, so the app's read,
      // made later, has to queue behind it.
      await holder.evaluate(HOLD_STATE_FILE);
      const scripts = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(request.url());
      });
      // A script leaves the set only when it has fully arrived. Both listeners must be in place
      // before the navigation, or the first requests would be missed.
      page.on('requestfinished', (request) => scripts.delete(request.url()));
      await page.goto(server.url, { waitUntil: 'commit' });
      // The app has done all it can without the file: it asked for it, its scripts have arrived
      // and its main thread has nothing left to run.
      await expect.poll(async () => (await stateFileRequests(page)).includes('get')).toBe(true);
      // An empty set would also be found before the first script is requested, which is why the
      // app's read is awaited first.
      await expect.poll(() => scripts.size).toBe(0);
      // The second idle callback is requested only when the first has run, so work queued in the
      // meantime gets its turn.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
      // A save attempted too early would be listed here even while it waits behind the lock,
      // because calls are noted as they are made.
      expect(await stateFileRequests(page)).toEqual(['get']);
      expect(await lastConnection(page).count()).toBe(0);

      // The next answer to the holder asks nothing more, so its transaction ends and the app's
      // waiting read goes through.
      await holder.evaluate(() => (window as unknown as { release: () => void }).release());
      await expect.poll(() => lastConnection(page).textContent()).toBe('Last connection:\n127.0.0.1:4455');
      // The save right after start-up, once its temporary file has gone, has written what it read.
      await expect.poll(async () => (await stateFileRequests(page)).includes('delete')).toBe(true);
      // Had the app saved its initial state instead, the seeded host and tiles would be gone from
      // the file.
      expect(await readStateFile(holder)).toEqual(seeded);
    } finally {
      await context.close();
    }
  });
});

/**
 * Only the beginning is matched, so a count of zero means that no connection is offered, whatever
 * its host and port.
 */
function lastConnection(page: Page) {
  return page.getByText(/^Last connection:/);
}

