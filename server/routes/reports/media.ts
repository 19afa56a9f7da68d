/** Checks on what a report carries: the photos as PNG data URLs and the voice clip by its content. */

export const PICS_SEPARATOR = '[==pics==]';
const PNG_DATA_URL = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The photos of the `images` field, in the order sent; null when one of them is not a PNG data URL. */
export function decodePhotos(images: string): Buffer[] | null {
  if (images === '') return [];
  const photos: Buffer[] = [];
  for (const photo of images.split(PICS_SEPARATOR)) {
    if (!photo.startsWith(PNG_DATA_URL)) return null;
    const base64 = photo.slice(PNG_DATA_URL.length);
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
    const data = Buffer.from(base64, 'base64');
    if (!data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null;
    photos.push(data);
  }
  return photos;
}

export interface AudioKind {
  ext: string;
  mime: string;
}

/** The container of a voice clip, told by its first bytes (the name and type a phone sends are not trusted). */
export function sniffAudio(data: Buffer): AudioKind | null {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (data.length < 12) return null;
  if (data.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'audio/webm' };
  if (ascii(0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' };
  if (ascii(4, 8) === 'ftyp') return { ext: 'm4a', mime: 'audio/mp4' };
  if (ascii(0, 5) === '#!AMR') return { ext: 'amr', mime: 'audio/amr' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' };
  if (ascii(0, 3) === 'ID3' || (data[0] === 0xff && (data[1] & 0xe0) === 0xe0)) return { ext: 'mp3', mime: 'audio/mpeg' };
  return null;
}
