import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from './paths';

export const SCREENSHOT_DIR = join(repoRoot, 'test-results', 'screenshots');

/**
 * Saves what the page shows as test-results/screenshots/<name>.png, for a person to look at.
 * Animations are run to their end first, unless `animations` is "allow" (a frame held mid-way).
 */
export async function screenshot(page: Page, name: string, options: { animations?: 'allow' | 'disabled' } = {}): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`A screenshot name is letters, digits, "-", "_" and ".": ${name}`);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: options.animations ?? 'disabled' });
  return path;
}
