import type { Download, DownloadOptions, DownloadResult, Downloader } from './definitions';
import type { WebFiles } from '../files/web';
import { deliver } from '../web/deliver';

const DEFAULT_TIMEOUT_S = 120;

type Progress = (received: number, total: number) => void;

/** What a download came to: the status, and whether the file found no room. */
type Outcome = Omit<DownloadResult, 'filename'>;

/**
 * Fetches an address and writes the body to the file only on status 200 (folders made as needed).
 * Any other status, no answer (status 0), a time-out, an abort or a full storage leaves no file
 * behind. Windows that download the same address into the same file at the same time share one fetch.
 */
export class WebDownloader implements Downloader {
  private running = new Map<string, { work: Promise<Outcome>; listeners: Progress[] }>();

  constructor(
    private files: WebFiles,
    private isOffline: () => boolean,
    private fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  create(url: string, options: DownloadOptions, done: (result: DownloadResult) => void): Download {
    const controller = new AbortController();
    const listeners: ((received: number, total: number) => void)[] = [];
    let started = false;
    let finished = false;
    const progress = (received: number, total: number) => {
      if (!finished) for (const listener of listeners) deliver(listener, received, total);
    };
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
        void this.shared(String(url), options.filename, controller.signal, progress)
          .then((outcome) => finish({ filename: outcome.status === 200 ? options.filename : '', ...outcome }))
          .finally(() => clearTimeout(timer));
      },
      abort: () => {
        finished = true;
        controller.abort();
      },
      onProgress: (listener) => {
        listeners.push(listener);
      },
    };
  }

  private shared(url: string, filename: string, signal: AbortSignal, progress: Progress): Promise<Outcome> {
    const key = `${filename}\n${url}`;
    const known = this.running.get(key);
    if (known) {
      known.listeners.push(progress);
      return known.work;
    }
    const listeners = [progress];
    const work = this.download(url, filename, signal, (received, total) => {
      for (const listener of listeners) listener(received, total);
    }).finally(() => this.running.delete(key));
    this.running.set(key, { work, listeners });
    return work;
  }

  private async download(url: string, filename: string, signal: AbortSignal, progress: Progress): Promise<Outcome> {
    if (this.isOffline()) return { status: 0 };
    let response: Response;
    try {
      response = await this.fetcher(url, { signal, credentials: 'same-origin' });
    } catch {
      return { status: 0 };
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const existed = await this.files.readFile(filename).then(
      () => true,
      () => false,
    );
    try {
      const body = await readBody(response, progress);
      if (signal.aborted) return { status: 0 };
      await this.files.writeFile(filename, body);
      return { status: 200 };
    } catch (error) {
      // a file made for this download and not completed goes again; an older file stays as it was
      if (!existed) await this.files.removeFile(filename).catch(() => undefined);
      return error instanceof DOMException && error.name === 'QuotaExceededError' ? { status: 0, storageFull: true } : { status: 0 };
    }
  }
}

/** The whole body, telling how much has arrived as it comes in. */
async function readBody(response: Response, progress: (received: number, total: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    progress(received, total);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}
