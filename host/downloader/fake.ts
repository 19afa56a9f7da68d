import type { FakeFiles } from '../files/fake';
import type { Download, DownloadOptions, DownloadResult, Downloader } from './definitions';

export interface FakeDownloadCall {
  url: string;
  options: DownloadOptions;
}

interface Answer {
  status: number;
  /** Leave a (broken) file at the target even though the status is not 200. */
  leaveFile: boolean;
  /** What the download reports as it goes, [received, total] each, before it completes. */
  progress: [number, number][];
  /** The answer came, but the storage had no room for the file. */
  storageFull: boolean;
}

/**
 * Downloads answered with the status the test set for the address (200 when unset). A started
 * download is recorded in `calls`; a 200 writes a small file into the fake files.
 */
export class FakeDownloader implements Downloader {
  readonly calls: FakeDownloadCall[] = [];
  private answers = new Map<string, Answer>();

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Answer every later download of `url` with `status`; `leaveFile` leaves a broken file behind on failure. */
  setStatus(url: string, status: number, options: { leaveFile?: boolean; progress?: [number, number][] } = {}): void {
    this.answers.set(url, { status, leaveFile: options.leaveFile ?? false, progress: options.progress ?? [], storageFull: false });
  }

  /** Every later download of `url` finds no room for its file. */
  setStorageFull(url: string): void {
    this.answers.set(url, { status: 0, leaveFile: false, progress: [], storageFull: true });
  }

  create(url: string, options: DownloadOptions, done: (result: DownloadResult) => void): Download {
    let aborted = false;
    let started = false;
    const listeners: ((received: number, total: number) => void)[] = [];
    return {
      start: () => {
        if (started) return;
        started = true;
        this.calls.push({ url, options });
        const answer = this.answers.get(url) ?? { status: 200, leaveFile: false, progress: [], storageFull: false };
        this.later(() => {
          if (aborted) return;
          for (const [received, total] of answer.progress) for (const listener of listeners) listener(received, total);
          if (answer.status === 200 || answer.leaveFile) this.files.put(options.filename, `downloaded from ${url}`);
          done({
            filename: answer.status === 200 ? options.filename : '',
            status: answer.status,
            ...(answer.storageFull && { storageFull: true }),
          });
        });
      },
      abort: () => {
        aborted = true;
      },
      onProgress: (listener) => {
        listeners.push(listener);
      },
    };
  }

  /** The addresses downloaded so far, in order. */
  urls(): string[] {
    return this.calls.map((c) => c.url);
  }
}
