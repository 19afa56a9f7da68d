import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files the server sends compressed: text. */
export const TEXT_FILE = /\.(html|js|css|svg|json|txt)$/;

/**
 * A brotli and a gzip copy beside `file`, at the best levels, for the server to send as they are;
 * a copy that would be no smaller is not kept (nor one left from earlier content).
 */
export function writeCompressedCopies(file: string): void {
  const content = readFileSync(file);
  const copies = {
    br: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gz: gzipSync(content, { level: 9 }),
  };
  for (const [extension, copy] of Object.entries(copies)) {
    if (copy.length < content.length) writeFileSync(`${file}.${extension}`, copy);
    else rmSync(`${file}.${extension}`, { force: true });
  }
}
