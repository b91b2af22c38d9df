/**
 * How copyWith replaces a field that may be none: given, the field becomes whatever the
 * producer yields (none included); absent, the field keeps its value.
 */
export type Producer<T> = () => T | undefined;

export function produce<T>(producer: Producer<T> | undefined, current: T | undefined): T | undefined {
  return producer === undefined ? current : producer();
}
