// The installable web app: its manifest and icons as Chromium reads them, and the service worker
// that lets it open without the server where the page is a secure context. And its loading: the
// connect screen comes from the first bundle alone, while what later screens need (the QR decoder
// and its wasm, the drag grid, the colour picker, the licence page) arrives when first used.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hasChromium, launchBrowser, openApp, serveApp, type AppServer } from './harness';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface WebManifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

// A phone-sized window; the app's look does not matter here.
const CONTEXT = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

// Source modules, by a part of their path, that only later screens need.
const LATER = ['@dnd-kit/', 'react-colorful', 'barcode-detector', 'zxing-wasm', 'widgets/license-page', 'routes/tiles', 'routes/qr-scanner'];

/**
 * The source modules bundled into the built script at `path`, from its source map. A script the
 * build gave no map only passes on another chunk's names, and holds no module of its own.
 */
async function sourcesOf(path: string): Promise<string[]> {
  const file = join(inject('cuedeckAppDir'), path);
  if (!existsSync(`${file}.map`)) {
    expect(await readFile(file, 'utf8'), path).toMatch(/^export\{[^}]*\}from"[^"]+";?\s*$/);
    return [];
  }
  const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as { sources: string[] };
  return map.sources;
}

// Notes, at each registration of a service worker, whether the page had painted anything yet.
const NOTE_PAINTED_AT_REGISTRATION = `
  window.paintedAtRegistration = [];
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    window.paintedAtRegistration.push(performance.getEntriesByName('first-contentful-paint').length > 0);
    return register.apply(this, args);
  };
`;

async function imageSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, url);
}

describe.skipIf(!hasChromium('the installable web app browser tests'))('the web app: installing and loading', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  it('serves a manifest that Chromium reads without complaint, with loading icons', async () => {
    const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      const cdp = await context.newCDPSession(page);
      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      expect(url).toBe(`${server.url}/manifest.webmanifest`);
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as WebManifest;
      expect(manifest).toMatchObject({ name: 'Cuedeck', short_name: 'Cuedeck', display: 'standalone' });
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

      const response = await page.request.get(url);
      expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);

      const icons = manifest.icons.map((icon) => ({ ...icon, purpose: icon.purpose ?? 'any' }));
      expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const icon of icons) {
        const [width, height] = icon.sizes.split('x').map(Number);
        expect(await imageSize(page, new URL(icon.src, url).href)).toEqual({ width, height });
      }
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      expect(await imageSize(page, new URL(touchIcon!, server.url).href)).toEqual({ width: 180, height: 180 });
      expect(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe('yes');
    } finally {
      await context.close();
    }
  });

  it('on 127.0.0.1 installs the service worker once the first screen has painted, and a reload with the server stopped shows the connect screen', async () => {
    // A server of its own: this test stops it.
    const ownServer = await serveApp();
    const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.addInitScript(NOTE_PAINTED_AT_REGISTRATION);
      await page.goto(ownServer.url);
      await page.getByTestId('ConnectTitle').waitFor();
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      });
      // Its install fetches every file of the build: not while the start-up needs the network.
      expect(await page.evaluate(() => (window as unknown as { paintedAtRegistration: boolean[] }).paintedAtRegistration)).toEqual([true]);
      await ownServer.stop();

      await page.reload();
      await page.getByTestId('ConnectTitle').waitFor();
      expect(await page.title()).toBe('Cuedeck');
    } finally {
      await context.close();
      await ownServer.stop().catch(() => {});
    }
  });

  it('over plain http from a host that is not loopback by name, the app works without a service worker', async () => {
    // Chromium resolves the name to this machine; the page is still no secure context.
    const insecureBrowser = await launchBrowser({ loopbackHostNames: ['cuedeck.test'] });
    try {
      const page = await insecureBrowser.newPage(CONTEXT);
      await page.goto(`http://cuedeck.test:${server.port}/`);
      await page.getByTestId('ConnectTitle').waitFor();
      expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
    } finally {
      await insecureBrowser.close();
    }
  });

  it('shows the connect screen without fetching anything only later screens need', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.reload();
      await page.getByTestId('ConnectTitle').waitFor();
      expect(fetched.filter((path) => path.endsWith('.wasm'))).toEqual([]);
      const scripts = fetched.filter((path) => path.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        const later = (await sourcesOf(script)).filter((source) => LATER.some((part) => source.includes(part)));
        expect(later, script).toEqual([]);
      }

      // The QR screen's code comes with its first opening.
      fetched.length = 0;
      await page.getByTestId('QrScanButton').click();
      await page.getByTestId('StartQrScannerButton').waitFor();
      const opened = await Promise.all(fetched.filter((path) => path.endsWith('.js')).map(sourcesOf));
      expect(opened.flat().some((source) => source.includes('routes/qr-scanner'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
