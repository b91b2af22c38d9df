// Draws the audio meters off the page's main thread. A canvas handed over here shows what is drawn
// on it without the page drawing a frame: twenty level changes a second then cost the page no
// rendering work, which would otherwise hold back the handling of a tap.
import { MeterBoard, MeterCanvas } from './meter-canvas';
import type { MeterMessage } from './meter-messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MeterMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
// WebKit's workers have no animation frames: there the meters are drawn as their levels come.
const board = new MeterBoard(scope.requestAnimationFrame === undefined ? undefined : (draw) => scope.requestAnimationFrame!(draw));

scope.onmessage = ({ data: message }) => {
  switch (message.type) {
    case 'add':
      board.add(message.id, MeterCanvas.of(message.canvas, message.markColor, message.pixelRatio));
      return;
    case 'resize':
      board.resize(message.id, message.width, message.height);
      return;
    case 'remove':
      board.remove(message.id);
      return;
    case 'show':
      for (let i = 0; i + 2 < message.pictures.length; i += 3) {
        board.show(message.pictures[i]!, { lit: message.pictures[i + 1]!, held: message.pictures[i + 2]! });
      }
  }
};
