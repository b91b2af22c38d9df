// The QR code screen against real OBS, through Chromium's fake camera playing a real QR code and
// through the picture picker of a browser without a camera stream.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRealObs, startObs, type RealObs } from '../harness';
import {
  hasCameraTools,
  hasChromium,
  launchBrowser,
  openApp,
  qrCameraFile,
  screenshot,
  serveApp,
  type AppServer,
  type Look,
  type Orientation,
} from './harness';
import { dialog } from './surface-rig';

const LOOKS: Look[] = ['md', 'ios'];
const MENU_PATH = 'Tools \u27A1\uFE0F WebSocket Server Settings \u27A1\uFE0F Show Connect Info';

/**
 * Runs a command and settles on its end: exit code 0 resolves, any other code rejects, as does
 * null for a process killed by a signal. A command that cannot be started reports through "error"
 * instead. Its stderr goes straight to the test output, which is where the cause of a failure can
 * be read.
 */
function run(command: string, args: string[], input = ''): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed (${code})`))));
    child.stdin.end(input);
  });
}

/** A phone photo of the code: small on a large grey picture, as JPEG. */
async function photoOfCode(text: string, dir: string): Promise<string> {
  const png = join(dir, 'photo-code.png');
  const photo = join(dir, 'photo.jpg');
  // With no text among its arguments, qrencode reads stdin, so the code holds exactly the given
  // text without a trailing newline.
  await run('qrencode', ['-s', '6', '-m', '4', '-o', png], text);
  // The padding centres the code. One 222 pixels wide lands at x = (1200 - 222) / 2 = 489 and y =
  // (1600 - 222) / 2 = 689, filling less than a fifth of the width.
  await run('ffmpeg', ['-loglevel', 'error', '-y', '-i', png, '-vf', 'pad=1200:1600:(ow-iw)/2:(oh-ih)/2:gray', '-q:v', '4', photo]);
  return photo;
}

async function openQrScreen(page: Page): Promise<void> {
  await page.getByTestId('QrScanButton').click();
  await expect.poll(() => page.getByText('Connect QR', { exact: true }).isVisible()).toBe(true);
}

type CameraWindow = { cameraTracks: MediaStreamTrack[] };

/** Records every camera track the page is given; the function gives their states. */
async function recordCameraTracks(page: Page): Promise<() => Promise<MediaStreamTrackState[]>> {
  await page.evaluate(() => {
    const media = navigator.mediaDevices;
    // Bound to its object because the browser rejects a getUserMedia call that has lost its
    // MediaDevices receiver.
    const open = media.getUserMedia.bind(media);
    const tracks: MediaStreamTrack[] = [];
    // The window holds the same array the wrapper pushes into, so tracks opened later are seen
    // too. Tracks cannot be handed to the test process; they stay in the page and just their
    // states travel.
    (window as unknown as CameraWindow).cameraTracks = tracks;
    // Covers cameras opened from here on, so it has to be in place before "Open Camera" is
    // pressed, and a page load would remove it. A refused request records nothing and its error
    // still reaches the caller.
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  return () => page.evaluate(() => (window as unknown as CameraWindow).cameraTracks.map((track) => track.readyState));
}

/** "Open Camera", and the camera view once it shows the camera's picture. */
async function openCameraView(page: Page) {
  await page.getByTestId('StartQrScannerButton').click();
  const view = page.getByTestId('QrCameraView');
  await expect.poll(() => view.isVisible()).toBe(true);
  // A readyState of 2 or more means the video has a frame to draw. The view being visible does not
  // prove that yet.
  await expect.poll(() => view.evaluate((node) => (node.querySelector('video') as HTMLVideoElement).readyState >= 2)).toBe(true);
  return view;
}

/** The tiles screen, reached only once OBS accepted the password. */
const onTiles = (page: Page) => expect.poll(() => page.getByTestId('ToolboxButton').isVisible(), { timeout: 15_000 }).toBe(true);

describe.skipIf(!hasChromium('the QR code screen tests') || !hasRealObs() || !hasCameraTools())('QR code screen', () => {
  let server: AppServer;
  let obs: RealObs;
  let dir: string;
  /** Cameras showing OBS's code, a text that is no code, and nothing; and a browser without one. */
  let codeCamera: Browser;
  let otherTextCamera: Browser;
  let blankCamera: Browser;
  let noCamera: Browser;
  let photo: string;
  let blankPhoto: string;
  let notAPicture: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cuedeck-qr-test-'));
    // Symbols and a space, which OBS writes into its code percent-encoded.
    [server, obs] = await Promise.all([serveApp(), startObs({ password: 'p@ss word#1' })]);
    // encodeURIComponent turns "p@ss word#1" into "p%40ss%20word%231". Left bare, the # would
    // start a URL fragment and the password would end at "p@ss word". The check below makes sure
    // the test really exercises this decoding.
    const codeText = `obsws://127.0.0.1:${obs.port}/${encodeURIComponent(obs.password!)}`;
    expect(codeText).toMatch(/\/p%40ss%20word%231$/);
    // The two videos are made at the same time, so each gets a folder of its own and neither can
    // overwrite the other's files.
    const [codeVideo, otherVideo] = await Promise.all([
      qrCameraFile(codeText, await mkdtemp(join(dir, 'code-'))),
      qrCameraFile('https://example.com/not-obs', await mkdtemp(join(dir, 'other-'))),
    ]);
    const blankVideo = join(dir, 'blank.y4m');
    // Ten frames at 10 per second: one second of plain grey, as raw video.
    const blank = ['-f', 'lavfi', '-i', 'color=c=gray:s=640x480:r=10', '-frames:v', '10', '-pix_fmt', 'yuv420p', blankVideo];
    blankPhoto = join(dir, 'blank.jpg');
    notAPicture = join(dir, 'notes.jpg');
    // Named like a JPEG but holding plain text, so it can be picked as a picture and then fails to
    // decode. The text resembles an address OBS would encode, which must not be read as one.
    await writeFile(notAPicture, 'obsws://127.0.0.1:1/not-a-picture');
    [photo] = await Promise.all([
      photoOfCode(codeText, dir),
      run('ffmpeg', ['-loglevel', 'error', '-y', ...blank]),
      run('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=800x600', '-frames:v', '1', blankPhoto]),
    ]);
    // The camera file is a launch option, so each picture needs a browser of its own, and the
    // videos must be finished before this point.
    [codeCamera, otherTextCamera, blankCamera, noCamera] = await Promise.all([
      launchBrowser({ fakeCameraFile: codeVideo.path }),
      launchBrowser({ fakeCameraFile: otherVideo.path }),
      launchBrowser({ fakeCameraFile: blankVideo }),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    // If the setup failed half-way, some of these were never assigned; the optional calls let the
    // rest still be closed.
    await Promise.all([codeCamera, otherTextCamera, blankCamera, noCamera].map((browser) => browser?.close()));
    await Promise.all([server?.stop(), obs?.stop()]);
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });

  // Two looks times two orientations give four cases, starting with md portrait and md landscape.
  it.each(LOOKS.flatMap((look) => (['portrait', 'landscape'] as Orientation[]).map((orientation) => ({ look, orientation }))))(
    'explains where OBS shows the code ($look, $orientation)',
    async ({ look, orientation }) => {
      const { context, page, errors } = await openApp(codeCamera, server.url, { look, orientation });
      try {
        await openQrScreen(page);
        const explanation = page.getByText('OBS v28 and later provides a QR code to connect under:', { exact: false });
        // innerText keeps line breaks as drawn, so this also proves that the menu path stands on a
        // line of its own.
        expect(await explanation.innerText()).toBe(`OBS v28 and later provides a QR code to connect under:\n${MENU_PATH}`);
        expect(await page.getByText(MENU_PATH, { exact: true }).evaluate((node) => getComputedStyle(node).fontWeight)).toBe('700');
        const picture = page.getByRole('img', { name: 'The Tools menu of OBS with its WebSocket Server Settings entry' });
        // "complete" is also true for an image that failed to load; a natural width above 0 shows
        // that it was decoded.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
        // innerText follows CSS text-transform, so the comparison ignores case in case a look
        // draws its buttons in capitals.
        expect(await page.getByTestId('StartQrScannerButton').innerText()).toMatch(/^open camera$/i);
        await screenshot(page, `qr-scanner-${look}-${orientation}`);

        // Help takes this screen's place: back from it is the connect screen.
        await page.getByTestId('HelpButton').filter({ visible: true }).click();
        await expect.poll(() => page.getByText('Troubleshooting', { exact: true }).isVisible()).toBe(true);
        await page.goBack();
        await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(LOOKS)('reads OBS\'s code from the camera and connects without asking for the password (%s)', async (look) => {
    const { context, page, logs, errors } = await openApp(codeCamera, server.url, { look });
    try {
      await openQrScreen(page);
      await page.getByTestId('StartQrScannerButton').click();
      await onTiles(page);
      expect(await page.getByTestId('QrCameraView').count()).toBe(0);
      expect(logs.join('\n')).not.toContain(obs.password!);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('shows "Invalid" for a code of another text, and stays (%s)', async (look) => {
    const { context, page } = await openApp(otherTextCamera, server.url, { look });
    try {
      await openQrScreen(page);
      await page.getByTestId('StartQrScannerButton').click();
      const invalid = dialog(page, 'Invalid');
      await expect.poll(() => invalid.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await invalid.getByText('Does not appear to be a valid obs-websocket QR code.', { exact: true }).isVisible()).toBe(true);
      await screenshot(page, `qr-scanner-invalid-${look}-portrait`);
      await invalid.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect.poll(() => invalid.count()).toBe(0);
      expect(await page.getByText('Connect QR', { exact: true }).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  // Searched inside the camera view, so a Cancel button elsewhere on the page cannot be hit
  // instead.
  const cancel = (page: Page) => page.getByTestId('QrCameraView').getByRole('button', { name: 'Cancel', exact: true }).click();
  // The result type is unknown because a click resolves to nothing while goBack resolves to a
  // response or null.
  it.each<{ look: Look; way: string; close: (page: Page) => Promise<unknown> }>([
    { look: 'md', way: 'Cancel', close: cancel },
    { look: 'ios', way: 'Cancel', close: cancel },
    { look: 'md', way: 'the back button', close: (page) => page.goBack() },
  ])('$way closes the camera view, stops the camera and shows nothing ($look)', async ({ look, way, close }) => {
    const { context, page, errors } = await openApp(blankCamera, server.url, { look });
    try {
      await openQrScreen(page);
      // Must come before the view opens, or its track would be missing from the list.
      const trackStates = await recordCameraTracks(page);
      const view = await openCameraView(page);
      // The exact list also shows that a single track was opened: no microphone and no second
      // camera request.
      expect(await trackStates()).toEqual(['live']);
      // This function is sent to the page as source, so it can use nothing from the test's scope.
      // It looks for the line by its computed colour, #6666ff, on any element inside the view.
      const scanLine = (node: Element) =>
        [...node.querySelectorAll('*')].some((part) => getComputedStyle(part).backgroundColor === 'rgb(102, 102, 255)');
      expect(await view.evaluate(scanLine)).toBe(true);
      // The md look occurs twice in the table, so without this condition the back button case
      // would write the same screenshot name again.
      if (way === 'Cancel') await screenshot(page, `qr-camera-${look}-portrait`);
      await close(page);
      await expect.poll(() => view.count()).toBe(0);
      // Read once, without polling: by the time the view has left the page, the camera must
      // already be stopped.
      expect(await trackStates()).toEqual(['ended']);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await page.getByText('Connect QR', { exact: true }).isVisible()).toBe(true);
      // The next back leaves the screen.
      await page.goBack();
      // One back is enough here, which shows that closing the view left no history entry of its
      // own behind.
      await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a camera taken away while scanning ends in the "Failed" popup', async () => {
    const { context, page, logs } = await openApp(blankCamera, server.url, { look: 'md' });
    try {
      await openQrScreen(page);
      await recordCameraTracks(page);
      const view = await openCameraView(page);
      // Calling stop() on a track fires no "ended" event; browsers send that when the source
      // itself goes away. Dispatching it by hand plays the lost device, and needs the recorded
      // track to reach it.
      await page.evaluate(() => (window as unknown as CameraWindow).cameraTracks[0]!.dispatchEvent(new Event('ended')));
      await expect.poll(() => dialog(page, 'Failed').isVisible()).toBe(true);
      expect(await view.count()).toBe(0);
      expect(logs).toContain('Failed to scan QR code: Error: The camera stopped');
    } finally {
      await context.close();
    }
  });

  it('back during the camera prompt, then a refusal, opens no picture picker', async () => {
    const { context, page, errors } = await openApp(noCamera, server.url, { look: 'md' });
    try {
      await openQrScreen(page);
      // The prompt stays up until the test refuses it, once the app has taken the back.
      type Prompt = { refuseCamera?: () => void; backTaken?: boolean };
      // The replaced getUserMedia returns a promise that stays pending until refuseCamera is
      // called. That function exists from the moment the app asks for the camera, so its presence
      // tells the test that the prompt is up.
      await page.evaluate(() => {
        const prompt = window as Prompt;
        navigator.mediaDevices.getUserMedia = () =>
          new Promise((_, reject) => (prompt.refuseCamera = () => reject(new DOMException('Refused', 'NotAllowedError'))));
        // After the app's own listener, which it added at its start.
        addEventListener('popstate', () => (prompt.backTaken = true));
      });
      let pickerOpened = false;
      page.on('filechooser', () => (pickerOpened = true));
      await page.getByTestId('StartQrScannerButton').click();
      await expect.poll(() => page.evaluate(() => (window as Prompt).refuseCamera !== undefined)).toBe(true);
      await page.goBack();
      // Refusing any earlier would test a plain refusal, with the request still wanted, instead of
      // one that arrives after the user went back.
      await expect.poll(() => page.evaluate(() => (window as Prompt).backTaken === true)).toBe(true);
      await page.evaluate(() => (window as Prompt).refuseCamera!());
      // A picker the refusal opened would show within moments.
      await page.waitForTimeout(500);
      expect(pickerOpened).toBe(false);
      // The back was spent on the pending prompt, so the QR screen is still there.
      expect(await page.getByText('Connect QR', { exact: true }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('without a camera stream, reads a photo of the code and connects (%s)', async (look) => {
    const { context, page, errors } = await openApp(noCamera, server.url, { look });
    try {
      await openQrScreen(page);
      // The wait starts before the click so the event cannot be missed, and is awaited after it,
      // since the chooser does not open until then.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('StartQrScannerButton').click();
      const picker = await chooser;
      // capture="environment" asks a phone for its rear camera, and the accept list keeps the
      // choice to images.
      expect(await picker.element().evaluate((input: HTMLInputElement) => [input.accept, input.getAttribute('capture')])).toEqual([
        'image/*',
        'environment',
      ]);
      await picker.setFiles(photo);
      await onTiles(page);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The files are given as functions because this table is built while the tests are collected,
  // before beforeAll has assigned the paths.
  it.each([
    { file: () => blankPhoto, title: 'Invalid', text: 'Does not appear to be a valid obs-websocket QR code.', log: false },
    { file: () => notAPicture, title: 'Failed', text: 'An error occurred while scanning.', log: true },
  ])('a picture that holds no code or is no image ends in the $title popup', async ({ file, title, text, log }) => {
    const { context, page, logs } = await openApp(noCamera, server.url, { look: 'md' });
    try {
      await openQrScreen(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('StartQrScannerButton').click();
      await (await chooser).setFiles(file());
      const shown = dialog(page, title);
      await expect.poll(() => shown.isVisible()).toBe(true);
      expect(await shown.getByText(text, { exact: true }).isVisible()).toBe(true);
      // Checked both ways: an undecodable file leaves a log line, while a readable picture without
      // a code must not be logged as a failure.
      expect(logs.some((line) => line.startsWith('Failed to scan QR code: '))).toBe(log);
    } finally {
      await context.close();
    }
  });
});
