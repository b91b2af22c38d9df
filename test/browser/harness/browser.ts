import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export interface LaunchBrowserOptions {
  /** A .y4m or .mjpeg file that Chromium plays as the camera; camera prompts are accepted. */
  fakeCameraFile?: string;
  /** Host names that resolve to 127.0.0.1, e.g. to serve the app from a name that is not loopback's own. */
  loopbackHostNames?: string[];
}

const INSTALL_HINT = 'sudo apt-get install chromium';

// Nothing of Chromium's own may leave the machine, and a test may not wait for it either.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A closed loopback port: what is sent to a proxy there fails at once. */
const DEAD_PROXY_PORT = 9;

/**
 * The command line of a test browser. Tests reach loopback only: every other address goes to a
 * proxy on a dead loopback port, so it fails at once without a packet or a name look-up leaving the
 * machine, while loopback bypasses the proxy and its sockets stay the browser's own.
 */
export function browserFlags(options: LaunchBrowserOptions = {}, deadProxyPort = DEAD_PROXY_PORT): string[] {
  const names = options.loopbackHostNames ?? [];
  const flags = [
    ...QUIET_FLAGS,
    `--proxy-server=http://127.0.0.1:${deadProxyPort}`,
    // "<-loopback>" drops Chromium's implicit bypass list, which also lets link-local through.
    `--proxy-bypass-list=${['<-loopback>', 'localhost', '127.0.0.1/8', '[::1]', ...names].join(';')}`,
  ];
  if (names.length > 0) flags.push(`--host-resolver-rules=${names.map((name) => `MAP ${name} 127.0.0.1`).join(',')}`);
  if (options.fakeCameraFile !== undefined) {
    flags.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  return flags;
}

/** Debian's chromium found on PATH, or undefined. */
export function chromiumPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  return undefined;
}

/**
 * Whether Chromium is there, for `describe.skipIf(!hasChromium('...'))`. When it is not, one line
 * says which group is skipped and how to install it, so a skip never goes unexplained.
 */
export function hasChromium(group: string): boolean {
  if (chromiumPath() !== undefined) return true;
  console.warn(`Skipping ${group}: no chromium on PATH (install it with \`${INSTALL_HINT}\`)`);
  return false;
}

/** Headless Chromium through playwright-core; close it with `browser.close()`. */
export async function launchBrowser(options: LaunchBrowserOptions = {}): Promise<Browser> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error(`No chromium on PATH; install it with \`${INSTALL_HINT}\``);
  return chromium.launch({ executablePath, headless: true, args: browserFlags(options) });
}
