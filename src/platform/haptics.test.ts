/*
 * Checks that a native tick returns at once and logs a failure, and that a browser tick leaves the
 * vibration API alone.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { expect, it, vi } from 'vitest';
import { captureLog } from './log';
import { nativeHaptics } from './haptics-native';
import { platformHaptics } from './haptics-platform';

it('on the native apps a tick is a light impact of the plugin, asked for without waiting, and a refusal only logged', async () => {
  const impact = vi.fn(async () => {
    throw new Error('no motor');
  });
  const log = captureLog();
  expect(nativeHaptics({ impact }).tick()).toBeUndefined();
  // The adapter spells the style out as a string; comparing with the plugin's enum shows that the
  // two still agree.
  expect(impact.mock.calls).toEqual([[{ style: ImpactStyle.Light }]]);
  await vi.waitFor(() => expect(log.lines).toEqual(['Haptic tick failed: Error: no motor']));
  log.restore();
});

it('in a browser a tick does nothing, not even a vibration', () => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal('navigator', { vibrate });
  platformHaptics('web').tick();
  vi.unstubAllGlobals();
  expect(vibrate).not.toHaveBeenCalled();
});
