/**
 * A text field's whole number: decimal digits with an optional sign, white space around them
 * allowed; none for anything else. Not Number(): that also takes "", "1e3" and "0x10".
 */
export function readDecimalInteger(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}
