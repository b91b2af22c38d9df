// What the page tells the meter worker.
import type { MeterPicture } from './meter-canvas';

export type MeterMessage =
  | { readonly type: 'add'; readonly id: number; readonly canvas: OffscreenCanvas; readonly markColor: string; readonly pixelRatio: number }
  | { readonly type: 'resize'; readonly id: number; readonly width: number; readonly height: number }
  | { readonly type: 'remove'; readonly id: number }
  | { readonly type: 'show'; readonly pictures: readonly (readonly [id: number, picture: MeterPicture])[] };
