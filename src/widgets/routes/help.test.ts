/*
 * Checks the help screen's actions without rendering it: the order of navigation moves behind each
 * link, and that the plugin page is launched only if the platform allows it. Fakes record what was
 * dispatched or launched.
 */
import { describe, expect, it } from 'vitest';
import { NavigationAction } from '../../state/navigation-action';
import { ROUTES } from '../../state/route-names';
import type { UrlLauncher } from '../../platform/url-launcher';
import { HelpViewModel, PLUGIN_PAGE_URL, openPluginPage } from './help';

describe('help screen', () => {
  it.each([
    { operation: 'openScanner', route: ROUTES.scanner },
    { operation: 'openManualConnect', route: ROUTES.connectManual },
    { operation: 'openQrScanner', route: ROUTES.qrScanner },
  ] as const)('$operation closes help, then pushes $route', ({ operation, route }) => {
    const dispatched: NavigationAction[] = [];
    const dispatch = (action: object) => {
      // The action is recorded before its follow-up runs, so the list keeps the order of the moves
      // even though the push is dispatched from inside the pop.
      dispatched.push(action as NavigationAction);
      // The navigation stage runs the follow-up right after the move.
      (action as NavigationAction).followUp?.();
    };
    new HelpViewModel(dispatch)[operation]();
    expect(dispatched.map((action) => action.move)).toEqual([{ kind: 'pop' }, { kind: 'push', routeName: route }]);
  });

  it("opens the plugin's forum page over https", async () => {
    // The address is spelled out in full, so a change to either part it is joined from fails here.
    expect(PLUGIN_PAGE_URL).toBe(
      'https://obsproject.com/forum/resources/obs-websocket-remote-control-obs-studio-from-websockets.466/',
    );
  });

  it.each([true, false])('opens the plugin page only where web addresses open (%s)', async (canOpen) => {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: async () => canOpen,
      launch: async (url) => void launched.push(url),
    };
    await openPluginPage(launcher);
    // A launcher that answers false must leave the list empty, not merely avoid an error.
    expect(launched).toEqual(canOpen ? [PLUGIN_PAGE_URL] : []);
  });
});
