/**
 * A short note for the user, shown once in the snack bar: a failure OBS reported, or work it
 * finished. Each one is its own value, so the same text said twice is two messages.
 */
export class Message {
  constructor(readonly text: string) {}
}
