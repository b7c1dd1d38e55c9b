// Image uploads: POST /wxapi/other/upload stores one image, GET /uploads/<name> serves it back.
// The file goes to disk as it arrives (never whole in memory), then into the chosen store (a
// database store takes it in one piece); uploads are limited per user, per client address without
// a session and in total per day, and images that nothing refers to are removed after a while.
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ServiceContext } from './context.js';
import { sessionUserId } from './db/sessions.js';
import { databaseUploadFiles, folderUploadFiles, type UploadFiles } from './db/uploadFiles.js';
import { findUpload, recordUpload, takeUnreferencedUploads, uploadTally, uploadUrl } from './db/uploads.js';
import { imageTypeOf } from './domain/imageType.js';
import { uploadRefusal, type UploadCaps } from './domain/uploadCaps.js';
import { clientAddress } from './network.js';
import { makePrivateDir } from './privateFiles.js';
import { RateLimitedError, type RateChecks } from './rateLimits.js';
import type { ServiceLimits } from './settings.js';
import { fail, ok, type Envelope } from './wxapi.js';
import { fields, QUERY_VALUE, type SchemaTypeProvider } from './inputSchema.js';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 };
/** The largest whole request an image within the limit comes in: the image, its fields and the part headers. */
const UPLOAD_MAX_REQUEST_BYTES = UPLOAD_MAX_BYTES + 128 * 1024;

// The picture's purpose; a repeated one counts as none.
const UPLOAD = { querystring: fields({ type: QUERY_VALUE }) } as const;

const TOO_LARGE = '图片不能超过10MB';
const NOT_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const PARTIAL_PREFIX = '.partial-';
/** Enough of the file to know its type. */
const SIGNATURE_BYTES = 16;

interface Received {
  /** The file as written to disk, not yet under its final name. */
  partial: { path: string; bytes: number } | null;
  /** The user of the session sent before the file, if any. */
  userId: number | null;
}

/** Whether a file may be read now, asked as it begins with the session sent before it: a refusal, or null. */
type Admission = (token: string) => Promise<{ userId: number | null; refusal: string | null }>;

/** A file refused before it was read. */
class UploadRefused extends Error {}

const uploadCaps = (limits: ServiceLimits): UploadCaps => ({
  anonymousPerAddress: limits.uploadsPerAddressPerDay,
  anonymousBytesPerAddress: limits.uploadBytesPerAddressPerDay,
  bytesPerUser: limits.uploadBytesPerUserPerDay,
  totalBytes: limits.uploadBytesPerDay,
});

/**
 * The answer to an upload whose body is left unread: the connection closes after it, so that Node
 * does not read the rest of a body it is not going to keep.
 */
function refusedUnread(reply: FastifyReply, msg: string): Envelope {
  reply.header('connection', 'close');
  return fail(msg);
}

const uploadsDir = (ctx: ServiceContext) => join(ctx.settings.dataDir, 'uploads');

/** The store the settings choose; files arrive in the data folder first in either case. */
export function uploadFiles(ctx: ServiceContext): UploadFiles {
  return ctx.settings.uploadStore === 'database' ? databaseUploadFiles(ctx.queries) : folderUploadFiles(uploadsDir(ctx));
}

