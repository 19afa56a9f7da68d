import type { FakeFiles } from '../files/fake';
import type { FilePartOptions, Upload, UploadOptions, UploadResult, Uploader } from './definitions';

export interface FakeUpload {
  url: string;
  options: UploadOptions;
  /** The text fields in the order added. */
  fields: [string, string][];
  /** The file parts in the order added. */
  files: ({ path: string } & FilePartOptions)[];
  started: boolean;
  aborted: boolean;
  /** Tell the upload's listeners that this much has been sent (nothing once aborted). */
  progress(sent: number, total: number): void;
}

/**
 * Uploads answered with the status the test set for the address (200 and "" when unset). Every
 * upload created is recorded in `uploads`; one whose file is missing from the fake files gets status 0.
 */
export class FakeUploader implements Uploader {
  readonly uploads: FakeUpload[] = [];
  private answers = new Map<string, UploadResult>();

  constructor(
    private files: FakeFiles,
    private later: (fn: () => void) => void,
  ) {}

  /** Answer every later upload to `url` with this status and text. */
  setStatus(url: string, status: number, responseText = ''): void {
    this.answers.set(url, { status, responseText });
  }

  /** The uploads that were started, in order. */
  started(): FakeUpload[] {
    return this.uploads.filter((u) => u.started);
  }

  create(url: string, options: UploadOptions, done: (result: UploadResult) => void): Upload {
    const listeners: ((sent: number, total: number) => void)[] = [];
    const record: FakeUpload = {
      url,
      options,
      fields: [],
      files: [],
      started: false,
      aborted: false,
      progress: (sent, total) => {
        if (!record.aborted) for (const listener of listeners) listener(sent, total);
      },
    };
    this.uploads.push(record);
    return {
      addData: (key, value) => !record.started && record.fields.push([key, String(value)]) > 0,
      addFile: (path, part) => !record.started && record.files.push({ path, ...part }) > 0,
      start: () => {
        if (record.started) return;
        record.started = true;
        const missing = record.files.some((f) => !this.files.has(f.path));
        const answer = missing ? { status: 0, responseText: '' } : (this.answers.get(url) ?? { status: 200, responseText: '' });
        this.later(() => record.aborted || done({ ...answer }));
      },
      abort: () => {
        record.aborted = true;
      },
      onProgress: (listener) => {
        listeners.push(listener);
      },
    };
  }
}
