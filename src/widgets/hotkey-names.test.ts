/*
 * Checks hotkeyLabel against its three outcomes: a label from the table, a label built from a
 * scene item's name, and the name unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hotkeyLabel } from './hotkey-names';

describe('hotkeyLabel', () => {
  // 'Cam.2 (wide)' shows that a source name may hold dots, as everything after the prefix belongs
  // to it. With nothing after the prefix the pattern fails, and lookups are case-sensitive.
  it.each([
    ['OBSBasic.StartRecording', 'Start Recording'],
    ['OBSBasic.ForceStopStreaming', 'Stop Streaming (discard delay)'],
    ['OBSBasic.TogglePreviewProgram', 'Studio Mode'],
    ['ReplayBuffer.Save', 'Save Replay'],
    ['libobs.push-to-talk', 'Push-to-talk'],
    ['libobs.show_scene_item.Camera', "Show 'Camera'"],
    ['libobs.hide_scene_item.Cam.2 (wide)', "Hide 'Cam.2 (wide)'"],
    // A plugin's or a script's hotkey, and names that only look like OBS's own.
    ['obs_scripting.lower_third', 'obs_scripting.lower_third'],
    ['libobs.show_scene_item.', 'libobs.show_scene_item.'],
    ['OBSBasic.startrecording', 'OBSBasic.startrecording'],
    ['', ''],
  ])('%j reads %j', (name, label) => {
    expect(hotkeyLabel(name)).toBe(label);
  });
});
