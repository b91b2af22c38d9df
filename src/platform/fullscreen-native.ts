import { SystemBars, SystemBarType } from '@capacitor/core';
import type { SystemBars as SystemBarsReports, SystemUi } from './fullscreen';
import { log as debugLog, type LogSink } from './log';

/** What the adapters need of the Status Bar plugin and of Capacitor's own System Bars plugin. */
export interface SystemBarPlugins {
  hideStatusBar(): Promise<void>;
  showStatusBar(): Promise<void>;
  /** Android's navigation bar, iOS's home indicator. */
  hideNavigationBar(): Promise<void>;
  showNavigationBar(): Promise<void>;
  onStatusBarVisibility(listener: (visible: boolean) => void): Promise<unknown>;
}

const loadPlugins = async (): Promise<SystemBarPlugins> => {
  const { StatusBar } = await import('@capacitor/status-bar');
  const navigationBar = { bar: SystemBarType.NavigationBar };
  return {
    hideStatusBar: () => StatusBar.hide(),
    showStatusBar: () => StatusBar.show(),
    hideNavigationBar: () => SystemBars.hide(navigationBar),
    showNavigationBar: () => SystemBars.show(navigationBar),
    onStatusBarVisibility: (listener) =>
      StatusBar.addListener('statusBarVisibilityChanged', (info) => listener(info.visible)),
  };
};

/**
 * The native apps: immersive is both bars hidden (a swipe brings them in for a moment), edge to
 * edge both shown over the content. A refusal is only logged.
 */
export function nativeSystemUi(plugins: () => Promise<SystemBarPlugins> = loadPlugins, log: LogSink = debugLog): SystemUi {
  const change = (hidden: boolean): Promise<boolean> =>
    plugins()
      .then((bars) =>
        hidden
          ? Promise.all([bars.hideStatusBar(), bars.hideNavigationBar()])
          : Promise.all([bars.showStatusBar(), bars.showNavigationBar()]),
      )
      .then(
        () => true,
        (error: unknown) => {
          log(`Full screen change refused: ${String(error)}`);
          return false;
        },
      );
  return { enableFullscreen: () => change(true), disableFullscreen: () => change(false) };
}

/** The native apps: the Status Bar plugin reports each time the bars are hidden or shown. */
export function nativeSystemBars(
  plugins: () => Promise<SystemBarPlugins> = loadPlugins,
  log: LogSink = debugLog,
): SystemBarsReports {
  return {
    onVisibilityChange(callback) {
      plugins()
        .then((bars) => bars.onStatusBarVisibility((visible) => callback(!visible)))
        .catch((error: unknown) => log(`System bar reports unavailable: ${String(error)}`));
    },
  };
}
