import type { FileStorage, StoredContent } from '../../storage/file-storage';

/** The folder of uploaded avatars inside the data folder. */
export const AVATAR_STORE = 'avatars';

export type AvatarKind = { ext: 'png' | 'jpg'; mime: 'image/png' | 'image/jpeg' };
const KINDS: AvatarKind[] = [
  { ext: 'png', mime: 'image/png' },
  { ext: 'jpg', mime: 'image/jpeg' },
];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG or JPEG by the bytes themselves; whatever the upload claims to be counts for nothing. */
export function sniffPicture(data: Buffer): AvatarKind | null {
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return KINDS[0];
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return KINDS[1];
  return null;
}

/** One avatar per user, stored under a name made from the user id alone, so nothing a request says reaches a path. */
export function avatarStore(storage: FileStorage) {
  const file = (uid: number, kind: AvatarKind) => `${AVATAR_STORE}/${uid}.${kind.ext}`;
  return {
    /** Replaces the user's avatar; the new file appears whole or not at all. */
    async write(uid: number, data: Buffer, kind: AvatarKind): Promise<void> {
      await storage.write(file(uid, kind), data);
      await Promise.all(KINDS.filter((other) => other !== kind).map((other) => storage.remove(file(uid, other))));
    },
    /** The user's uploaded avatar, or null while there is none. */
    async open(uid: number): Promise<{ content: StoredContent; mime: string } | null> {
      for (const kind of KINDS) {
        const content = await storage.open(file(uid, kind));
        if (content) return { content, mime: kind.mime };
      }
      return null;
    },
  };
}
