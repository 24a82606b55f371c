// The newest client version (a setting), the installation package it names, and the privacy
// policy page at the server's root that the about screen shows.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../http/envelope';
import { int, text } from '../http/fields';
import { op } from '../http/op';
import { absoluteUrl } from '../http/origin';
import { digest } from '../security/token';
import { escapeHtml, pagePolicy } from '../util/html';

export const CLIENT_TYPE = 'MCH_APP';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The version record `getNewVersion` offers. */
export interface VersionRecord {
  /** the newest build number */
  versionSN: number;
  versionDesc: string;
  /** 1 forced, 0 optional */
  forceUpdate: number;
  /** a path on this server (its package is served here) or an address elsewhere */
  downloadUrl: string;
}

/** The release the client of this tree is built as: nothing newer to offer. */
export const DEFAULT_VERSION_RECORD: VersionRecord = {
  versionSN: 130,
  versionDesc: '当前版本',
  forceUpdate: 0,
  downloadUrl: '/downloads/lumora-130.apk',
};

// CRC-32 of the ZIP format (the package is a ZIP, as installation packages are)
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A stored (uncompressed) ZIP holding one text file: the stand-in's installation package. */
export function buildPackage(record: VersionRecord): Buffer {
  const name = Buffer.from('assets/lumora-release.txt');
  const body = Buffer.from(`Lumora stand-in package\nversionSN=${record.versionSN}\n${record.versionDesc}\n`, 'utf8');
  const crc = crc32(body);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(body.length, 18);
  local.writeUInt32LE(body.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(body.length, 20);
  central.writeUInt32LE(body.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralAt = local.length + name.length + body.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, name, body, central, name, end]);
}

/** The package file name when the record's address is a package on this server. */
function localPackageName(record: VersionRecord): string | null {
  const m = /^\/downloads\/([\w.-]+\.apk)$/.exec(record.downloadUrl);
  return m ? m[1] : null;
}

function versionView(req: FastifyRequest, record: VersionRecord, pkg: Buffer | null): Record<string, unknown> {
  const view: Record<string, unknown> = {
    versionSN: record.versionSN,
    versionDesc: record.versionDesc,
    forceUpdate: record.forceUpdate,
    downloadUrl: absoluteUrl(req, record.downloadUrl),
  };
  // what the phone can check the downloaded file against
  if (pkg) Object.assign(view, { packageSize: pkg.length, packageType: PACKAGE_TYPE });
  return view;
}

export default async function clientVersionRoutes(app: FastifyInstance): Promise<void> {
  const record = app.settings.clientVersion;
  const pkg = localPackageName(record) ? buildPackage(record) : null;

  op(app, {
    method: 'POST',
    url: '/clientVersion',
    fields: {
      clientType: text({ label: '客户端类型', required: true, max: 32, trim: true }),
      currentVersionSN: int({ label: '当前版本号', min: 0, max: 999_999_999, fallback: -1 }),
    },
    handler: (f, _user, req) => {
      if (f.clientType !== CLIENT_TYPE) return fail('不支持的客户端类型');
      if (f.currentVersionSN < 0) return fail('请提供当前版本号');
      // an installed build as new as the record, or newer, has nothing to update to
      return ok(f.currentVersionSN >= record.versionSN ? null : versionView(req, record, pkg));
    },
  });
}

const POLICY = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>服务协议与隐私政策</title>
<style>
body{margin:0;padding:16px 18px 28px;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#323233;line-height:1.7;font-size:14px}
h1{font-size:18px;margin:0 0 8px}h2{font-size:15px;margin:18px 0 4px}p,li{margin:4px 0}.meta{color:#969799;font-size:12px}
</style></head>
<body>
<h1>服务协议与隐私政策</h1>
<p class="meta">本页面由演示服务器提供，适用于 Lumora 商户收款客户端。</p>
<h2>一、服务内容</h2>
<p>Lumora 为商户提供收款、订单查询与退款、会员与储值管理、门店与员工管理等经营工具。商户及其操作员应妥善保管登录账号、密码与退款密码，并对账号下的操作负责。</p>
<h2>二、我们收集的信息</h2>
<ul>
<li>账号信息：登录用户名、昵称、手机号与头像，用于登录、找回密码与身份展示；</li>
<li>交易信息：收款、退款、押金与会员储值记录，用于提供对账、统计与售后服务；</li>
<li>设备信息：推送标识，用于向您的手机发送到账通知与语音播报；</li>
<li>相机权限：仅在您扫描付款码、优惠券码、兑换码或空码时使用，不保存图像。</li>
</ul>
<h2>三、信息的使用与保护</h2>
<p>登录密码与退款密码仅以不可逆的加密形式保存；登录凭据保存在手机的受保护存储中。我们不会出售您的个人信息，仅在法律法规要求或为完成支付所必需时向合作的支付机构提供。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的”页面修改昵称与头像，在设置中修改登录密码或退出登录；如需注销账号或查询、更正信息，请联系客服。</p>
<h2>五、联系我们</h2>
<p>如对本协议或隐私政策有任何疑问，请通过“关于我们”页面中的联系电话与我们联系。</p>
</body></html>`;

const FRAMED_PAGE_CSP = pagePolicy([], { framedBySelf: true });

/** The package download and the privacy page, outside /api. */
export async function clientFilesPages(app: FastifyInstance): Promise<void> {
  const record = app.settings.clientVersion;
  const name = localPackageName(record);
  const pkg = name ? buildPackage(record) : null;

  // The package goes to logged-in phones only: the download carries the token like every call.
  app.get<{ Params: { name: string } }>('/downloads/:name', async (req, reply) => {
    if (!pkg || req.params.name !== name) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    const user = token === '' || token.length > 512 ? null : app.repos.sessions.userByToken(digest(token));
    if (!user) return reply.code(401).type('text/plain; charset=utf-8').send('请登录');
    return reply
      .type(PACKAGE_TYPE)
      .header('content-disposition', `attachment; filename="${escapeHtml(name ?? 'lumora.apk')}"`)
      .header('cache-control', 'no-store')
      .send(pkg);
  });

  // the about screen shows it in a frame of the app's own
  app.get('/privacyPolicy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', FRAMED_PAGE_CSP).header('cache-control', 'public, max-age=3600').send(POLICY),
  );
}
