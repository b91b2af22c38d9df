// The network scan's sweep of a /24 in which every probe runs to its time-out, against the bound
// of 8 batches x 400 ms. The app's own scanner screen in Chromium, in a network namespace where
// every address of 127.0.0.0/24 accepts on 4444 and 4455 and never answers (a silent network for
// an HTTP probe); beside it the sweep of the same range where every port refuses at once.
// Run: npx tsx bench/scan.bench.ts
import { buildApp } from '../test/browser/harness/build-app';
import { startScanNetwork } from '../test/browser/scan-network';
import { BATCH_SIZE, PROBE_TIMEOUT_MS } from '../src/widgets/routes/scan-sweep';

const ROUNDS = 3;
const ADDRESSES = 254;
const BOUND_MS = Math.ceil(ADDRESSES / BATCH_SIZE) * PROBE_TIMEOUT_MS;
const NOT_FOUND = 'Could not find OBS on your local network.';

const app = await buildApp();
const network = await startScanNetwork(app.dir);
const browser = await network.launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${network.appPort}/`);
  await page.getByTestId('ScanButton').click();
  await page.getByText(NOT_FOUND).waitFor({ timeout: 10_000 });

  /** From a tap on "Rescan" to the not-found message on screen, timed in the page. */
  const sweep = async () =>
    (await page.getByText('Rescan', { exact: true }).elementHandle()).evaluate(
      (rescan, message) =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          let scanning = false;
          const observer = new MutationObserver(() => {
            const shown = document.body.innerText.includes(message);
            if (!shown) scanning = true;
            else if (scanning) {
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - started));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          (rescan as HTMLElement).click();
        }),
      NOT_FOUND,
    );
  const median = async (rounds: number) => {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) times.push(await sweep());
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };

  const refused = await median(ROUNDS);
  await network.muteUp();
  const silent = await median(ROUNDS);
  await network.muteDown();

  console.log(`/24 sweep (${ADDRESSES} addresses x 2 ports, batches of ${BATCH_SIZE}, ${PROBE_TIMEOUT_MS} ms time-out); medians of ${ROUNDS}`);
  console.log('');
  console.log(`every probe silent:   ${silent.toFixed(0).padStart(5)} ms   bound ${BOUND_MS} ms   ratio ${(silent / BOUND_MS).toFixed(2)}`);
  console.log(`every port refusing:  ${refused.toFixed(0).padStart(5)} ms`);
  console.log('');
  console.log('target: the silent sweep in about 8 x 400 ms (ratio near 1.0, a little over is the batches\' overhead)');
} finally {
  await browser.close();
  await network.stop();
  await app.remove();
}
