// The volume tile follows OBS at once, from OBS's volume events and every refresh, except while the
// finger is on its slider; what OBS reports is never sent back to it.
import OBSWebSocket from 'obs-websocket-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { AudioInputVolumeTile } from '../../src/state/tiles';
import { _toDecibel } from '../../src/widgets/tiles/audio-input-volume';
import { RawClient } from '../../tools/obs-sim/raw-client';
import { realLegacyObsMissing, startObs, type RealObs } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { seedState, stateDocument } from './seed-state';
import { appWithSim, connectToLast, portOf, waitFor } from './surface-rig';

/**
 * An outgoing frame reduced to what the tests compare. An undefined volume marks a request that
 * sets none, which is how lastVolumeSent tells volume changes from the rest.
 */
interface SentRequest {
  readonly type: string;
  /** The volume it sets, if it sets one. */
  readonly volume: number | undefined;
}

/** The requests the page sends to OBS, in order, whichever the protocol generation. */
function requestsSent(page: Page): SentRequest[] {
  // The list is returned at once and keeps growing with the page's traffic, so callers note its
  // length as a mark and later look only at what came after it. Sockets opened before the listener
  // is attached are not seen, so this has to run before the app connects.
  const sent: SentRequest[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Playwright hands binary frames over as a Buffer; only text frames hold the JSON parsed
      // here.
      if (typeof payload !== 'string') return;
      const message = JSON.parse(payload) as {
        d?: { requestType?: string; requestData?: { inputVolumeMul?: number } };
        'request-type'?: string;
        volume?: number;
      };
      // 5.x nests the request type one level down, while 4.x puts it at the top under a hyphenated
      // key. A message with neither, such as the 5.x identification, yields undefined and is left
      // out.
      const type = message.d?.requestType ?? message['request-type'];
      if (type !== undefined) sent.push({ type, volume: message.d?.requestData?.inputVolumeMul ?? message.volume });
    }),
  );
  return sent;
}

const typesOf = (requests: readonly SentRequest[]) => requests.map((request) => request.type);

/** The volume the app sent last. */
function lastVolumeSent(sent: readonly SentRequest[]): number {
  // The filter compares with undefined and not with falsiness, so a volume of 0, which is silence,
  // still counts as one that was sent.
  const volume = sent.filter((request) => request.volume !== undefined).at(-1)?.volume;
  if (volume === undefined) throw new Error('no volume sent');
  return volume;
}

/**
 * A locator is resolved anew at each use, so it survives redraws. Role locators also reach into
 * open shadow roots, which matters because the slider element sits inside that of ion-range.
 */
const knob = (page: Page) => page.getByRole('slider', { name: 'Volume' });

/** The figure the tile reads. */
const figure = (page: Page) => page.getByText(/^-?\d+ dB$/).textContent();

/**
 * Expected figures go through the tile's own conversion, so the comparison does not depend on a
 * second copy of its rounding. Volume 1 reads "0 dB" and volume 0 reads "-100 dB".
 */
const figureOf = (volume: number) => `${_toDecibel(volume)} dB`;

/**
 * Waits until the tile has been drawn with this volume from the store since `mark`: each redraw
 * writes the volume it was given to the debug log.
 */
async function givenToTile(logs: readonly string[], mark: number, volume: number): Promise<void> {
  // The slice is taken inside the poll so that lines logged later are seen too. Log lines that are
  // plain text become NaN, and a comparison with NaN is false, so they never match.
  await expect.poll(() => logs.slice(mark).some((line) => Math.abs(Number(line) - volume) < 1e-6)).toBe(true);
}

/** The knob's position as the page's slider reports it. */
async function knobValue(page: Page): Promise<number> {
  return Number(await knob(page).getAttribute('aria-valuenow'));
}

/** Puts the mouse on the knob and holds it down there; the returned function slides it by `dx` px. */
async function grabKnob(page: Page): Promise<(dx: number) => Promise<void>> {
  // The bounding box is null while the knob is not visible, so the tile must be on screen first;
  // openVolumeTile waits for that before it returns.
  const box = (await knob(page).boundingBox())!;
  // The pointer's x lives in the closure, so slides add up: -60 followed by -40 leaves the pointer
  // 100 px left of where it grabbed the knob.
  let x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  // Nothing here lets the button go again. The caller ends the drag with page.mouse.up(), and
  // until then the tile counts as being held.
  await page.mouse.down();
  return async (dx) => {
    x += dx;
    // Five steps send intermediate move events, so the slider sees a drag passing through several
    // positions and not a single jump.
    await page.mouse.move(x, y, { steps: 5 });
  };
}

