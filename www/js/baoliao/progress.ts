/**
 * How far a report's upload has come: a bar with its percentage over the form, and "取消", which
 * stops the upload and leaves the form as it was.
 */
export const UPLOAD_STARTING_TEXT = '正在上传...';
export const CANCEL_TEXT = '取消';

export interface UploadProgress {
  /** Show `sent` of `total` bytes. */
  show(sent: number, total: number): void;
  close(): void;
}

/** "正在上传 42%": the whole percent sent, 100 only when everything has gone. */
export function progressText(sent: number, total: number): string {
  const percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
  return `正在上传 ${percent}%`;
}

export function openUploadProgress(onCancel: () => void): UploadProgress {
  const panel = document.createElement('div');
  panel.className = 'upload-progress';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', '上传进度');
  const box = document.createElement('div');
  box.className = 'upload-progress-box';
  const text = document.createElement('p');
  text.className = 'upload-progress-text';
  text.setAttribute('aria-live', 'polite');
  text.textContent = UPLOAD_STARTING_TEXT;
  const bar = document.createElement('progress');
  bar.max = 100;
  bar.value = 0;
  bar.setAttribute('aria-label', '上传进度');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'upload-progress-cancel';
  cancel.textContent = CANCEL_TEXT;
  box.append(text, bar, cancel);
  panel.append(box);
  document.body.append(panel);
  cancel.focus();

  const close = () => panel.remove();
  cancel.addEventListener('click', () => {
    close();
    onCancel();
  });
  return {
    show(sent, total) {
      text.textContent = progressText(sent, total);
      bar.value = total > 0 ? Math.min(100, (sent / total) * 100) : 0;
    },
    close,
  };
}
