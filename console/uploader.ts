import { html } from 'lit-html';
import { upload } from './api';

/**
 * A "上传图片" button: sends the chosen picture and hands its path on, or the server's message
 * when the file is refused (the caller shows it beside its field).
 */
export function uploadButton(
  label: string,
  name: string,
  done: (path: string, size: { width?: number; height?: number }) => void,
  failed: (message: string) => void,
) {
  const change = async (event: Event) => {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const answer = await upload(file);
    if (answer.res) done(answer.data.path, { width: answer.data.width, height: answer.data.height });
    else failed(answer.errors.file ?? answer.message);
  };
  return html`<label class="button upload-button"
    >${label}<input type="file" name=${name} accept="image/png,image/jpeg" hidden @change=${change}
  /></label>`;
}
