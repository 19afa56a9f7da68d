export interface DownloadOptions {
  /** The app-relative file path to save to ("_downloads/..."); folders are made as needed. */
  filename: string;
  /** Seconds before the download counts as failed; 120 when absent. */
  timeout?: number;
}

export interface DownloadResult {
  /** The app-relative path of the saved file (present only when status is 200). */
  filename: string;
  /** The HTTP status, or 0 when no answer came. */
  status: number;
  /** The answer came but the device's storage had no room for the file (status is then 0). */
  storageFull?: boolean;
}

/** One download, made by `create` and started by `start`. */
export interface Download {
  /** Begins the download; a second call does nothing. */
  start(): void;
  /** Stops the download; its completion is not delivered and no file is left. */
  abort(): void;
  /**
   * Follows the download: `received` bytes of `total` as they arrive; `total` is 0 when the answer
   * does not say its length. Nothing is reported once it is aborted.
   */
  onProgress(listener: (received: number, total: number) => void): void;
}

/** Downloads an address into a file. A failed download leaves no file behind. */
export interface Downloader {
  /** A download of `url`, not yet started; `done` runs once with its result, whatever it is. */
  create(url: string, options: DownloadOptions, done: (result: DownloadResult) => void): Download;
}
