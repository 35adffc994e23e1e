/** An uploaded file still on the wire. */
export interface IncomingUpload {
  /** The name the client gave, after its last "/" or "\\". */
  readonly fileName: string;
  /**
   * Streams the file to `path`, refusing it (UploadTooLarge, the partial file removed) once it
   * passes `maxBytes`; answers the size written.
   */
  saveTo(path: string, maxBytes: number): Promise<number>;
}

/** The upload passed its bound; the rest of it is not read. */
export class UploadTooLarge extends Error {
  constructor() {
    super('the upload is larger than allowed');
    this.name = 'UploadTooLarge';
  }
}
