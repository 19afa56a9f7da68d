import type { Download, DownloadOptions, DownloadResult, Downloader } from './definitions';
import type { WebFiles } from '../files/web';
import { deliver } from '../web/deliver';

const DEFAULT_TIMEOUT_S = 120;

/**
 * Fetches an address and writes the body to the file only on status 200 (folders made as needed).
 * Any other status, no answer (status 0), a time-out or an abort leaves no file behind. Windows
 * that download the same address into the same file at the same time share one fetch.
 */
export class WebDownloader implements Downloader {
  private running = new Map<string, Promise<number>>();

  constructor(
    private files: WebFiles,
    private isOffline: () => boolean,
    private fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  create(url: string, options: DownloadOptions, done: (result: DownloadResult) => void): Download {
    const controller = new AbortController();
    let started = false;
    let finished = false;
    const finish = (result: DownloadResult) => {
      if (finished) return;
      finished = true;
      deliver(done, result);
    };
    return {
      start: () => {
        if (started) return;
        started = true;
        const seconds = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_S;
        const timer = setTimeout(() => controller.abort(), seconds * 1000);
        void this.shared(String(url), options.filename, controller.signal)
          .then((status) => finish({ filename: status === 200 ? options.filename : '', status }))
          .finally(() => clearTimeout(timer));
      },
      abort: () => {
        finished = true;
        controller.abort();
      },
    };
  }

  private shared(url: string, filename: string, signal: AbortSignal): Promise<number> {
    const key = `${filename}\n${url}`;
    const known = this.running.get(key);
    if (known) return known;
    const work = this.download(url, filename, signal).finally(() => this.running.delete(key));
    this.running.set(key, work);
    return work;
  }

  private async download(url: string, filename: string, signal: AbortSignal): Promise<number> {
    if (this.isOffline()) return 0;
    let response: Response;
    try {
      response = await this.fetcher(url, { signal, credentials: 'same-origin' });
    } catch {
      return 0;
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return response.status;
    }
    const existed = await this.files.readFile(filename).then(
      () => true,
      () => false,
    );
    try {
      const body = await response.blob();
      if (signal.aborted) return 0;
      await this.files.writeFile(filename, body);
      return 200;
    } catch {
      // a file made for this download and not completed goes again; an older file stays as it was
      if (!existed) await this.files.removeFile(filename).catch(() => undefined);
      return 0;
    }
  }
}
