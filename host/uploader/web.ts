import type { Files } from '../files/definitions';
import { deliver } from '../web/deliver';
import type { FilePartOptions, Upload, UploadOptions, UploadResult, Uploader } from './definitions';

const DEFAULT_TIMEOUT_S = 120;
const NO_ANSWER: UploadResult = { status: 0, responseText: '' };

type Part = { kind: 'data'; key: string; value: string } | ({ kind: 'file'; path: string } & FilePartOptions);

/** How the form goes out: status 0 for no answer; `progress` as the body is sent. */
export type Transport = (
  url: string,
  form: FormData,
  signal: AbortSignal,
  progress: (sent: number, total: number) => void,
) => Promise<UploadResult>;

/** XMLHttpRequest, the browser's one request that tells how much of its body has been sent. */
export const xhrTransport: Transport = (url, form, signal, progress) =>
  new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.addEventListener('progress', (event) => event.lengthComputable && progress(event.loaded, event.total));
    xhr.addEventListener('load', () => resolve({ status: xhr.status, responseText: xhr.responseText ?? '' }));
    for (const failure of ['error', 'abort', 'timeout']) xhr.addEventListener(failure, () => resolve(NO_ANSWER));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(form);
  });

/** A transport over fetch (no progress until the end), for tests that look at the request sent. */
export function fetchTransport(fetcher: typeof fetch): Transport {
  return async (url, form, signal, progress) => {
    try {
      const response = await fetcher(url, { method: 'POST', body: form, signal, credentials: 'same-origin' });
      const responseText = await response.text().catch(() => '');
      progress(1, 1);
      return { status: response.status, responseText };
    } catch {
      return NO_ANSWER;
    }
  };
}

/**
 * A multipart POST by fetch. The parts go in the order added; each file is read whole from the app's
 * files, and a file that cannot be read ends the upload with status 0 before anything is sent.
 */
export class WebUploader implements Uploader {
  constructor(
    private files: Files,
    private isOffline: () => boolean,
    private transport: Transport = xhrTransport,
  ) {}

  create(url: string, options: UploadOptions, done: (result: UploadResult) => void): Upload {
    const parts: Part[] = [];
    const controller = new AbortController();
    const listeners: ((sent: number, total: number) => void)[] = [];
    let started = false;
    let aborted = false;
    const progress = (sent: number, total: number) => {
      if (!aborted) for (const listener of listeners) deliver(listener, sent, total);
    };
    return {
      addData: (key, value) => !started && parts.push({ kind: 'data', key: String(key), value: String(value) }) > 0,
      addFile: (path, part) => !started && parts.push({ kind: 'file', path: String(path), ...part }) > 0,
      start: () => {
        if (started) return;
        started = true;
        const seconds = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_S;
        const timer = setTimeout(() => controller.abort(), seconds * 1000);
        void this.send(String(url), parts, controller.signal, progress)
          .then((result) => aborted || deliver(done, result))
          .finally(() => clearTimeout(timer));
      },
      abort: () => {
        aborted = true;
        controller.abort();
      },
      onProgress: (listener) => {
        listeners.push(listener);
      },
    };
  }

  private async send(
    url: string,
    parts: Part[],
    signal: AbortSignal,
    progress: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    if (this.isOffline()) return NO_ANSWER;
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'data') {
        form.append(part.key, part.value);
        continue;
      }
      const blob = await this.read(part.path);
      if (!blob) return NO_ANSWER;
      const name = part.name ?? part.path.split('/').pop() ?? 'file';
      form.append(part.key, new File([blob], name, { type: part.mime ?? blob.type }));
    }
    return this.transport(url, form, signal, progress);
  }

  private read(path: string): Promise<Blob | null> {
    return new Promise((resolve) => this.files.read(path, resolve, () => resolve(null)));
  }
}
