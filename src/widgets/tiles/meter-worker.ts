// Draws the audio meters off the page's main thread. A canvas handed over here shows what is drawn
// on it without the page drawing a frame: twenty level changes a second then cost the page no
// rendering work, which would otherwise hold back the handling of a tap.
import { MeterCanvas, type MeterPicture } from './meter-canvas';
import type { MeterMessage } from './meter-messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MeterMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
const canvases = new Map<number, MeterCanvas>();
const waiting = new Map<number, MeterPicture>();
let framed = false;

/** The latest pictures, at the worker's next frame where it has frames, else at once. */
function drawWaiting(): void {
  framed = false;
  for (const [id, picture] of waiting) canvases.get(id)?.show(picture);
  waiting.clear();
}

scope.onmessage = ({ data: message }) => {
  switch (message.type) {
    case 'add': {
      const canvas = MeterCanvas.of(message.canvas, message.markColor, message.pixelRatio);
      if (canvas !== undefined) canvases.set(message.id, canvas);
      return;
    }
    case 'resize':
      canvases.get(message.id)?.resize(message.width, message.height);
      return;
    case 'remove':
      canvases.delete(message.id);
      waiting.delete(message.id);
      return;
    case 'show':
      for (let i = 0; i + 2 < message.pictures.length; i += 3) {
        waiting.set(message.pictures[i]!, { lit: message.pictures[i + 1]!, held: message.pictures[i + 2]! });
      }
      if (framed) return;
      if (scope.requestAnimationFrame === undefined) return drawWaiting();
      framed = true;
      scope.requestAnimationFrame(drawWaiting);
  }
};
