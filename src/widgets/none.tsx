/** Stands in for an optional value that is absent. */
export function None() {
  return <i>None</i>;
}
