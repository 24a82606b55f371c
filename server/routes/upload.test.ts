import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appendFile, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, login, type Answer } from '../testing/build';
import { folderOf } from './upload';
import { gif, png, webp } from '../testing/pictures';

// the real writes, with a way to make one fail as a full disk does
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  return { ...real, writeFile: vi.fn(real.writeFile) };
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

let app: FastifyInstance;
let dir: string;
let token: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumora-upload-test-'));
  app = await build({ uploadDir: dir });
  token = (await login(app, 'admin')).token;
});
afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

interface Part {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer | string;
}

function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----lumora-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(path: string, parts: Part[], auth = token, server = app): Promise<Answer> {
  const { payload, contentType } = multipart(parts);
  const res = await server.inject({ method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': contentType, authorization: auth } });
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

const picture = (body: Buffer | string, filename = 'logo.png', type = 'image/png'): Part => ({ name: 'file', filename, type, body });

describe('picture upload', () => {
  it.each(['/upload/store', '/upload/avatar'])('%s keeps a picture under a generated name and serves it back by its address', async (path) => {
    const answer = await upload(path, [picture(PNG, '../../我的 logo.png')]);
    expect(answer.code).toBe(0);
    const kind = path.split('/')[2];
    expect(answer.data).toMatch(new RegExp(`^http://localhost:80/uploads/${kind}/[0-9a-f-]{36}\\.png$`));
    expect(await readdir(join(dir, kind))).toEqual([answer.data.split('/').pop()]);

    const served = await app.inject({ method: 'GET', url: new URL(answer.data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file named like a picture', [picture('not a picture at all', 'photo.jpg', 'image/jpeg')], '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['an SVG drawing, which can carry scripts', [picture(SVG, 'logo.svg', 'image/svg+xml')], '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['a picture of more than 5 MB', [picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))], '图片不能超过5MB'],
    ['a form without the part "file"', [{ name: 'picture', filename: 'a.png', type: 'image/png', body: PNG }], '请选择图片'],
    ['an empty file', [picture(Buffer.alloc(0))], '请选择图片'],
  ])('refuses %s with a message and keeps nothing', async (_case, parts, msg) => {
    expect(await upload('/upload/store', parts)).toMatchObject({ code: 1, msg, data: null });
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a caller without a login, and a body that is not a multipart form', async () => {
    expect(await upload('/upload/avatar', [picture(PNG)], '')).toMatchObject({ code: 1001, msg: '请登录' });
    const form = await app.inject({
      method: 'POST',
      url: '/api/upload/avatar',
      payload: 'file=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    });
    expect(form.json()).toMatchObject({ code: 1, msg: '请选择图片' });
  });

  it('serves only names it generated', async () => {
    for (const url of ['/uploads/store/..%2f..%2fetc%2fpasswd', '/uploads/store/x.png', '/uploads/avatar/00000000-0000-0000-0000-000000000000.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

/** A PNG whose header says it is `width` × `height` (the pixels themselves are not there), `bytes` long. */
function pngOf(width: number, height: number, bytes = 0): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'ascii');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  const head = Buffer.concat([PNG.subarray(0, 8), ihdr]);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - head.length))]);
}

describe('picture limits', () => {
  it('refuses a picture of more than 40 million pixels, however small its file, and keeps one just under', async () => {
    const huge = pngOf(20_000, 20_000);
    expect(huge.length).toBeLessThan(100);
    expect(await upload('/upload/store', [picture(huge)])).toMatchObject({ code: 1, msg: '图片尺寸过大，请选择不超过4000万像素的图片' });
    expect(await readdir(dir)).toEqual([]);
    expect((await upload('/upload/store', [picture(pngOf(8000, 5000))])).code).toBe(0);
  });

  const frame = (width: number, height: number, left = 0, top = 0) => ({ left, top, width, height });
  it.each<[string, Buffer, boolean]>([
    ['a 1×1 GIF holding a 20000×20000 frame', gif([1, 1], [frame(20_000, 20_000)]), false],
    ['a GIF whose second frame is placed beyond 40 million pixels', gif([100, 100], [frame(100, 100), frame(10, 10, 7000, 7000)], { extension: true }), false],
    ['an animated GIF of small frames', gif([100, 100], [frame(100, 100), frame(50, 50, 20, 20)], { extension: true }), true],
    ['a 1×1 animated PNG holding a 20000×20000 frame', png(1, 1, [frame(1, 1), frame(20_000, 20_000)]), false],
    ['an animated PNG of small frames', png(100, 100, [frame(100, 100), frame(40, 40, 10, 10)]), true],
    ['a 1×1 animated WebP holding a 20000×20000 frame', webp([1, 1], [frame(20_000, 20_000)]), false],
    ['an animated WebP of small frames', webp([100, 100], [frame(100, 100), frame(50, 50, 20, 20)]), true],
  ])('judges %s by its largest frame', async (_name, body, kept) => {
    const answer = await upload('/upload/avatar', [picture(body, 'face.gif', 'image/gif')]);
    expect(answer).toMatchObject(kept ? { code: 0 } : { code: 1, msg: '图片尺寸过大，请选择不超过4000万像素的图片' });
  });

  it("keeps a merchant's pictures within its quota, uploads sent together included", async () => {
    const small = await build({ uploadDir: dir, uploadQuotaMb: 1 });
    try {
      const t = (await login(small, 'cashier')).token;
      const answers = await Promise.all(Array.from({ length: 6 }, () => upload('/upload/avatar', [picture(pngOf(10, 10, 300 * 1024))], t, small)));
      expect(answers.filter((a) => a.code === 0)).toHaveLength(3);
      expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(3).fill('图片存储空间已满（每个商户1MB），请联系商户管理员'));
      expect(await readdir(join(dir, 'avatar'))).toHaveLength(3);
      // the administrator's uploads are the same merchant's
      const admin = (await login(small, 'admin')).token;
      expect((await upload('/upload/store', [picture(pngOf(10, 10, 300 * 1024))], admin, small)).code).toBe(1);
      expect((await upload('/upload/store', [picture(PNG)], admin, small)).code).toBe(0);
    } finally {
      await small.close();
    }
  });

  it('leaves no file and gives the room back when the write fails', async () => {
    // the file is made, then the disk is full
    vi.mocked(writeFile).mockImplementationOnce(async (path) => {
      await appendFile(String(path), '');
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    expect(await upload('/upload/store', [picture(PNG)])).toMatchObject({ code: 1, msg: '图片保存失败，请重试' });
    expect(await readdir(join(dir, 'store'))).toEqual([]);
    expect(app.repos.uploads.usedBytes('M20260001')).toBe(0);
    expect((await upload('/upload/store', [picture(PNG)])).code).toBe(0);
    expect(app.repos.uploads.usedBytes('M20260001')).toBe(PNG.length);
  });
});

describe('upload folder', () => {
  it('is a throwaway folder for a throwaway database, removed when the server closes', async () => {
    const temp = await build();
    const folder = await folderOf(temp);
    const t = (await login(temp, 'admin')).token;
    const { payload, contentType } = multipart([picture(PNG)]);
    const res = await temp.inject({ method: 'POST', url: '/api/upload/store', payload, headers: { 'content-type': contentType, authorization: t } });
    expect(await readdir(join(folder, 'store'))).toHaveLength(1);
    expect((await temp.inject({ method: 'GET', url: new URL((res.json() as Answer).data).pathname })).statusCode).toBe(200);
    await temp.close();
    await expect(stat(folder)).rejects.toThrow();
  });
});
