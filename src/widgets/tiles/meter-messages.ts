// What the page tells the meter worker.

export type MeterMessage =
  | { readonly type: 'add'; readonly id: number; readonly canvas: OffscreenCanvas; readonly markColor: string; readonly pixelRatio: number }
  | { readonly type: 'resize'; readonly id: number; readonly width: number; readonly height: number }
  | { readonly type: 'remove'; readonly id: number }
  /** Per meter its id, lit and held fractions, one after the other: cheap to hand over twenty times a second. */
  | { readonly type: 'show'; readonly pictures: Float64Array };
