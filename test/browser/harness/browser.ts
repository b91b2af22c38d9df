import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export interface LaunchBrowserOptions {
  /** A .y4m or .mjpeg file that Chromium plays as the camera; camera prompts are accepted. */
  fakeCameraFile?: string;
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
  const args = [...QUIET_FLAGS];
  if (options.fakeCameraFile !== undefined) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  return chromium.launch({ executablePath, headless: true, args });
}
