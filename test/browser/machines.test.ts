// Several OBS machines on one device: two real OBS on two ports, each with its own layout; the
// question a new address asks; renaming and forgetting; exports of several machines and of one.
import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppState } from '../../src/state/app-state';
import { HiddenScene } from '../../src/state/hidden-scene';
import { ObsMachine } from '../../src/state/obs-machine';
import { encryptPassword } from '../../src/state/password';
import { stateSerializer } from '../../src/state/serializer';
import { RecordTile, StreamTile, TriggerHotkeyTile, type Tile } from '../../src/state/tiles';
import { realLegacyObsMissing, startObs, startTcpRelay, type RealObs, type TcpRelay } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { seedState, stateDocument } from './seed-state';
import { appWithSim, back, dialog, EVERY_SCREEN, portOf, shown, single, text, tiles, waitFor, waitForTiles, waitGone } from './surface-rig';

const PASSWORD = 'two-desks';
const LOOKS: readonly Look[] = ['md', 'ios'];
const HOST = '127.0.0.1';

/**
 * An index is a place in the list, not a fixed machine: the machine used last moves to row 0, so
 * the same index can mean another machine after each connection.
 */
const machineRow = (page: Page, index: number): Locator => shown(page.getByTestId(`SavedConnection${index}`));

async function rowTexts(page: Page): Promise<string[]> {
  return (await shown(page.getByTestId(/^SavedConnection\d+$/)).allInnerTexts()).map((value) => value.replace(/\s+/g, ' ').trim());
}