/**
 * Opens the app with one volume tile for the input, connected to OBS on the given port. It returns
 * what openApp gave plus the growing list of sent requests; the caller has to close the context.
 */
async function openVolumeTile(browser: Browser, appUrl: string, port: number, look: Look, inputName: string) {
  const opened = await openApp(browser, appUrl, { look });
  opened.context.setDefaultTimeout(10_000);
  // Attached before the state is seeded and the app connects, so the list holds the connection's
  // requests from the first one on.
  const sent = requestsSent(opened.page);
  const tiles = [new AudioInputVolumeTile(generateId(), undefined, inputName, undefined)];
  await seedState(opened.page, stateDocument({ host: '127.0.0.1', port, tiles }));
  await connectToLast(opened.page);
  // The knob has to be visible before a test can measure or grab it.
  await waitFor(knob(opened.page));
  return { ...opened, sent };
}

describe.skipIf(!hasChromium('the volume tile tests'))('the volume tile against obs-sim', () => {
  const rig = appWithSim();

  it.each<Look>(['md', 'ios'])('after OBS restarted with the volume from before a drag, the tile reads it (%s)', async (look) => {
    const { server, browser, sim } = rig;
    // Each test in this group sets the volume of Music before opening its tile, so it does not
    // matter where the test before left it.
    sim.model.setVolume('Music', 1);
    const { context, page, errors, sent } = await openVolumeTile(browser, server.url, portOf(sim.url), look, 'Music');
    try {
      await expect.poll(() => figure(page)).toBe('0 dB');
      const slide = await grabKnob(page);
      await slide(-80);
      await page.mouse.up();
      // The volume is taken from what the app sent and not worked out from the 80 px, since the
      // width of the slider depends on the look and the layout.
      const released = lastVolumeSent(sent);
      // Proves that the drag really lowered the volume. Without this, the return to "0 dB" further
      // down would pass even if nothing had moved.
      expect(released).toBeLessThan(0.9);
      await expect.poll(() => sim.model.input('Music').volumeMul).toBeCloseTo(released, 6);
      await expect.poll(() => figure(page)).toBe(figureOf(released));

      // OBS goes, comes back with the volume it had saved, and the app's refresh finds that.
      sim.faults.withholdHello();
      // The Hello is withheld before the sockets are closed, so the app cannot finish reconnecting
      // until the saved volume has been put back. 1001 is the WebSocket close code for an endpoint
      // that is going away.
      sim.disconnectAll(1001, 'Going away');
      await waitFor(page.getByTestId('ReconnectBanner'));
      // Changed while the app has no working connection, so no volume event can bring it the news;
      // it has to find the volume in the refresh after reconnecting.
      sim.model.setVolume('Music', 1);
      sim.faults.reset();
      await expect.poll(() => page.getByTestId('ReconnectBanner').count(), { timeout: 20_000 }).toBe(0);
      await expect.poll(() => figure(page)).toBe('0 dB');
      // The knob is checked besides the figure, because one could follow OBS while the other
      // stayed at the dragged position.
      await expect.poll(() => knobValue(page)).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      // Also runs after a failure halfway, when the Hello may still be withheld and would keep the
      // next test from connecting.
      sim.faults.reset();
      sim.model.setVolume('Music', 1);
      await context.close();
    }
  });
  it.each<Look>(['md', 'ios'])("let go while OBS's answers are on their way, the knob stays where the finger left it (%s)", async (look) => {
    const { server, browser, sim } = rig;
    sim.model.setVolume('Music', 1);
    const { context, page, logs, sent } = await openVolumeTile(browser, server.url, portOf(sim.url), look, 'Music');
    try {
      await expect.poll(() => figure(page)).toBe('0 dB');
      // OBS takes the changes only when let: until then it reports the volume from before the drag.
      sim.faults.holdAnswers('SetInputVolume');
      const slide = await grabKnob(page);
      await slide(-60);
      await slide(-40);
      // At least two changes must be held, so that letting them through later makes OBS report a
      // volume from the middle of the drag before the final one.
      await expect.poll(() => sim.faults.heldCount).toBeGreaterThan(1);
      await page.evaluate(() => {
        const recorded = window as unknown as { knobValues: string[] };
        recorded.knobValues = [];
        // The observer is tied to this one element, found in the shadow root of ion-range, and
        // records its changes from just before the release.
        const slider = document.querySelector('ion-range')!.shadowRoot!.querySelector('[role="slider"]')!;
        // An observer catches a jump that lasts only a moment, which polling the attribute could
        // miss.
        new MutationObserver(() => recorded.knobValues.push(slider.getAttribute('aria-valuenow')!)).observe(slider, {
          attributeFilter: ['aria-valuenow'],
        });
      });
      // Marked before the release, so that a redraw from earlier in the drag cannot satisfy
      // givenToTile below.
      const mark = logs.length;
      await page.mouse.up();
      const released = lastVolumeSent(sent);
      // Only now does OBS apply the held changes and report them, after the finger has already
      // left the knob.
      sim.faults.releaseHeld();
      sim.faults.reset();
      await givenToTile(logs, mark, released);
      expect(sim.model.input('Music').volumeMul).toBeCloseTo(released, 6);
      // Compared exactly, because the volume sent is the knob's own value; any difference means
      // that something moved the knob.
      expect(await knobValue(page)).toBe(released);
      // Neither back to the volume from before the drag nor through the echoes of the drag.
      const shown = await page.evaluate(() => (window as unknown as { knobValues: string[] }).knobValues);
      // An empty list passes as well: the knob need not change at all, but whatever it did show
      // must be the released volume.
      expect(shown.filter((value) => Number(value) !== released)).toEqual([]);
      expect(await figure(page)).toBe(figureOf(released));
    } finally {
      sim.faults.reset();
      await page.mouse.up();
      await context.close();
    }
  });

  it('an arrow key moves the volume by one decibel of the figure, down to silence and back', async () => {
    const { server, browser, sim } = rig;
    // A figure of -59 dB is a volume of about 0.00112, one step above the lowest figure before
    // silence.
    sim.model.setVolume('Music', 10 ** (-59 / 20));
    const { context, page } = await openVolumeTile(browser, server.url, portOf(sim.url), 'md', 'Music');
    try {
      await expect.poll(() => figure(page)).toBe('-59 dB');
      await knob(page).focus();
      // From -59 the keys go up to -58, back to -59, then down to -60, a volume of 0.001. One more
      // step down skips to silence, volume 0 with the figure -100, and a step up from there
      // returns to -60.
      for (const [key, shown, volume] of [
        ['ArrowRight', '-58 dB', 10 ** (-58 / 20)],
        ['ArrowLeft', '-59 dB', 10 ** (-59 / 20)],
        ['ArrowDown', '-60 dB', 10 ** (-60 / 20)],
        ['ArrowDown', '-100 dB', 0],
        ['ArrowUp', '-60 dB', 10 ** (-60 / 20)],
      ] as const) {
        await page.keyboard.press(key);
        // Six digits mean a difference below 0.0000005. Neighbouring steps down here lie about
        // 0.0001 apart, so a wrong step cannot pass as the right one.
        await expect.poll(() => sim.model.input('Music').volumeMul).toBeCloseTo(volume, 6);
        await expect.poll(() => figure(page)).toBe(shown);
      }
    } finally {
      sim.model.setVolume('Music', 1);
      await context.close();
    }
  });
});

