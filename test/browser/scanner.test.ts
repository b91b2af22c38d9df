// The network scan over 127.0.0.0/24, in a network namespace of its own: see scan-network.ts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hasChromium, openApp, screenshot, type Look, type Orientation } from './harness';
import { canMakeNetworkNamespace, SIM_PASSWORD, startScanNetwork, type ScanNetwork } from './scan-network';

const NO_NETWORK_MESSAGE = 'Could not search your local network. Are you connected to wifi?';
const NOT_FOUND_MESSAGE =
  'Could not find OBS on your local network. Make sure that you are running OBS v28 or later, that OBS is running, and that your controller device is on the same local network as the streaming device.';
const THREE_ROWS = ['127.0.0.5:4444', '127.0.0.5:4455', '127.0.0.200:4455'];

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('ScanButton').click();
  await expect.poll(() => page.getByTestId('ScannerTitle').isVisible()).toBe(true);
}

const message = (page: Page, text: string) => page.getByText(text, { exact: true });
// A sweep of a /24 takes up to 8 x 400 ms.
const SCAN = { timeout: 10_000 };

describe.skipIf(!hasChromium('the network scan tests') || !canMakeNetworkNamespace())('network scan', () => {
  let network: ScanNetwork;
  let browser: Browser;

  beforeAll(async () => {
    network = await startScanNetwork(inject('cuedeckAppDir'));
    browser = await network.launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await network?.stop();
  });

  it.each<{ look: Look; orientation: Orientation }>([
    { look: 'md', orientation: 'portrait' },
    { look: 'ios', orientation: 'portrait' },
    { look: 'md', orientation: 'landscape' },
    { look: 'ios', orientation: 'landscape' },
  ])(
    'finds nothing, then on "Rescan" three servers, and connects to one through the password prompt ($look, $orientation)',
    async ({ look, orientation }) => {
      const { context, page, logs, errors } = await openApp(browser, `http://127.0.0.1:${network.appPort}`, {
        look,
        orientation,
      });
      try {
        await openScanner(page);
        await expect.poll(() => message(page, NOT_FOUND_MESSAGE).isVisible(), SCAN).toBe(true);
        expect(await page.getByTestId('ScannerConnectManually').innerText()).toMatch(/^connect manually$/i);
        expect(logs).toContain('Local IP: 127.0.0.1, submask: 255.255.255.0');
        await screenshot(page, `scanner-not-found-${look}-${orientation}`);

        await network.simsUp();
        await page.getByText('Rescan', { exact: true }).click();
        const results = page.getByTestId('ScannerResults');
        await expect.poll(() => results.isVisible(), SCAN).toBe(true);
        const rows = (await results.innerText()).split('\n').filter((row) => row !== '');
        // In the order they answered: .200 lies in a later batch than .5.
        expect([...rows].sort()).toEqual([...THREE_ROWS].sort());
        expect(rows[2]).toBe('127.0.0.200:4455');
        await screenshot(page, `scanner-results-${look}-${orientation}`);

        await page.getByText('127.0.0.200:4455', { exact: true }).click();
        const auth = page.getByTestId('AuthDialog');
        await expect.poll(() => auth.isVisible()).toBe(true);
        await auth.getByLabel('Password').fill(SIM_PASSWORD);
        await auth.getByRole('button', { name: 'Login', exact: true }).click();
        await expect.poll(() => page.getByTestId('ToolboxButton').isVisible(), { timeout: 10_000 }).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await network.simsDown();
        await context.close();
      }
    },
  );

  it.each<Look>(['md', 'ios'])('shows only the progress indicator, without "Rescan", while a sweep runs (%s)', async (look) => {
    const { context, page } = await openApp(browser, `http://127.0.0.1:${network.appPort}`, { look });
    // Every probe runs to its time-out, so the sweep takes seconds.
    await network.muteUp();
    try {
      await openScanner(page);
      await expect.poll(() => page.getByLabel('Scanning', { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText('Rescan', { exact: true }).count()).toBe(0);
      expect(await message(page, NOT_FOUND_MESSAGE).count()).toBe(0);
      await screenshot(page, `scanner-scanning-${look}-portrait`);
      await expect.poll(() => message(page, NOT_FOUND_MESSAGE).isVisible(), SCAN).toBe(true);
      expect(await page.getByText('Rescan', { exact: true }).isVisible()).toBe(true);
    } finally {
      await network.muteDown();
      await context.close();
    }
  });

  it('ends the sweep when the screen is left, and starts a new one when it opens again', async () => {
    const { context, page, errors } = await openApp(browser, `http://127.0.0.1:${network.appPort}`, { look: 'md' });
    const probes: string[] = [];
    context.on('request', (request) => {
      if (/^http:\/\/127\.0\.0\.\d+:44(44|55)\/$/.test(request.url())) probes.push(request.url());
    });
    // Every probe runs to its time-out, so the sweep is still running when the screen is left.
    await network.muteUp();
    try {
      await openScanner(page);
      await expect.poll(() => probes.length).toBeGreaterThan(0);
      await page.getByTestId('BackButton').click();
      await expect.poll(() => page.getByTestId('ScanButton').isVisible()).toBe(true);
      // The screen is gone once its leaving transition has ended; a batch may start before that.
      await expect.poll(() => page.getByTestId('ScannerTitle').count()).toBe(0);
      // The test hears of the worker's requests a while after they are made. Once no probe has come
      // for longer than a probe's time-out, the sweep has stopped: a running one starts its next
      // batch as the last times out, until it has probed every address.
      let probedWhenLeft = -1;
      while (probedWhenLeft !== probes.length) {
        probedWhenLeft = probes.length;
        await page.waitForTimeout(1_000);
      }
      expect(probedWhenLeft).toBeLessThan(254 * 2);

      await openScanner(page);
      await expect.poll(() => page.getByLabel('Scanning', { exact: true }).isVisible()).toBe(true);
      await expect.poll(() => probes.length).toBeGreaterThan(probedWhenLeft);
      expect(errors).toEqual([]);
    } finally {
      await network.muteDown();
      await context.close();
    }
  });

  it.each<Look>(['md', 'ios'])('cannot search from a page opened under a host name (%s)', async (look) => {
    const { context, page } = await openApp(browser, `http://localhost:${network.appPort}`, { look });
    try {
      await openScanner(page);
      await expect.poll(() => message(page, NO_NETWORK_MESSAGE).isVisible(), SCAN).toBe(true);
      await screenshot(page, `scanner-no-network-${look}-portrait`);
      // "Rescan" tries again, and fails again the same way.
      await page.getByText('Rescan', { exact: true }).click();
      await expect.poll(() => message(page, NO_NETWORK_MESSAGE).isVisible(), SCAN).toBe(true);
      // The way on without a scan, in place of this screen: back from it is the connect screen.
      await page.getByTestId('ScannerConnectManually').click();
      await expect.poll(() => page.getByTestId('HostTextField').isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => page.getByTestId('ConnectTitle').isVisible()).toBe(true);
      expect(await page.getByTestId('ScannerTitle').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
