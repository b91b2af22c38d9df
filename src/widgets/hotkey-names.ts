// Readable names of OBS's own hotkeys, as OBS 29 labels them in its hotkey settings (English).
// Hotkeys of plugins and scripts keep the name OBS reports.

const LABELS: ReadonlyMap<string, string> = new Map([
  ['OBSBasic.StartStreaming', 'Start Streaming'],
  ['OBSBasic.StopStreaming', 'Stop Streaming'],
  ['OBSBasic.ForceStopStreaming', 'Stop Streaming (discard delay)'],
  ['OBSBasic.StartRecording', 'Start Recording'],
  ['OBSBasic.StopRecording', 'Stop Recording'],
  ['OBSBasic.PauseRecording', 'Pause Recording'],
  ['OBSBasic.UnpauseRecording', 'Unpause Recording'],
  ['OBSBasic.SplitFile', 'Split Recording File'],
  ['OBSBasic.StartReplayBuffer', 'Start Replay Buffer'],
  ['OBSBasic.StopReplayBuffer', 'Stop Replay Buffer'],
  ['OBSBasic.StartVirtualCam', 'Start Virtual Camera'],
  ['OBSBasic.StopVirtualCam', 'Stop Virtual Camera'],
  ['OBSBasic.EnablePreview', 'Enable Preview'],
  ['OBSBasic.DisablePreview', 'Disable Preview'],
  ['OBSBasic.ShowContextBar', 'Show Source Toolbar'],
  ['OBSBasic.HideContextBar', 'Hide Source Toolbar'],
  ['OBSBasic.TogglePreviewProgram', 'Studio Mode'],
  ['OBSBasic.Transition', 'Transition'],
  ['OBSBasic.ResetStats', 'Reset Stats'],
  ['OBSBasic.Screenshot', 'Screenshot Output'],
  ['OBSBasic.SelectedSourceScreenshot', 'Screenshot Selected Source'],
  // One per scene, all of the same name.
  ['OBSBasic.SelectScene', 'Switch to scene'],
  ['ReplayBuffer.Save', 'Save Replay'],
  // One of each per audio source, all of the same names.
  ['libobs.mute', 'Mute'],
  ['libobs.unmute', 'Unmute'],
  ['libobs.push-to-mute', 'Push-to-mute'],
  ['libobs.push-to-talk', 'Push-to-talk'],
  // Per media source; OBS's media controls name them so.
  ['MediaSource.Restart', 'Restart Media'],
  ['MediaSource.Play', 'Play Media'],
  ['MediaSource.Pause', 'Pause Media'],
  ['MediaSource.Stop', 'Stop Media'],
]);

/** A scene item's pair, named after its source: "libobs.show_scene_item.Camera". */
const SCENE_ITEM = /^libobs\.(show|hide)_scene_item\.(.+)$/s;

/** OBS's label of one of its own hotkeys; the name itself for any other. */
export function hotkeyLabel(name: string): string {
  const label = LABELS.get(name);
  if (label !== undefined) return label;
  const item = SCENE_ITEM.exec(name);
  if (item === null) return name;
  return `${item[1] === 'show' ? 'Show' : 'Hide'} '${item[2]}'`;
}