/** The grid's size as the tiles screen lays it out, and how many tiles it shows. */
async function gridOf(page: Page): Promise<{ gridSize: number; tiles: number }> {
  // The size is read from the grid's inline `--grid-size` property, so it holds even when there
  // are fewer tiles than columns, as with one tile in a grid of four.
  const grid = shown(page.getByTestId('TileGrid'));
  const gridSize = Number(await grid.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--grid-size')));
  return { gridSize, tiles: await tiles(page).count() };
}

/**
 * Returns right after the click on Connect without waiting for an outcome, because that differs: a
 * password dialog, the new-machine question or the tiles. The caller waits for the one it expects.
 */
async function manualConnect(page: Page, port: number): Promise<void> {
  await shown(page.getByTestId('ManualConnectButton')).click();
  const host = page.getByTestId('HostTextField').getByRole('textbox');
  await waitFor(host);
  await host.fill(HOST);
  await page.getByTestId('PortTextField').getByRole('textbox').fill(String(port));
  await page.getByTestId('ConnectButton').click();
}

async function login(page: Page): Promise<void> {
  const auth = dialog(page, 'Authentication');
  // Longer than the context's default timeout, since the dialog appears only after the app has
  // reached OBS and been asked for a password.
  await waitFor(auth, 20_000);
  await auth.getByLabel('Password').fill(PASSWORD);
  await auth.getByRole('checkbox', { name: 'Save' }).click();
  await auth.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The new-machine question, answered with the button of this key once its text is checked. */
async function answer(page: Page, usedLast: string, testId: 'StartEmptyButton' | 'UseLayoutButton'): Promise<void> {
  const question = dialog(page, 'New OBS machine');
  await waitFor(question, 20_000);
  await waitFor(question.getByRole('button', { name: `Use the layout of ${usedLast}`, exact: true }));
  // The tiles wait for the answer.
  expect(await page.getByTestId('TileGrid').count()).toBe(0);
  await question.getByTestId(testId).click();
  await waitForTiles(page);
}

/**
 * Works from the tiles screen and from the connect screen alike; the import test opens the
 * settings before any connection exists.
 */
async function openSettings(page: Page): Promise<void> {
  await (await single(page, 'SettingsButton')).click();
  await waitFor(shown(page.getByTestId('GridSizeSetting')));
}

/**
 * Starts and ends on the tiles screen. It goes back twice: once from the choice of sizes to the
 * settings, once from the settings to the tiles.
 */
async function setGridSize(page: Page, size: number): Promise<void> {
  await openSettings(page);
  await shown(page.getByTestId('GridSizeSetting')).click();
  await text(page, String(size)).click();
  await back(page);
  await back(page);
  await waitForTiles(page);
}

/** Settings, "Disconnect": back on the connect screen, its list showing. */
async function disconnect(page: Page): Promise<void> {
  // Needs at least two known machines. With a single one the connect screen shows the "Last
  // connection" button and no rows, so the wait for row 0 would time out.
  await openSettings(page);
  await shown(page.getByTestId('DisconnectButton')).click();
  await waitFor(machineRow(page, 0));
}

/** Held until the machine's menu opens, then let go. */
async function holdRow(page: Page, index: number): Promise<Locator> {
  // Hovered first: in view, and settled after the page's transition.
  await machineRow(page, index).hover();
  // Pressed and released by hand, as the button has to stay down until the menu is there, however
  // long the app takes to count it as a hold.
  await page.mouse.down();
  const menu = page.getByTestId('MachineMenu');
  await waitFor(menu);
  await page.mouse.up();
  return menu;
}

/**
 * Expects the settings to be open. The password box is ticked, so the file carries the encrypted
 * password, which lets the importing device connect without a login.
 */
async function exportFile(page: Page): Promise<string> {
  await text(page, 'Export').click();
  const asked = dialog(page, 'Export layout');
  await waitFor(asked);
  await asked.getByTestId('ExportPasswordCheckbox').click();
  // Listened for before the click that starts the download, or the event could pass unseen.
  // `path()` then resolves once the download has finished, so the file is read whole.
  const download = page.waitForEvent('download');
  await asked.getByRole('button', { name: 'Export', exact: true }).click();
  return readFile((await (await download).path())!, 'utf8');
}

/**
 * Expects the settings to be open. The chooser is awaited from before the click, and the content
 * is handed over from memory, so no file has to exist on disk.
 */
async function importFile(page: Page, content: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Import').click();
  await (await chooser).setFiles({ name: 'cuedeck.json', mimeType: 'application/json', buffer: Buffer.from(content) });
  await waitFor(text(page, 'Imported state'));
}

/**
 * The part of a machine that is its own: password, tiles, grid size and hidden scenes. Leaving out
 * the password gives a machine with none saved.
 */
const layout = (tiles: readonly Tile[], gridSize: number, encryptedPassword?: string) => ({ encryptedPassword, tiles, gridSize, hiddenScenes: [] as HiddenScene[] });

describe.skipIf(!hasChromium('the OBS machines tests') || realLegacyObsMissing() !== undefined)('several OBS machines, against two real OBS', () => {
  let server: AppServer;
  let browser: Browser;
  // A speaks 5.x and asks for a password; B is the 4.x server of another OBS, without one.
  let obsA: RealObs;
  let obsB: RealObs;
  let portB: number;
  let relay: TcpRelay;
  // Functions, since neither port is known until `beforeAll` has started both OBS.
  const a = () => `${HOST}:${obsA.port}`;
  const b = () => `${HOST}:${portB}`;

  beforeAll(async () => {
    [server, browser, obsA, obsB] = await Promise.all([serveApp(), launchBrowser(), startObs({ password: PASSWORD }), startObs({ legacy: true })]);
    portB = obsB.legacyPort!;
    // The same OBS as A, come back at another address.
    relay = await startTcpRelay(obsA.port);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), obsA?.stop(), obsB?.stop(), relay?.close()]);
  });

  it.each(LOOKS)(
    'each machine shows its own layout; a new address asks which layout it takes; rename and forget (%s)',
    { timeout: 240_000 },
    async (look) => {
      const { context, page, errors } = await openApp(browser, server.url, { look, colorScheme: look === 'ios' ? 'dark' : 'light' });
      context.setDefaultTimeout(15_000);
      try {
        // A device of one machine, A: a stream and a record tile beside A's scene, three columns.
        const ids = { stream: `${look}-stream`, record: `${look}-record` };
        // A has one scene, so with the stream and record tiles it shows three tiles in three
        // columns. The checks for `{ gridSize: 3, tiles: 3 }` below come from here.
        await seedState(
          page,
          stateDocument({
            host: HOST,
            port: obsA.port,
            tiles: [new StreamTile(ids.stream, undefined), new RecordTile(ids.record, undefined)],
            gridSize: 3,
            encryptedPassword: encryptPassword(PASSWORD),
          }),
        );
        // One known machine is offered as a button with its address on a second line; the list of
        // rows takes over from the second machine on.
        await waitFor(shown(page.getByRole('button', { name: `Last connection:\n${a()}` })));
        expect(await machineRow(page, 0).count()).toBe(0);

        // B is new: it starts empty, with a fresh install's grid, and then gets four columns.
        await manualConnect(page, portB);
        await answer(page, a(), 'StartEmptyButton');
        await expect.poll(() => gridOf(page)).toEqual({ gridSize: 2, tiles: 1 });
        await setGridSize(page, 4);
        await openSettings(page);
        await waitFor(shown(page.getByTestId('ConnectedMachine')).getByText(`Connected to ${b()}`));
        // Unnamed, it is known by its address, shown once.
        expect((await shown(page.getByTestId('ConnectedMachine')).innerText()).replace(/\s+/g, ' ').trim()).toBe(
          `Connected to ${b()} Tap to name this machine`,
        );
        await back(page);
        await disconnect(page);
        // B was used last and so comes first, which puts A at row 1 for the click that follows.
        await expect.poll(() => rowTexts(page)).toEqual([b(), a()]);

        // A, by its row: its saved password, its tiles and grid.
        await machineRow(page, 1).click();
        await waitForTiles(page);
        // Checked after the tiles are up: by then the login is over, so a count of zero means that
        // the saved password was used and not that the dialog was still to come.
        expect(await dialog(page, 'Authentication').count()).toBe(0);
        await expect.poll(() => gridOf(page)).toEqual({ gridSize: 3, tiles: 3 });
        await disconnect(page);
        await expect.poll(() => rowTexts(page)).toEqual([a(), b()]);

        // A again at a new address: it takes over A's layout, the machine used last.
        await manualConnect(page, relay.port);
        await login(page);
        await answer(page, a(), 'UseLayoutButton');
        await expect.poll(() => gridOf(page)).toEqual({ gridSize: 3, tiles: 3 });
        await disconnect(page);
        const relayed = `${HOST}:${relay.port}`;
        await expect.poll(() => rowTexts(page)).toEqual([relayed, a(), b()]);

        // B kept its own.
        await machineRow(page, 2).click();
        await waitForTiles(page);
        await expect.poll(() => gridOf(page)).toEqual({ gridSize: 4, tiles: 1 });
        await disconnect(page);

        // Renamed: the name, with the address under it.
        await (await holdRow(page, 1)).getByTestId('RenameMachineButton').click();
        const rename = page.getByTestId('RenameMachineDialog');
        await waitFor(rename);
        await rename.getByTestId('MachineNameField').fill('Desk via relay');
        await rename.getByTestId('MachineNameSaveButton').click();
        await expect.poll(() => rowTexts(page)).toEqual([b(), `Desk via relay ${relayed}`, a()]);

        // Forgotten, with its layout; a right click opens the same menu.
        await machineRow(page, 1).click({ button: 'right' });
        await page.getByTestId('MachineMenu').getByTestId('ForgetMachineButton').click();
        const forget = dialog(page, 'Forget OBS machine');
        await waitFor(forget.getByText('Forget Desk via relay and its layout?', { exact: true }));
        await forget.getByTestId('ForgetMachineConfirmButton').click();
        // Only the relayed entry goes. A stays in the list although both addresses lead to the
        // same OBS.
        await expect.poll(() => rowTexts(page)).toEqual([b(), a()]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('an export of two machines brings both to a fresh device; an older export changes only its own machine', { timeout: 180_000 }, async () => {
    // The tiles and grid size at the top level belong to the current address, A. Main's own entry
    // holds no tiles, yet Main must later show its stream tile, so for the current machine the top
    // level counts.
    const seeded = AppState.initialState().copyWith({
      host: HOST,
      port: obsA.port,
      encryptedPassword: () => encryptPassword(PASSWORD),
      tiles: [new StreamTile('a-stream', undefined)],
      gridSize: 3,
      machines: [
        new ObsMachine(HOST, obsA.port, 'Main', layout([], 3)),
        new ObsMachine(HOST, portB, 'Backup', layout([new RecordTile('b-record', undefined), new TriggerHotkeyTile('b-key', undefined, 'OBSBasic.Screenshot', undefined)], 5)),
      ],
    });
    // Two apps with a browser context each stand for two devices: they share no storage, so what
    // the second one knows has come through the file.
    const exporting = await openApp(browser, server.url, { look: 'md' });
    const importing = await openApp(browser, server.url, { look: 'ios' });
    try {
      const from = exporting.page;
      await seedState(from, new TextDecoder().decode(stateSerializer.encode(seeded)));
      await expect.poll(() => rowTexts(from)).toEqual([`Main ${a()}`, `Backup ${b()}`]);
      await openSettings(from);
      const file = await exportFile(from);
      // The file holds the password in its encrypted form only; the plain text must not appear
      // anywhere in it.
      expect(file).not.toContain(PASSWORD);

      const to = importing.page;
      await waitFor(to.getByTestId('ConnectTitle'));
      await openSettings(to);
      await importFile(to, file);
      await back(to);
      await expect.poll(() => rowTexts(to)).toEqual([`Main ${a()}`, `Backup ${b()}`]);
      // Backup brings five columns and three tiles: the one scene of B plus the record and hotkey
      // tiles from its entry.
      await machineRow(to, 1).click();
      await waitForTiles(to);
      await expect.poll(() => gridOf(to)).toEqual({ gridSize: 5, tiles: 3 });
      await disconnect(to);
      // Backup has just been used and leads the list, so row 1 is now Main: its scene and the
      // stream tile make two, in three columns.
      await machineRow(to, 1).click();
      await waitForTiles(to);
      // The password came along.
      expect(await dialog(to, 'Authentication').count()).toBe(0);
      await expect.poll(() => gridOf(to)).toEqual({ gridSize: 3, tiles: 2 });

      // A single-machine export of B, as older builds wrote: B changes, Main stays.
      const older = JSON.stringify(stateDocument({ host: HOST, port: portB, tiles: [new StreamTile('old', undefined)], gridSize: 1 }));
      // The import happens while connected to Main, so it also shows that a file for another
      // machine leaves the connected one alone.
      await openSettings(to);
      await importFile(to, older);
      await back(to);
      await disconnect(to);
      // The older file carries no name for B, and the entry keeps "Backup". Main was the last in
      // use and stays first.
      await expect.poll(() => rowTexts(to)).toEqual([`Main ${a()}`, `Backup ${b()}`]);
      await machineRow(to, 1).click();
      await waitForTiles(to);
      // B's layout is replaced, not merged: five columns and three tiles become one column and two
      // tiles, the scene and the imported stream tile.
      await expect.poll(() => gridOf(to)).toEqual({ gridSize: 1, tiles: 2 });
      await disconnect(to);
      // Backup leads again after that visit, so row 1 is Main, still with its three columns and
      // two tiles.
      await machineRow(to, 1).click();
      await waitForTiles(to);
      await expect.poll(() => gridOf(to)).toEqual({ gridSize: 3, tiles: 2 });
    } finally {
      await Promise.all([exporting.context.close(), importing.context.close()]);
    }
  });
});

describe.skipIf(!hasChromium('the OBS machines screenshots'))('several OBS machines, the screens', () => {
  const rig = appWithSim();

  it.each(EVERY_SCREEN)('the list, the question, the settings and the rename dialog ($look $device $orientation $colorScheme)', { timeout: 90_000 }, async (screen) => {
    const { context, page, errors } = await openApp(rig.browser, rig.server.url, screen);
    // All four traits go into the name, so no screen overwrites the screenshot of another.
    const name = `${screen.look}-${screen.device}-${screen.orientation}-${screen.colorScheme}`;
    try {
      // Two machines known, neither of them the simulator's address.
      const known = AppState.initialState().copyWith({
        host: HOST,
        port: 1,
        machines: [new ObsMachine(HOST, 1, 'Studio A', layout([], 2)), new ObsMachine(HOST, 2, undefined, layout([], 2))],
      });
      // Ports 1 and 2 are only listed, never connected to, so nothing has to listen there. One
      // machine has a name and the other has none, which puts both kinds of row in the picture.
      await seedState(page, new TextDecoder().decode(stateSerializer.encode(known)));
      await waitFor(machineRow(page, 1));
      await screenshot(page, `machines-list-${name}`);

      await manualConnect(page, portOf(rig.sim.url));
      await waitFor(dialog(page, 'New OBS machine'));
      await screenshot(page, `machines-question-${name}`);
      await dialog(page, 'New OBS machine').getByTestId('UseLayoutButton').click();
      await waitForTiles(page);
      await openSettings(page);
      await waitFor(shown(page.getByTestId('ConnectedMachine')));
      await screenshot(page, `machines-settings-${name}`);

      await shown(page.getByTestId('DisconnectButton')).click();
      // A third row exists only once the simulator has been added as a machine of its own, so this
      // also waits for the list to be up to date.
      await waitFor(machineRow(page, 2));
      // The simulator was used last and takes row 0; row 1 is one of the two seeded machines.
      await (await holdRow(page, 1)).getByTestId('RenameMachineButton').click();
      await waitFor(page.getByTestId('RenameMachineDialog'));
      await screenshot(page, `machines-rename-${name}`);
      // Cancelled and waited out, so the dialog's closing is still covered by the check for page
      // errors.
      await page.getByTestId('RenameMachineDialog').getByRole('button', { name: 'Cancel', exact: true }).click();
      await waitGone(page.getByTestId('RenameMachineDialog'));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('names the one machine known on its last connection button, its address below', async () => {
    const { context, page } = await openApp(rig.browser, rig.server.url, { look: 'md' });
    try {
      const known = AppState.initialState().copyWith({ host: HOST, port: 1, machines: [new ObsMachine(HOST, 1, 'Studio A', layout([], 2))] });
      await seedState(page, new TextDecoder().decode(stateSerializer.encode(known)));
      // The match is exact, line break included: the name follows "Last connection:" on the first
      // line and the address stands alone on the second. An unnamed machine has its address there
      // instead, as in the test against real OBS.
      await waitFor(shown(page.getByRole('button', { name: `Last connection: Studio A\n${HOST}:1`, exact: true })));
      expect(await machineRow(page, 0).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