export function registerUploads(app: FastifyInstance, ctx: ServiceContext, rates: RateChecks): void {
  const dir = uploadsDir(ctx);
  const files = uploadFiles(ctx);

  app.withTypeProvider<SchemaTypeProvider>().post('/wxapi/other/upload', { schema: UPLOAD }, async (request, reply): Promise<Envelope> => {
    if (!request.isMultipart()) return fail('请以multipart/form-data方式上传图片');
    if (Number(request.headers['content-length']) > UPLOAD_MAX_REQUEST_BYTES) return refusedUnread(reply, TOO_LARGE);
    const address = clientAddress(request);
    const admit: Admission = async (token) => {
      const now = ctx.now();
      const userId = await sessionUserId(ctx.queries, token, now);
      await rates.checkUser(request, 'upload', userId === null ? '' : `user:${userId}`);
      const tally = await uploadTally(ctx.queries, address, userId, new Date(now.getTime() - DAY_MS).toISOString());
      return { userId, refusal: uploadRefusal(tally, userId !== null, uploadCaps(ctx.settings.limits)) };
    };

    makePrivateDir(dir);
    let received: Received;
    try {
      received = await receive(request.parts(), dir, admit);
    } catch (err) {
      if (err instanceof RateLimitedError) {
        reply.header('connection', 'close');
        throw err;
      }
      if (err instanceof UploadRefused) return refusedUnread(reply, err.message);
      // The size limit is the usual cause; the rest (a cut-off or flooded form) gets the same answer.
      return refusedUnread(reply, isTooLarge(err) ? TOO_LARGE : '上传失败，请重新选择图片');
    }
    const { partial, userId } = received;
    if (!partial) return fail('请选择要上传的图片');
    try {
      const type = imageTypeOf(await firstBytes(partial.path));
      if (!type) return fail(NOT_IMAGE);

      const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
      await files.keep(name, partial.path);
      await recordUpload(ctx.queries, {
        name,
        mime: type.mime,
        bytes: partial.bytes,
        user_id: userId,
        purpose: request.query.type === 'avatar' ? 'avatar' : '',
        created_at: ctx.now().toISOString(),
        client_address: address,
      });
      return ok(uploadUrl(name), '上传成功');
    } finally {
      await rm(partial.path, { force: true });
    }
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const upload = await findUpload(ctx.queries, request.params.name);
    // A row whose file was removed is as good as no row.
    const file = upload ? await files.open(upload.name) : null;
    if (!upload || !file) return reply.callNotFound();
    return reply.type(upload.mime).header('Cache-Control', 'public, max-age=31536000, immutable').send(file);
  });

  const sweep = () => sweepUploads(ctx).catch((err: unknown) => ctx.log.error({ err }, 'upload sweep failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

/** Reads the form; the image is admitted (the session sent before it decides whose day it counts against) before a byte of it is read. */
async function receive(parts: AsyncIterableIterator<Multipart>, dir: string, admit: Admission): Promise<Received> {
  const received: Received = { partial: null, userId: null };
  let token = '';
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !received.partial) {
          const { userId, refusal } = await admit(token);
          if (refusal) throw new UploadRefused(refusal);
          received.userId = userId;
          received.partial = await toDisk(part, dir);
        } else part.file.resume();
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value;
      }
    }
  } catch (err) {
    if (received.partial) await rm(received.partial.path, { force: true });
    throw err;
  }
  return received;
}

async function toDisk(part: MultipartFile, dir: string): Promise<{ path: string; bytes: number }> {
  const path = join(dir, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}`);
  const tooLarge = () => Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  // The parser would go on reading (and dropping) the rest of the file: stop at the limit instead.
  part.file.once('limit', () => part.file.destroy(tooLarge()));
  try {
    await pipeline(part.file, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    if (part.file.truncated) throw tooLarge();
    return { path, bytes: (await stat(path)).size };
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
}

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path);
  try {
    const buffer = Buffer.alloc(SIGNATURE_BYTES);
    const { bytesRead } = await file.read(buffer, 0, SIGNATURE_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

function isTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** Removes unreferenced images past their time, and partial files a killed process left behind. */
export async function sweepUploads(ctx: ServiceContext): Promise<string[]> {
  const dir = uploadsDir(ctx);
  const files = uploadFiles(ctx);
  const cutoff = new Date(ctx.now().getTime() - ctx.settings.limits.unreferencedUploadHours * 60 * 60 * 1000);
  const removed = await takeUnreferencedUploads(ctx.queries, cutoff.toISOString());
  for (const name of removed) await files.remove(name);
  // Left without a row: partial uploads, or images whose row went just before a crash.
  const dayAgo = Date.now() - DAY_MS;
  const partials = (await readdir(dir).catch(() => [] as string[])).filter((name) => name.startsWith(PARTIAL_PREFIX));
  for (const name of partials) {
    const { mtimeMs } = await stat(join(dir, name));
    if (mtimeMs < dayAgo) await rm(join(dir, name), { force: true });
  }
  for (const name of await files.storedBefore(dayAgo)) {
    if (!(await findUpload(ctx.queries, name))) await files.remove(name);
  }
  return removed;
}
