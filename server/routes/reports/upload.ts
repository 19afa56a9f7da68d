import type { FastifyRequest } from 'fastify';
import { decodePhotos, sniffAudio, type AudioKind } from './media';

/** What one report upload may carry. The photos travel inline in `images`, so that field is large. */
export const REPORT_UPLOAD_LIMITS = {
  /** The `images` field (every photo as a PNG data URL) and each other text field, in bytes. */
  fieldSize: 16 * 1024 * 1024,
  /** The voice clip, in bytes. */
  fileSize: 4 * 1024 * 1024,
  files: 1,
  fields: 10,
  parts: 12,
};

const TEXT_LIMITS = { title: 200, content: 5000, phone: 50, address: 200 } as const;
type TextField = keyof typeof TEXT_LIMITS;
const TEXT_FIELDS = Object.keys(TEXT_LIMITS) as TextField[];

export interface ReportUpload {
  title: string;
  content: string;
  phone: string;
  address: string;
  photos: Buffer[];
  clip: { data: Buffer; kind: AudioKind; originalName: string } | null;
}

/** A refusal of the upload with the status and the text that say what was wrong. */
export class UploadRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the multipart form of a report into memory; nothing is stored until all of it has passed. */
export async function readReportUpload(request: FastifyRequest): Promise<ReportUpload> {
  const texts: Record<TextField | 'images', string> = { title: '', content: '', phone: '', address: '', images: '' };
  let clip: ReportUpload['clip'] = null;
  for await (const part of request.parts({ limits: REPORT_UPLOAD_LIMITS })) {
    if (part.type === 'file') {
      // the field name of the clip is its file name on the phone; it names nothing here
      const data = await part.toBuffer();
      const kind = sniffAudio(data);
      if (!kind) throw new UploadRefusal(415, '语音文件格式不支持');
      clip = { data, kind, originalName: part.fieldname.slice(0, 100) };
      continue;
    }
    if (part.valueTruncated) throw new UploadRefusal(413, '请求内容太大');
    if (part.fieldname in texts) texts[part.fieldname as keyof typeof texts] = String(part.value);
  }
  for (const name of TEXT_FIELDS) {
    if (texts[name].length > TEXT_LIMITS[name]) throw new UploadRefusal(400, `${name} 太长`);
  }
  const photos = decodePhotos(texts.images);
  if (!photos) throw new UploadRefusal(400, '图片格式有误');
  const { title, content, phone, address } = texts;
  if (!title.trim()) throw new UploadRefusal(400, '请输入标题!');
  if (!content.trim() && photos.length === 0 && !clip) throw new UploadRefusal(400, '请输入爆料内容!');
  if (!phone.trim()) throw new UploadRefusal(400, '请输入联系方式!');
  if (!address.trim()) throw new UploadRefusal(400, '请输入爆料位置!');
  return { title, content, phone, address, photos, clip };
}
