// Image uploads: POST /wxapi/other/upload stores one image, GET /uploads/<name> serves it back.
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceContext } from './context.js';
import { sessionUserId } from './db/sessions.js';
import { findUpload, recordUpload, uploadUrl } from './db/uploads.js';
import { imageTypeOf } from './domain/imageType.js';
import { fail, ok, type Envelope } from './wxapi.js';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 };

const TOO_LARGE = '图片不能超过10MB';
const NOT_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片';

interface Received {
  file: Buffer | null;
  token: string;
}

export function registerUploads(app: FastifyInstance, ctx: ServiceContext): void {
  const dir = join(ctx.settings.dataDir, 'uploads');

  app.post('/wxapi/other/upload', async (request): Promise<Envelope> => {
    if (!request.isMultipart()) return fail('请以multipart/form-data方式上传图片');
    let received: Received;
    try {
      received = await receive(request.parts());
    } catch (err) {
      // The size limit is the usual cause; the rest (a cut-off or flooded form) gets the same answer.
      return fail(isTooLarge(err) ? TOO_LARGE : '上传失败，请重新选择图片');
    }
    if (!received.file) return fail('请选择要上传的图片');
    const type = imageTypeOf(received.file);
    if (!type) return fail(NOT_IMAGE);

    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), received.file, { flag: 'wx', mode: 0o640 });
    const query = request.query as Record<string, unknown>;
    recordUpload(ctx.db, {
      name,
      mime: type.mime,
      bytes: received.file.length,
      user_id: sessionUserId(ctx.db, received.token, ctx.now()),
      purpose: query.type === 'avatar' ? 'avatar' : '',
      created_at: ctx.now().toISOString(),
    });
    return ok(uploadUrl(name), '上传成功');
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const upload = findUpload(ctx.db, request.params.name);
    // A row whose file was removed from the data folder is as good as no row.
    const file = upload ? await open(join(dir, upload.name)).catch(() => null) : null;
    if (!upload || !file) return reply.callNotFound();
    return reply
      .type(upload.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.createReadStream());
  });
}

async function receive(parts: AsyncIterableIterator<Multipart>): Promise<Received> {
  const received: Received = { file: null, token: '' };
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && !received.file) received.file = bytes;
    } else if (part.fieldname === 'token' && typeof part.value === 'string') {
      received.token = part.value;
    }
  }
  return received;
}

function isTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';
}
