// Pictures of the demo data (the home screen's adverts), drawn here so the stand-in needs no files.

import type { FastifyInstance } from 'fastify';
import { ENVELOPE_CODE } from '../codes';
import { fail } from '../http/envelope';
import { escapeHtml } from '../util/html';

/**
 * Keyed by the last part of the requested path; from and to are the two ends of the background
 * gradient.
 */
const BANNERS: Record<string, { from: string; to: string; title: string; line: string }> = {
  'advert-1.svg': { from: '#ff7a45', to: '#f5222d', title: '会员日 全场95折', line: '每周三 到店消费即享' },
  'advert-2.svg': { from: '#36cfc9', to: '#1677ff', title: '扫码支付享立减', line: '微信 · 支付宝 随机立减' },
  'advert-3.svg': { from: '#9254de', to: '#2f54eb', title: 'Lumora 智慧收银', line: '助力商家数字化经营' },
};

/**
 * The texts are escaped because they become XML content. The colours go into attributes as they
 * are, so they must stay plain colour values.
 */
function banner(b: (typeof BANNERS)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="700" cy="260" r="80" fill="#fff" opacity=".1"/>
<text x="56" y="140" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="54" font-weight="700" fill="#fff">${escapeHtml(b.title)}</text>
<text x="58" y="204" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="30" fill="#fff" opacity=".9">${escapeHtml(b.line)}</text>
</svg>`;
}

export async function demoMedia(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/demo/:name', async (req, reply) => {
    // A plain lookup would also find inherited members: the name "constructor" would yield a
    // function and be drawn as a banner. Checking own keys turns it into a 404.
    const b = Object.prototype.hasOwnProperty.call(BANNERS, req.params.name) ? BANNERS[req.params.name] : undefined;
    if (!b) return reply.code(404).send(fail('文件不存在', ENVELOPE_CODE.notFound));
    // Caches may keep a picture for 86400 seconds, one day, so an edited banner can go on showing
    // its old form that long under the same name.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(banner(b));
  });
}
