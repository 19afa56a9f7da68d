import type { Files } from '../files/definitions';

export interface ChooseOptions {
  accept: string;
  multiple?: boolean;
  /** Ask for a camera rather than a file picker, where the browser offers one. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file picker through a hidden file input in `doc`; the files chosen, or null
 * when the user closed the picker without choosing.
 */
export function chooseFiles(doc: Document, options: ChooseOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
};

/** The extension a saved copy gets: from the media type, else from the chosen file's name (never the name itself). */
export function extensionOf(file: File): string {
  const known = EXTENSIONS[file.type.toLowerCase()];
  if (known) return known;
  const match = /\.([a-z0-9]{1,5})$/i.exec(file.name);
  return match ? match[1].toLowerCase() : 'jpg';
}

let sequence = 0;

/** Saves chosen files into `folder` under names the host makes; the app-relative paths, in order. */
export async function saveChosen(files: Files, folder: string, chosen: File[]): Promise<string[]> {
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  const stamp = Date.now();
  const paths: string[] = [];
  for (const file of chosen) {
    const path = `${prefix}${stamp}_${++sequence}.${extensionOf(file)}`;
    await new Promise<void>((resolve, reject) => files.write(path, file, () => resolve(), reject));
    paths.push(path);
  }
  return paths;
}
