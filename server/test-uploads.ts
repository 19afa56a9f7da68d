import type { FastifyInstance } from 'fastify';
import { PNG_1PX_BASE64 } from '../test/support/pictures';
import { signIn } from './test-app';

/** For backend tests: the report form as the app sends it, without a photo unless the fields give one. */
export function reportForm(fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  const values = { title: '路灯不亮', content: '东湖路的路灯坏了', phone: '13800000000', address: '东湖路', images: '', ...fields };
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  return form;
}

/** Signs the demo account in and uploads the grey pixel as its avatar; the upload's answer. */
export async function uploadAvatar(app: FastifyInstance) {
  const { token } = await signIn(app);
  const face = new FormData();
  face.append('token', token);
  face.append('photo', new Blob([Buffer.from(PNG_1PX_BASE64, 'base64')]), 'face.png');
  return app.inject({ method: 'POST', url: '/api/user/uploadface/', payload: face });
}
