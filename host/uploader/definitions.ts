export interface UploadOptions {
  /** Only POST (a multipart form) is offered. */
  method?: 'POST';
  /** The size of the pieces a native host sends a file in, in bytes; the web host sends each file whole. */
  blocksize?: number;
  /** The order among queued uploads on a native host (higher first); the web host starts each at once. */
  priority?: number;
  /** Seconds before the upload counts as failed (status 0); 120 when absent. */
  timeout?: number;
}

export interface FilePartOptions {
  /** The form field name of the part. */
  key: string;
  /** The file name sent with the part; the last segment of the path when absent. */
  name?: string;
  /** The media type of the part; the browser's guess from the file when absent. */
  mime?: string;
}

export interface UploadResult {
  /** The HTTP status, or 0 when no answer came (no network, a time-out, an abort, a file that cannot be read). */
  status: number;
  /** The body of the answer as text ("" when none). */
  responseText: string;
}

/** One upload: parts are added in order, then it is started once. */
export interface Upload {
  /** Adds a text field; false once the upload has started. */
  addData(key: string, value: string): boolean;
  /** Adds a file of the app (an app-relative path) as a file part; false once the upload has started. */
  addFile(path: string, options: FilePartOptions): boolean;
  start(): void;
  /** Stops the upload; its completion is not delivered. */
  abort(): void;
  /**
   * Follows the upload: `sent` and `total` bytes of the request body as they go (several times a
   * second on the web, once per block on a native host). Nothing is reported once it is aborted.
   */
  onProgress(listener: (sent: number, total: number) => void): void;
}

/** Sends forms with files to an address as multipart POST requests. */
export interface Uploader {
  /** `done` runs once with the status of the answer, whatever it is. */
  create(url: string, options: UploadOptions, done: (result: UploadResult) => void): Upload;
}
