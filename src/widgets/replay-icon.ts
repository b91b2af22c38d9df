// Material's replay arrow runs the other way round from ionicons' refresh arrow: the same
// drawing, mirrored. ionicons draws on a 512-unit square.
import { refreshSharp } from 'ionicons/icons';

export const replayIcon = mirrored(refreshSharp);

function mirrored(icon: string): string {
  const drawingStart = icon.indexOf('>', icon.indexOf('<svg')) + 1;
  const drawingEnd = icon.lastIndexOf('</svg>');
  return `${icon.slice(0, drawingStart)}<g transform='matrix(-1 0 0 1 512 0)'>${icon.slice(drawingStart, drawingEnd)}</g></svg>`;
}
