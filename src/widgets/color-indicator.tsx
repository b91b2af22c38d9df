/*
 * Draws a 32-pixel square of the colour, or `None` for undefined; 0 still counts as a colour.
 */
import type { Color } from '../state/color';
import { cssColor } from './color';
import { None } from './none';

export function ColorIndicator({ color }: { color: Color | undefined }) {
  if (color === undefined) return <None />;
  return <div data-color={color} style={{ width: 32, height: 32, background: cssColor(color) }} />;
}
