// Hands one file to the platform: the share sheet where there is one, else a download.
export interface FileSharing {
  /** Completes when the share sheet is done (or the download has been handed to the browser). */
  shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
