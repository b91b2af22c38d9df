import type { Color } from '../state/color';

/** CSS text of a 32-bit ARGB colour. */
export function cssColor(color: Color): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** An opaque ARGB colour from CSS hex text "#rrggbb". */
export function colorFromHex(hex: string): Color {
  return (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;
}

/** "#rrggbb" of a colour, alpha dropped. */
export function hexOfColor(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