/**
 * Worked out while the file is loaded, because skipIf needs its answer before any hook runs.
 */
const realObsMissing = realLegacyObsMissing();

// One OBS serves both generations: 5.x on its own port, the 4.x plugin on another.
describe.skipIf(!hasChromium('the volume tile tests against real OBS') || realObsMissing !== undefined)('the volume tile against real OBS', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;
  // The second client, which changes the volume in OBS as a person at OBS's mixer would.
  const oracle = new OBSWebSocket();
  let legacy: RawClient;
  // Numbers the 4.x requests so that each has its own message id and a wait for one reply cannot
  // be met by an earlier one.
  let legacyRequests = 0;

  beforeAll(async () => {
    [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ legacy: true })]);
    await oracle.connect(obs.url);
    // The tile is bound to its input by name, so Mic has to exist in OBS before a test opens the
    // page.
    await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Mic', inputKind: 'pulse_input_capture' });
    legacy = await RawClient.connect(obs.legacyUrl!);
  });
  afterAll(async () => {
    // A failed disconnect is swallowed so that the browser, the server and OBS are still shut down
    // after it.
    await oracle.disconnect().catch(() => undefined);
    // The optional calls cover a beforeAll that failed before these variables were assigned.
    await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
  });

  // Asks over 5.x even when the app under test speaks 4.x, which works because both servers belong
  // to the same OBS.
  const obsVolume = async () => (await oracle.call('GetInputVolume', { inputName: 'Mic' })).inputVolumeMul;

  const GENERATIONS = [
    {
      generation: '5.x',
      look: 'md',
      // A function and not a value: the table is built when the tests are collected, before
      // beforeAll has started OBS and its ports are known.
      port: () => obs.port,
      setVolume: async (volume: number) => void (await oracle.call('SetInputVolume', { inputName: 'Mic', inputVolumeMul: volume })),
      volumeRequest: 'SetInputVolume',
      inputsRequest: 'GetInputList',
    },
    {
      generation: '4.x',
      look: 'ios',
      port: () => obs.legacyPort!,
      setVolume: async (volume: number) => {
        const id = `volume-${++legacyRequests}`;
        legacy.send({ 'request-type': 'SetVolume', 'message-id': id, source: 'Mic', volume });
        // Waits for the reply to this very request, so setVolume resolves only after OBS has
        // accepted the change, as the 5.x variant does.
        expect(await legacy.next((message) => message['message-id'] === id)).toMatchObject({ status: 'ok' });
      },
      volumeRequest: 'SetVolume',
      inputsRequest: 'GetSourcesList',
    },
  ] as const;

  it.each(GENERATIONS)(
    'over $generation ($look): a volume set from another client shows at once, without a refresh, and goes nowhere',
    async ({ look, port, setVolume, volumeRequest, inputsRequest }) => {
      await oracle.call('SetInputVolume', { inputName: 'Mic', inputVolumeMul: 1 });
      const { context, page, errors, sent } = await openVolumeTile(browser, server.url, port(), look, 'Mic');
      try {
        await expect.poll(() => figure(page)).toBe('0 dB');
        for (const volume of [0.25, 0.5]) {
          // Marked once the previous volume is on screen, so the input fetch made on connecting is
          // not counted against the event.
          const mark = sent.length;
          await setVolume(volume);
          await expect.poll(() => figure(page)).toBe(figureOf(volume));
          // Shown from OBS's event, not from a fetch of the inputs, and not sent back to OBS.
          expect(typesOf(sent.slice(mark))).not.toContain(inputsRequest);
          expect(typesOf(sent.slice(mark))).not.toContain(volumeRequest);
        }
        await screenshot(page, `tiles-volume-followed-${look}-portrait`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(GENERATIONS)(
    "over $generation ($look): while the finger is on the slider neither the drag's echoes nor another client move it; let go, it shows OBS's",
    async ({ look, port, setVolume, volumeRequest }) => {
      await oracle.call('SetInputVolume', { inputName: 'Mic', inputVolumeMul: 1 });
      const { context, page, errors, logs, sent } = await openVolumeTile(browser, server.url, port(), look, 'Mic');
      try {
        await expect.poll(() => figure(page)).toBe('0 dB');
        const slide = await grabKnob(page);
        // The pointer ends up 40, then 70, then 50 px left of the start, so the knob is tried in
        // both directions.
        for (const dx of [-40, -30, 20]) {
          const mark = { logs: logs.length, sent: sent.length };
          await slide(dx);
          // The slide resolves when the mouse has moved, which may be before the app has sent
          // anything; reading the last volume at once could return the previous one.
          await expect.poll(() => sent.length).toBeGreaterThan(mark.sent);
          const held = lastVolumeSent(sent);
          await expect.poll(() => knobValue(page)).toBe(held);
          // OBS has taken the finger's value and the tile has been given it back: the knob stays.
          await givenToTile(logs, mark.logs, held);
          expect(await knobValue(page)).toBe(held);
        }
        const held = lastVolumeSent(sent);
        const mark = { logs: logs.length, sent: sent.length };
        await setVolume(0.9);
        // Without this wait the next check could pass merely because the other client's change had
        // not reached the tile yet.
        await givenToTile(logs, mark.logs, 0.9);
        expect(await knobValue(page)).toBe(held);
        expect(await figure(page)).toBe(figureOf(held));
        await page.mouse.up();
        await expect.poll(() => figure(page)).toBe(figureOf(0.9));
        // The release itself must not send the finger's value again, or it would overwrite the 0.9
        // the other client has just set.
        expect(typesOf(sent.slice(mark.sent))).not.toContain(volumeRequest);
        expect(await obsVolume()).toBeCloseTo(0.9, 5);
        expect(errors).toEqual([]);
      } finally {
        await page.mouse.up();
        await context.close();
      }
    },
  );
});
