// The operator's desk show both desk test files set up over the peer's 5.x port: a colour source
// with a filter, a scene filter, a FreeType text with font and colours, and a short clip.
import { join } from 'node:path';
import type { ObsWebSocket } from '../../src/obs-websocket';
import { makeClip } from '../harness';

export const CLIP_SECONDS = 5;
export const TEXT_SETTINGS = {
  text: 'Hello',
  font: { face: 'DejaVu Sans', size: 48, style: 'Bold', flags: 1 },
  color1: 4278190335,
  color2: 4278255360,
};

/** Inputs "Color" (filter "Grade"), "Lower" (text) and "Clip" (made in `dir`) in "Scene", whose filter is "Sharp". */
export async function buildDeskShow(oracle: ObsWebSocket, dir: string): Promise<void> {
  const clip = join(dir, 'clip.mp4');
  await makeClip(clip, CLIP_SECONDS);
  const create = (inputName: string, inputKind: string, inputSettings: object = {}) =>
    oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName, inputKind, inputSettings });
  await create('Color', 'color_source_v3');
  await create('Lower', 'text_ft2_source_v2', TEXT_SETTINGS);
  await create('Clip', 'ffmpeg_source', { local_file: clip });
  await oracle.sendCommand('CreateSourceFilter', { sourceName: 'Color', filterName: 'Grade', filterKind: 'color_filter_v2' });
  await oracle.sendCommand('CreateSourceFilter', { sourceName: 'Scene', filterName: 'Sharp', filterKind: 'sharpness_filter_v2' });
}
