/*
 * Drives the connect screens in a real browser against a real OBS with a password, a port that
 * refuses connections and a server that accepts them and stays silent. The tests mostly fill in
 * the manual connect screen, then answer the password dialog, read the error or abandon the
 * attempt, and look at the last connection offered afterwards. The servers and the browser are
 * shared, while each test opens and closes its own context. The silent server hands its sockets to
 * the tests, so that they decide when a pending attempt fails.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRealObs, refusingPort, startObs, type RealObs } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';
import { readWire, watchWire } from './page-wire';
import { drawn } from './render-counter';
import { readStateFile, seedState, stateDocument } from './seed-state';
import { dialog } from './surface-rig';

/**
 * Besides logging in, the tests search the state file and the logs for this text, so it must not
 * be a string that could turn up there for another reason.
 */
const PASSWORD = 'cue-deck-secret';
const LOOKS: readonly Look[] = ['md', 'ios'];

/** Accepts TCP connections and never says a word: a WebSocket handshake to it never ends. */
async function startSilentServer(): Promise<{ port: number; sockets: Set<Socket>; connected: () => Promise<Socket>; stop: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  // The resolvers of those who asked for the next connection. One connection answers all of them,
  // and the list is then emptied.
  let waiting: ((socket: Socket) => void)[] = [];
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // Closed sockets drop out, so the set holds just the connections that are still open.
    socket.on('close', () => sockets.delete(socket));
    for (const resolve of waiting) resolve(socket);
    waiting = [];
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    sockets,
    // Resolves with the next connection, never with one already accepted. Callers therefore take
    // the promise first, start the attempt second and await the promise last; the other order
    // could wait forever.
    connected: () => new Promise((resolve) => waiting.push(resolve)),
    stop: () =>
      new Promise((resolve) => {
        // The callback of close() comes only when every connection has ended, and silent ones
        // would not end by themselves, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The text goes on with the host and port on a second line; matching the beginning alone finds the
 * button for any of them.
 */
function lastConnectionButton(page: Page) {
  return page.getByText(/^Last connection:/);
}

/** The progress indicator of an attempt, which abandons it when tapped. */
function progressIndicator(page: Page) {
  // The accessible name goes on with host and port, so only its beginning is matched. The button
  // is there just while an attempt runs, and the tests take a count of zero as no attempt.
  return page.getByRole('button', { name: /^Connecting to / });
}

/** From the connect screen: the manual connect screen, filled in and sent. */
async function connectManually(page: Page, host: string, port: number): Promise<void> {
  // Returns right after the tap on "Connect" without waiting for an outcome, so the caller has to
  // wait for the dialog, error or indicator it expects.
  await page.getByTestId('ManualConnectButton').click();
  await page.getByTestId('HostTextField').getByRole('textbox').fill(host);
  await page.getByTestId('PortTextField').getByRole('textbox').fill(String(port));
  await page.getByTestId('ConnectButton').click();
}

async function login(page: Page, password: string, save: boolean): Promise<void> {
  const auth = dialog(page, 'Authentication');
  // The dialog appears only after the server has answered that it wants a password, so it is
  // polled for instead of expected at once.
  await expect.poll(() => auth.isVisible()).toBe(true);
  await auth.getByLabel('Password').fill(password);
  // The box is only tapped to turn saving on, which relies on its being unticked when the dialog
  // opens.
  if (save) await auth.getByRole('checkbox', { name: 'Save' }).click();
  await auth.getByRole('button', { name: 'Login', exact: true }).click();
}

// The effects replace the connect screen by the tiles screen once the connection stands.
async function expectTilesRoute(page: Page, logs: string[]): Promise<void> {
  await expect.poll(() => page.getByTestId('ToolboxButton').isVisible(), { timeout: 15_000 }).toBe(true);
  // The array also keeps lines from earlier connections of the same page, so this says something
  // about the newest one only if the array was emptied before it.
  expect(logs).toContain('Setting screen to always on');
  // Gone once its leaving transition has ended.
  await expect.poll(() => page.getByTestId('ConnectTitle').count()).toBe(0);
  // Comes last, when the connect screen has left, so an error raised during the change of screens
  // is caught as well. Comparing the texts puts the message into the test's failure report.
  expect(await dialog(page, 'Error').allTextContents()).toEqual([]);
}

// Both Chromium and a real OBS are needed; without either the whole suite is skipped, including
// its set-up.
describe.skipIf(!hasChromium('the connect screen tests') || !hasRealObs())('connect screens', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  let refusedPort: number;

  beforeAll(async () => {
    [server, browser, obs, silent, refusedPort] = await Promise.all([
      serveApp(),
      launchBrowser(),
      startObs({ password: PASSWORD }),
      startSilentServer(),
      refusingPort(),
    ]);
  });

  afterAll(async () => {
    // If one start in the set-up failed, none of these variables was assigned, and the optional
    // calls skip them.
    await Promise.all([browser?.close(), server?.stop(), obs?.stop(), silent?.stop()]);
  });

  it.each(LOOKS)('manual connect, a wrong then the right password, saved or not, across reloads (%s)', async (look) => {
    const { context, page, logs, errors } = await openApp(browser, server.url, { look });
    try {
      await expect.poll(() => page.getByTestId('ConnectTitle').isVisible()).toBe(true);
      expect(await lastConnectionButton(page).count()).toBe(0);
      await screenshot(page, `connect-${look}-portrait`);

      await page.getByTestId('ManualConnectButton').click();
      const host = page.getByTestId('HostTextField').getByRole('textbox');
      await expect.poll(() => host.isVisible()).toBe(true);
      await host.fill('  127.0.0.1  ');
      await page.getByTestId('PortTextField').getByRole('textbox').fill(String(obs.port));
      // Filled fields keep their names.
      for (const [field, name] of [['HostTextField', 'Host'], ['PortTextField', 'Port']])
        expect(await page.getByTestId(field).getByText(name, { exact: true }).isVisible()).toBe(true);
      await screenshot(page, `connect-manual-${look}-portrait`);
      await page.getByTestId('ConnectButton').click();

      await expect.poll(() => dialog(page, 'Authentication').isVisible()).toBe(true);
      await screenshot(page, `connect-auth-${look}-portrait`);
      // The wrong password comes first, so the same page then has to recover from the failure and
      // connect with the right one.
      await login(page, 'not the password', false);
      const error = dialog(page, 'Error');
      await expect.poll(() => error.isVisible(), { timeout: 15_000 }).toBe(true);
      expect(await error.getByText('Authentication failed', { exact: true }).isVisible()).toBe(true);
      await screenshot(page, `connect-error-${look}-portrait`);
      await error.getByRole('button', { name: 'OK', exact: true }).click();
      await expect.poll(() => error.count()).toBe(0);

      // The host went out without its spaces, and is the last connection now.
      const last = lastConnectionButton(page);
      expect(await last.textContent()).toBe(`Last connection:\n127.0.0.1:${obs.port}`);
      await screenshot(page, `connect-last-${look}-portrait`);
      await last.click();
      await login(page, PASSWORD, false);
      await expectTilesRoute(page, logs);

      // Not saved: the reload asks again; this time it is saved.
      await expect.poll(() => readStateFile(page)).toMatchObject({ port: obs.port, encryptedPassword: null });
      // A reload drops what the page held in memory, so whatever is offered afterwards comes from
      // the state file.
      await page.reload();
      await expect.poll(() => lastConnectionButton(page).textContent()).toBe(`Last connection:\n127.0.0.1:${obs.port}`);
      await lastConnectionButton(page).click();
      await login(page, PASSWORD, true);
      await expectTilesRoute(page, logs);

      // Saved, in its encrypted form: the reload connects without asking.
      await expect.poll(async () => typeof ((await readStateFile(page)) as { encryptedPassword: unknown }).encryptedPassword).toBe('string');
      // The whole file is searched as text, so the plain password would be found under any key.
      expect(JSON.stringify(await readStateFile(page))).not.toContain(PASSWORD);
      await page.reload();
      // Emptied in place, because this is the array that the page's console lines are added to. It
      // happens before the tap, so the checks below see only the connection made with the saved
      // password.
      logs.length = 0;
      await lastConnectionButton(page).click();
      await expectTilesRoute(page, logs);
      // Together with the missing dialog this shows that the stored password was tried, rather
      // than that none was needed.
      expect(logs).toContain('Auth required, trying the password provided');
      expect(await dialog(page, 'Authentication').count()).toBe(0);
      expect(logs.join('\n')).not.toContain(PASSWORD);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('the manual connect screen shows both messages at once, and only on "Connect" (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await page.getByTestId('ManualConnectButton').click();
      const port = page.getByTestId('PortTextField').getByRole('textbox');
      expect(await port.getAttribute('inputmode')).toBe('numeric');
      // Three spaces count as an empty host, since the spaces around it are dropped.
      await page.getByTestId('HostTextField').getByRole('textbox').fill('   ');
      // The numeric input mode only picks the on-screen keyboard and does not keep letters out, so
      // the check has to happen in the app.
      await port.fill('44a55');
      const hostMessage = page.getByText('Host cannot be empty', { exact: true });
      const portMessage = page.getByText('Port must be a number', { exact: true });
      // Both fields are already wrong here, yet nothing is said until "Connect" is tapped.
      expect([await hostMessage.isVisible(), await portMessage.isVisible()]).toEqual([false, false]);
      await page.getByTestId('ConnectButton').click();
      await expect.poll(() => hostMessage.isVisible()).toBe(true);
      expect(await portMessage.isVisible()).toBe(true);
      await screenshot(page, `connect-manual-errors-${look}-portrait`);
      // Still here, and nothing was sent.
      await page.getByTestId('HostTextField').getByRole('textbox').fill('127.0.0.1');
      // One above the highest port, 65535: it is a number, so it passes the first check and must
      // fail on the range.
      await port.fill('65536');
      await page.getByTestId('ConnectButton').click();
      await expect.poll(() => page.getByText('Port must be between 0 and 65535', { exact: true }).isVisible()).toBe(true);
      // The host is valid now, so its message from the previous tap must have gone.
      expect(await hostMessage.count()).toBe(0);
      expect(await page.getByTestId('ConnectTitle').isVisible()).toBe(false);

      // iOS's number pad cannot close itself: a bar with a close icon does, while the port field has focus.
      const closeKeyboard = page.getByRole('button', { name: 'Close keyboard', exact: true });
      const portFocused = () => port.evaluate((input) => input === document.activeElement);
      await port.focus();
      // The same line checks both looks: the bar has to appear for ios and stay away for md.
      await expect.poll(() => closeKeyboard.isVisible()).toBe(look === 'ios');
      if (look === 'ios') {
        await screenshot(page, `connect-manual-keyboard-bar-${look}-portrait`);
        await closeKeyboard.tap();
        await expect.poll(() => closeKeyboard.count()).toBe(0);
        // Taking the focus from the field is what makes the system close its keyboard; hiding the
        // bar alone would not do it.
        expect(await portFocused()).toBe(false);
      }
      await page.getByTestId('HostTextField').getByRole('textbox').focus();
      // The host field takes ordinary text and gets no bar in either look.
      expect(await closeKeyboard.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // If the first host were inserted as markup, its image would fail to load and the handler would
  // set window.injected. The second row has a usable host but port 0, and such a connection is not
  // offered at all.
  it.each([
    { host: '<img src=x onerror="window.injected=1">', port: 4455, shown: true },
    { host: 'obs.local', port: 0, shown: false },
  ])('a stored host $host with port $port: the last connection shown as text, or none', async ({ host, port, shown }) => {
    const { context, page, errors } = await openApp(browser, server.url, { look: 'md' });
    try {
      await seedState(page, stateDocument({ host, port }));
      // The texts below are read once, without waiting, so the connect screen has to be there
      // first; otherwise the empty list expected for port 0 would prove nothing.
      await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
      expect(await lastConnectionButton(page).allTextContents()).toEqual(shown ? [`Last connection:\n${host}:${port}`] : []);
      // The operator tests whether the property exists at all, whatever value the handler gave it.
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)("a refused port shows the browser's failure in the error dialog (%s)", async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, '127.0.0.1', refusedPort);
      const error = dialog(page, 'Error');
      await expect.poll(() => error.isVisible()).toBe(true);
      // Chromium gives a failed WebSocket no reason, so the effects have no system message to show.
      expect(await error.getByText('Server is not responding. Is obs-websocket running?', { exact: true }).isVisible()).toBe(true);
      await error.getByRole('button', { name: 'OK', exact: true }).click();
      await expect.poll(() => error.count()).toBe(0);
      // An attempt that never got through still becomes the last connection, so the user can try
      // again without typing.
      expect(await lastConnectionButton(page).textContent()).toBe(`Last connection:\n127.0.0.1:${refusedPort}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each<{ look: Look; orientation: Orientation }>([
    { look: 'md', orientation: 'portrait' },
    { look: 'ios', orientation: 'portrait' },
    { look: 'md', orientation: 'landscape' },
    { look: 'ios', orientation: 'landscape' },
  ])('a tap on the progress indicator abandons a silent handshake without an error ($look, $orientation)', async ({ look, orientation }) => {
    const { context, page, errors } = await openApp(browser, server.url, { look, orientation });
    try {
      // Has to be in place before the attempt, which opens the socket whose close is awaited
      // further down.
      await watchWire(page);
      const accepted = silent.connected();
      await connectManually(page, '127.0.0.1', silent.port);
      const socket = await accepted;
      const progress = progressIndicator(page);
      await expect.poll(() => progress.isVisible()).toBe(true);
      // Tells the user both the target and the way out; innerText returns the two displayed lines
      // joined by a line break.
      expect(await progress.innerText()).toBe(`Connecting to 127.0.0.1:${silent.port}…\nTap to cancel`);
      await screenshot(page, `connect-progress-${look}-${orientation}`);
      await progress.click();
      // The list of ways to connect comes back while the silent socket is still open on the
      // server's side.
      await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
      await screenshot(page, `connect-last-${look}-${orientation}`);
      // The abandoned attempt fails now, and must stay silent.
      socket.destroy();
      // Once the close has reached the page, the app has acted on it; what it showed is drawn after.
      await expect.poll(async () => (await readWire(page)).closed).toBe(1);
      await drawn(page);
      // A count of zero is true at once and cannot be polled for, which is why the close and the
      // next drawing are awaited before it.
      expect(await dialog(page, 'Error').count()).toBe(0);
      expect(await page.getByTestId('QrScanButton').isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the back button closes the top dialog before the page below', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      const accepted = silent.connected();
      await connectManually(page, '127.0.0.1', silent.port);
      const socket = await accepted;
      // Settings opened over the connect screen while it waits; the failure's dialog opens above it.
      await page.getByTestId('SettingsButton').click();
      // Makes sure that Settings covers the connect screen before the attempt fails, or the dialog
      // would open over the wrong page.
      await expect.poll(() => page.getByTestId('ConnectTitle').isVisible()).toBe(false);
      socket.destroy();
      const error = dialog(page, 'Error');
      await expect.poll(() => error.isVisible()).toBe(true);
      // The dialog and Settings are both open, and this first step back may take away only the
      // dialog.
      await page.goBack();
      await expect.poll(() => error.count()).toBe(0);
      // The connect screen is still covered, so Settings stayed open; the second step back is the
      // one that leaves it.
      expect(await page.getByTestId('ConnectTitle').isVisible()).toBe(false);
      await page.goBack();
      await expect.poll(() => page.getByTestId('ConnectTitle').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('the password prompt: back abandons the attempt and shows the list again; Enter logs in (%s)', async (look) => {
    const { context, page, logs } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, '127.0.0.1', obs.port);
      const auth = dialog(page, 'Authentication');
      await expect.poll(() => auth.isVisible()).toBe(true);
      const field = auth.getByRole('textbox', { name: 'Password' });
      // This attribute labels the Enter key of on-screen keyboards, in line with what Enter does
      // in this field.
      expect(await field.getAttribute('enterkeyhint')).toBe('go');
      await page.goBack();
      await expect.poll(() => auth.count()).toBe(0);
      await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
      // Neither a running attempt nor an error may be left over, since going back was the user's
      // own choice.
      expect(await progressIndicator(page).count()).toBe(0);
      expect(await dialog(page, 'Error').count()).toBe(0);

      // The abandoned attempt has left its host and port as the last connection, so the second try
      // starts from there.
      await lastConnectionButton(page).click();
      await expect.poll(() => auth.isVisible()).toBe(true);
      await field.fill(PASSWORD);
      // Submits from the keyboard alone, without the "Login" button that the other tests tap.
      await field.press('Enter');
      await expectTilesRoute(page, logs);
    } finally {
      await context.close();
    }
  });
});
