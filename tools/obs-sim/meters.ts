// Synthetic audio levels for 5.x "InputVolumeMeters": a level that moves for every active input
// with audio, after its fader and mute, as OBS sends them.
import type { SimModel } from './model';
import type { Json } from './session';

/** OBS sends the meters every 50 ms. */
export const METER_INTERVAL_MS = 50;

/**
 * Inputs OBS would meter: those with audio shown in the program scene, and global ones that are
 * in no scene at all (desktop audio, a mic). Per channel [magnitude, peak, input peak].
 */
export function levelsOf(model: SimModel): Json[] {
  const program = model.currentSceneName === null ? undefined : model.findScene(model.currentSceneName);
  const shown = new Set(program?.items.filter((item) => item.enabled).map((item) => item.sourceName));
  const placed = new Set(model.scenes.flatMap((scene) => scene.items.map((item) => item.sourceName)));
  const t = model.clock();
  return model.inputs
    .filter((input) => input.hasAudio && (shown.has(input.name) || !placed.has(input.name)))
    .map((input, index) => {
      const inputPeak = 0.35 + 0.25 * Math.sin(t / 300 + index * 1.7);
      const fader = input.muted ? 0 : input.volumeMul;
      const channel = [inputPeak * 0.7 * fader, inputPeak * fader, inputPeak];
      return { inputName: input.name, inputLevelsMul: [channel, channel] };
    });
}
