/** A 32-bit ARGB colour: alpha in the top 8 bits, then red, green and blue. */
export type Color = number;

/** A colour from a stored value: the low 32 bits of a JSON integer; anything else is no colour. */
export function parseColor(value: unknown): Color | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value >>> 0 : undefined;
}
