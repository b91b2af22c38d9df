/*
 * Picks the visibility adapter for a platform: page visibility on the web, the App plugin's pause
 * and resume in native apps.
 */
import type { AppActivity } from './app-activity';
import { browserAppActivity } from './app-activity-browser';
import { nativeAppActivity } from './app-activity-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformAppActivity(platform: PlatformName = currentPlatform()): AppActivity {
  return forPlatform({ web: () => browserAppActivity(), native: () => nativeAppActivity() }, platform);
}
