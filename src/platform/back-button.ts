// The back button: Android's hardware one (native) or the browser's. Either way it asks the app to
// go back one step; what that means is the navigator's business.
export interface BackButton {
  /** Returns a function that stops handing presses to `handler`. */
  onBack(handler: () => void): () => void;
}
