// Picture uploads for store logos and operators' avatars: multipart, part "file". Only
// pictures are kept, judged by their content, up to a pixel count that a phone can draw, in
// every frame of an animated one; each is stored under a generated name in the upload folder
// and served back from /uploads/<kind>/<name>. A merchant's pictures together stay within its
// quota, booked before the file is written, so a full disk is not reached through uploads; a
// write that fails leaves no file behind.

import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ENVELOPE_CODE } from '../codes';
import { fail, ok } from '../http/envelope';
import type { SessionUser } from '../db/repos/users';
import { shownPictureUrl } from '../http/origin';
import { framePixels, framesOf } from '../util/pictureFrames';

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const MSG_NOT_PICTURE = '只能上传图片（JPG、PNG、GIF、WEBP）';
export const MSG_TOO_LARGE = '图片不能超过5MB';
export const MSG_NO_FILE = '请选择图片';
/** Pixels a picture may have: a large phone photo passes, a picture that would take gigabytes to draw does not. */
export const MAX_PIXELS = 40_000_000;
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大，请选择不超过4000万像素的图片';
export const MSG_SAVE_FAILED = '图片保存失败，请重试';
export const quotaMessage = (mb: number): string => `图片存储空间已满（每个商户${mb}MB），请联系商户管理员`;

const KINDS = ['store', 'avatar'] as const;

/** What a browser shows safely as an <img>; SVG (scripts) and the rest are refused. */
const PICTURES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };
const TYPE_OF_EXT: Record<string, string> = Object.fromEntries(Object.entries(PICTURES).map(([type, ext]) => [ext, type]));
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)$/;


async function uploadFolder(app: FastifyInstance): Promise<string> {
  const configured = app.settings.uploadDir;
  if (configured !== null) return configured;
  const temp = await mkdtemp(join(tmpdir(), 'lumora-uploads-'));
  app.addHook('onClose', async () => rm(temp, { recursive: true, force: true }));
  return temp;
}

/** The pixels of a picture's largest frame (width × height from its header, and every frame's), or null when it cannot be read. */
function pixelsOf(picture: Buffer, type: string): number | null {
  let pixels: number;
  try {
    const { width, height } = imageSize(picture);
    if (!(width > 0 && height > 0)) return null;
    pixels = width * height;
  } catch {
    return null;
  }
  const frames = framesOf(picture, type);
  return frames === null ? null : frames.reduce((most, frame) => Math.max(most, framePixels(frame)), pixels);
}

/**
 * Writes the picture under `name` once its room is booked in the merchant's quota; a failed
 * write gives the room back and removes what was written.
 */
async function keep(api: FastifyInstance, user: SessionUser, kind: string, name: string, picture: Buffer): Promise<string | null> {
  const booked = api.repos.uploads.reserve(
    { name, mch_no: user.mchNo, kind, bytes: picture.length, create_ms: api.settings.now().getTime() },
    api.settings.uploadQuotaMb * 1024 * 1024,
  );
  if (!booked) return quotaMessage(api.settings.uploadQuotaMb);
  const path = join(await folderOf(api), kind, name);
  try {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, picture, { flag: 'wx' });
    return null;
  } catch (err) {
    await rm(path, { force: true }).catch(() => undefined);
    api.repos.uploads.release(name);
    api.log.error({ err: (err as { code?: string }).code ?? String(err) }, 'upload not written');
    return MSG_SAVE_FAILED;
  }
}

/** One folder per server, shared by the upload operations and the file pages (plugins of different scopes). */
const folders = new WeakMap<object, Promise<string>>();
export function folderOf(app: FastifyInstance): Promise<string> {
  let folder = folders.get(app.settings);
  if (!folder) {
    folder = uploadFolder(app);
    folders.set(app.settings, folder);
  }
  return folder;
}

/** The upload operations, under /api (the auth hook has answered 1001 without a login). */
export default async function uploadRoutes(api: FastifyInstance): Promise<void> {
  await api.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } });
  // made now: hooks (the throwaway folder's removal) can only be added before the server starts
  await folderOf(api);

  for (const kind of KINDS) {
    api.post(`/upload/${kind}`, async (req) => {
      if (!req.isMultipart()) return fail(MSG_NO_FILE);
      let picture: Buffer | null = null;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && picture === null) picture = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(MSG_TOO_LARGE);
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail('一次只能上传一张图片');
        req.log.info({ code }, 'upload not read');
        return fail('图片上传失败，请重试');
      }
      if (picture === null || picture.length === 0) return fail(MSG_NO_FILE);
      const type = await fileTypeFromBuffer(picture);
      // an animated PNG is a PNG, whose frames are measured below
      const mime = type?.mime === 'image/apng' ? 'image/png' : (type?.mime ?? '');
      const ext = PICTURES[mime];
      if (!ext) return fail(MSG_NOT_PICTURE);
      const pixels = pixelsOf(picture, mime);
      if (pixels === null) return fail(MSG_NOT_PICTURE);
      if (pixels > MAX_PIXELS) return fail(MSG_TOO_MANY_PIXELS);

      const name = `${randomUUID()}.${ext}`;
      const user = req.user;
      if (!user) throw new Error('an upload without a user');
      const refused = await keep(api, user, kind, name, picture);
      return refused ? fail(refused) : ok(shownPictureUrl(req, `/uploads/${kind}/${name}`));
    });
  }
}

/** Serves the stored pictures; only names this server generated are looked up. */
export async function uploadedPictures(app: FastifyInstance): Promise<void> {
  await folderOf(app);
  for (const kind of KINDS) {
    app.get<{ Params: { name: string } }>(`/uploads/${kind}/:name`, async (req, reply) => {
      const { name } = req.params;
      const match = STORED_NAME.exec(name);
      if (!match) return reply.code(404).send(fail('文件不存在', ENVELOPE_CODE.notFound));
      const path = join(await folderOf(app), kind, name);
      const found = await stat(path).catch(() => null);
      if (!found?.isFile()) return reply.code(404).send(fail('文件不存在', ENVELOPE_CODE.notFound));
      return reply
        .type(TYPE_OF_EXT[match[1]])
        .header('x-content-type-options', 'nosniff')
        // a generated name is never reused for other content
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path));
    });
  }
}
