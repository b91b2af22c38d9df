/*
 * Checks the native full screen adapters against plugins that record their calls.
 * `recordedPlugins` returns the list of calls, the loader the adapters expect and a `report` that
 * plays the status bar's events. The adapters wait for the loader before they touch a plugin, so
 * the tests poll with `waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeSystemBars, nativeSystemUi, type SystemBarPlugins } from './fullscreen-native';

function recordedPlugins(failure?: Error) {
  const calls: string[] = [];
  let report: ((visible: boolean) => void) | undefined;
  const call = (name: string) => async () => {
    calls.push(name);
    if (failure) throw failure;
  };
  const plugins: SystemBarPlugins = {
    hideStatusBar: call('hide status bar'),
    showStatusBar: call('show status bar'),
    hideNavigationBar: call('hide navigation bar'),
    showNavigationBar: call('show navigation bar'),
    onStatusBarVisibility: async (listener) => (report = listener),
  };
  return { calls, plugins: async () => plugins, report: (visible: boolean) => report?.(visible) };
}

describe('native system bars', () => {
  it('hides both bars for full screen and shows both again', async () => {
    const { calls, plugins } = recordedPlugins();
    const ui = nativeSystemUi(plugins);
    ui.enableFullscreen();
    await vi.waitFor(() => expect(calls).toEqual(['hide status bar', 'hide navigation bar']));
    ui.disableFullscreen();
    await vi.waitFor(() => expect(calls.slice(2)).toEqual(['show status bar', 'show navigation bar']));
  });

  it('only logs a refusal', async () => {
    const lines: string[] = [];
    nativeSystemUi(recordedPlugins(new Error('no window')).plugins, (line) => lines.push(line)).enableFullscreen();
    // Both hide calls reject, but `Promise.all` passes on only the first rejection, so a single
    // line is logged.
    await vi.waitFor(() => expect(lines).toEqual(['Full screen change refused: Error: no window']));
  });

  it('reports the bars hidden when the plugin reports them invisible, and shown again', async () => {
    const { plugins, report } = recordedPlugins();
    const hidden: boolean[] = [];
    nativeSystemBars(plugins).onVisibilityChange((value) => hidden.push(value));
    // Until the loader has resolved no listener is attached and `report` does nothing, so the
    // report is repeated with each poll. Polling ends with the first one that arrives, which
    // leaves exactly one entry.
    await vi.waitFor(() => {
      report(false);
      expect(hidden).toEqual([true]);
    });
    report(true);
    expect(hidden).toEqual([true, false]);
  });
});
