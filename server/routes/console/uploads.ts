import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { object } from '../../schemas/common';
import { sniffPicture } from '../users/avatar-store';
import { fieldErrors } from './fields';
import { staffOf } from './guard';

/** Pictures editors upload: stored under names made here, served from the image host's path. */
export const UPLOAD_STORE = 'console-uploads';
export const UPLOAD_PATH = '/upload/console/';
export const UPLOAD_MAX_BYTES = 4 * 1024 * 1024;
/** A stored name, with the image host's size suffix that the live timeline asks with (served at full size). */
const FILE_NAME = /^([0-9a-f]{32}\.(png|jpg))(@!livepipe)?$/;
const NOT_A_PICTURE = '只能上传 PNG 或 JPEG 图片';

/** POST /console/api/uploads takes one picture; GET /upload/console/<name> serves it to anyone. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { audit } = app.consoleRepository;

  app.post('/uploads', { config: { access: 'uploads' } }, async (request, reply) => {
    let data: Buffer | null = null;
    try {
      const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
      data = part ? await part.toBuffer() : null;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return reply.status(413).send(fieldErrors({ file: `图片不能大于${UPLOAD_MAX_BYTES / 1024 / 1024}MB` }));
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return reply.status(422).send(fieldErrors({ file: '请选择图片文件' }));
      throw error;
    }
    const kind = data && sniffPicture(data);
    if (!data || !kind) return reply.status(422).send(fieldErrors({ file: NOT_A_PICTURE }));
    const file = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await app.storage.write(`${UPLOAD_STORE}/${file}`, data);
    await audit.record(
      { staff: staffOf(request), action: 'upload', targetType: 'picture', targetId: 0, detail: file },
      Math.floor(app.settings.now() / 1000),
    );
    return ok({ path: UPLOAD_PATH + file, ...pictureSize(data) });
  });
};

/** Width and height from a PNG header or a JPEG frame header; null when the bytes do not say. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  if (data.length >= 24 && data.toString('latin1', 12, 16) === 'IHDR')
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  for (let at = 2; at + 9 < data.length;) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // SOF0 to SOF15, but not DHT (C4), JPG (C8) or DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

export const uploadFiles: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>(
    `${UPLOAD_PATH}:file`,
    { schema: { params: object({ file: { type: 'string', maxLength: 64 } }, ['file']) } },
    async (request, reply) => {
      const file = FILE_NAME.exec(request.params.file)?.[1];
      const content = file ? await app.storage.open(`${UPLOAD_STORE}/${file}`) : null;
      if (!content) return reply.callNotFound();
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('content-length', content.size);
      return reply.type(file!.endsWith('.png') ? 'image/png' : 'image/jpeg').send(content.body);
    },
  );
};
