import { html } from 'lit-html';
import { upload } from './api';

type Uploaded = (path: string, size: { width?: number; height?: number }) => void;

/**
 * What a picture input does when a file is chosen: sends it and hands its path on, or the server's
 * message when the file is refused (the caller shows it beside its field).
 */
export function uploadChosen(done: Uploaded, failed: (message: string) => void) {
  return async (event: Event) => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const answer = await upload(file);
    if (answer.res) done(answer.data.path, { width: answer.data.width, height: answer.data.height });
    else failed(answer.errors.file ?? answer.message);
  };
}

/** A "上传图片" button: its picture goes as `uploadChosen` sends it. */
export function uploadButton(label: string, name: string, done: Uploaded, failed: (message: string) => void) {
  const change = uploadChosen(done, failed);
  return html`<label class="button upload-button"
    >${label}<input type="file" name=${name} accept="image/png,image/jpeg" hidden @change=${change}
  /></label>`;
}
