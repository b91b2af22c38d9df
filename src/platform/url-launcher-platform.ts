/*
 * Chooses the URL launcher by platform: new browser tabs on the web, the Browser plugin in the
 * native apps.
 */
import { currentPlatform, forPlatform, type PlatformName } from './platform';
import type { UrlLauncher } from './url-launcher';
import { browserUrlLauncher } from './url-launcher-browser';
import { nativeUrlLauncher } from './url-launcher-native';

export function platformUrlLauncher(platform: PlatformName = currentPlatform()): UrlLauncher {
  return forPlatform({ web: () => browserUrlLauncher(), native: () => nativeUrlLauncher() }, platform);
}
