// The platform's file picker, for one file whose contents are read at once.
export interface FilePicking {
  /** The picked file's bytes; undefined when the user cancelled. */
  pickFile(accept: string): Promise<Uint8Array | undefined>;
}
