import type { FastifyRequest } from 'fastify';
import { placeOf, type Place } from './datum';
import { decodePhotos, sniffAudio, type AudioKind } from './media';

/** What one report upload may carry. The photos travel inline in `images`, so that field is large. */
export const REPORT_UPLOAD_LIMITS = {
  /** The `images` field (every photo as a PNG data URL) and each other text field, in bytes. */
  fieldSize: 16 * 1024 * 1024,
  /** The voice clip, in bytes. */
  fileSize: 4 * 1024 * 1024,
  files: 1,
  fields: 16,
  parts: 18,
};

const TEXT_LIMITS = { title: 200, content: 5000, phone: 50, address: 200 } as const;
type TextField = keyof typeof TEXT_LIMITS;
const TEXT_FIELDS = Object.keys(TEXT_LIMITS) as TextField[];

/** What the app adds of its own: the picked point, the device, and the session when signed in. */
const SENDER_FIELDS = ['longitude', 'latitude', 'coordtype', 'device_uuid', 'push_clientid', 'uid', 'token'] as const;
type SenderField = (typeof SENDER_FIELDS)[number];
const HOST_ID = /^[0-9A-Za-z_-]{1,100}$/;

export interface ReportUpload {
  title: string;
  content: string;
  phone: string;
  address: string;
  photos: Buffer[];
  clip: { data: Buffer; kind: AudioKind; originalName: string } | null;
  /** WGS84; null when no point was picked. */
  place: Place | null;
  /** The host's ids of the device and its push client; empty when not sent or not well-formed. */
  device_uuid: string;
  push_clientid: string;
  /** The session the app sent, still to be checked. */
  session: { uid: number; token: string } | null;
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
  const texts: Record<TextField | 'images' | SenderField, string> = {
    title: '',
    content: '',
    phone: '',
    address: '',
    images: '',
    ...(Object.fromEntries(SENDER_FIELDS.map((name) => [name, ''])) as Record<SenderField, string>),
  };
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
  const place = placeOf(texts.longitude, texts.latitude, texts.coordtype);
  if (place === 'invalid') throw new UploadRefusal(400, '位置坐标有误');
  const hostId = (value: string) => (HOST_ID.test(value) ? value : '');
  const uid = /^[1-9][0-9]{0,9}$/.test(texts.uid) ? Number(texts.uid) : 0;
  return {
    title,
    content,
    phone,
    address,
    photos,
    clip,
    place,
    device_uuid: hostId(texts.device_uuid),
    push_clientid: hostId(texts.push_clientid),
    session: uid > 0 && texts.token ? { uid, token: texts.token } : null,
  };
}
