// The QR code scanner: one scan with the camera, giving the text of one code.
export interface QrScanOptions {
  /** CSS colour of the line sweeping the camera view. */
  readonly scanLineColor: string;
  readonly cancelText: string;
}

export interface QrScanner {
  /**
   * The text of the first code read; none when the user cancels or `signal` aborts. Rejects when
   * the camera or the decoder fails. Call it from a user gesture: a picture picker needs one.
   */
  scan(options: QrScanOptions, signal?: AbortSignal): Promise<string | undefined>;
}
