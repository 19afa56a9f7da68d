import { createHash } from 'node:crypto';
import { checkedPath, readWhole, TEMPORARY, type FileStorage } from './file-storage';
import type { BucketStorage } from './s3-storage';

// a few files at once: the copy of a large folder should not take one round trip per file in turn
const AT_ONCE = 8;

/**
 * Copies the files of `folders` from disk into a bucket. A file the bucket already holds with the
 * same size and MD5 is left alone, so a copy cut short is simply run again; half-written files
 * and names the stores never make are not copied.
 */
export async function copyToBucket(
  disk: FileStorage,
  bucket: BucketStorage,
  folders: string[],
): Promise<{ copied: string[]; skipped: string[] }> {
  const copied: string[] = [];
  const skipped: string[] = [];
  for (const folder of folders) {
    const there = await bucket.contents(folder);
    const paths = (await disk.list(folder)).map(({ name }) => `${folder}/${name}`).filter(isStoredName);
    for (let from = 0; from < paths.length; from += AT_ONCE) {
      await Promise.all(
        paths.slice(from, from + AT_ONCE).map(async (path) => {
          const data = await readWhole(disk, path);
          if (!data) return; // removed since it was listed
          const held = there.get(path.slice(folder.length + 1));
          if (held?.size === data.length && held.md5 === createHash('md5').update(data).digest('hex')) {
            skipped.push(path);
            return;
          }
          await bucket.write(path, data);
          copied.push(path);
        }),
      );
    }
  }
  return { copied: copied.sort(), skipped: skipped.sort() };
}

function isStoredName(path: string): boolean {
  if (TEMPORARY.test(path.split('/')[1])) return false;
  try {
    checkedPath(path);
    return true;
  } catch {
    return false;
  }
}
