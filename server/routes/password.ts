// Password recovery and change. A forgotten password is reset with a text-message code sent to
// the login's mobile number; the stand-in has no SMS gateway, so the messages it would send are
// kept for five minutes and shown on its own demo page (/sms), never in an answer or a log. The
// page is a demo outbox: it is served to this machine only, unless a setting opens it to others.
// Codes are limited per number and per client address, so numbers can be neither texted in bulk
// nor told bound or not. A changed or reset password ends every login of that user.

import { randomInt } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { ENVELOPE_CODE } from '../codes';
import { fail, ok } from '../http/envelope';
import { text } from '../http/fields';
import { op, publicOp } from '../http/op';
import { hashPassword, verifyPassword } from '../security/password';
import { MAX_OUTSIDE_KEYS, rateLimiter, waitText, type RateWindow } from '../security/limits';
import { PAGE_CSP, escapeHtml } from '../util/html';
import { formatDateTime } from '../util/time';

export const CODE_TTL_MS = 5 * 60_000;
/** A new code for the same phone waits this long after the last one. */
export const RESEND_AFTER_MS = 60_000;
/** Tries of one code; after them it is refused until a new one is sent. */
export const MAX_CODE_TRIES = 5;

/** Codes one client address may ask for, whatever the numbers: a few a minute, a few dozen a day. */
export const SMS_PER_ADDRESS: readonly RateWindow[] = [
  { max: 5, windowMs: 60_000 },
  { max: 30, windowMs: 24 * 3600_000 },
];
export const MSG_TOO_SOON = '验证码发送过于频繁，请稍后再试';
export const MSG_NO_CODE = '请先获取验证码';
export const MSG_CODE_EXPIRED = '验证码已过期，请重新获取';
export const MSG_CODE_WRONG = '验证码错误';
export const MSG_CODE_LOCKED = '验证码错误次数过多，请重新获取';
export const MSG_PASSWORD_RULE = '密码须为8-16位的字母和数字组合';
export const MSG_OLD_WRONG = '旧密码错误';
export const MSG_SAME_PASSWORD = '新密码不能与旧密码相同';

/** 8 to 16 visible characters with at least one letter and one digit. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{8,16}$/;
const MOBILE = /^1\d{10}$/;

interface SentMessage {
  mobile: string;
  text: string;
  atMs: number;
}

/** The messages the stand-in would have sent, for its demo page only. */
export function createSmsOutbox(now: () => Date, keepMs = CODE_TTL_MS, most = 50) {
  let sent: SentMessage[] = [];
  const prune = () => {
    const from = now().getTime() - keepMs;
    sent = sent.filter((m) => m.atMs >= from).slice(-most);
  };
  return {
    add(mobile: string, text: string): void {
      sent.push({ mobile, text, atMs: now().getTime() });
      prune();
    },
    /** Newest first. */
    recent(): readonly SentMessage[] {
      prune();
      return [...sent].reverse();
    },
  };
}

export type SmsOutbox = ReturnType<typeof createSmsOutbox>;

declare module 'fastify' {
  interface FastifyInstance {
    smsOutbox: SmsOutbox;
  }
}

/** Whether a request came from this machine (the loopback addresses, IPv4 and IPv6). */
export function fromThisMachine(ip: string): boolean {
  return ip === '::1' || /^(?:::ffff:)?127\./.test(ip);
}

/** The outbox and its demo page, at the root (registered before the API routes use it). */
export const smsOutboxPage = fp(
  async (app: FastifyInstance) => {
    app.decorate('smsOutbox', createSmsOutbox(app.settings.now));
    app.get('/sms', async (req, reply) => {
      if (!app.settings.smsPageRemote && !fromThisMachine(req.ip)) return reply.code(404).send(fail('页面不存在', ENVELOPE_CODE.notFound));
      const rows = app.smsOutbox
        .recent()
        .map(
          (m) =>
            `<article><header><b>${escapeHtml(m.mobile)}</b><span>${escapeHtml(formatDateTime(new Date(m.atMs)))}</span></header>` +
            `<p data-mobile="${escapeHtml(m.mobile)}">${escapeHtml(m.text)}</p></article>`,
        )
        .join('\n');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .header('cache-control', 'no-store')
        .header('x-robots-tag', 'noindex')
        .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱</title>
<style>
body{margin:0;padding:16px;background:#eef0f3;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222}
h1{font-size:18px;margin:0 0 4px}h1 a{font-size:14px;margin-left:12px;color:#108ee9}.note{font-size:12px;color:#888;margin:0 0 12px}
article{background:#fff;max-width:420px;margin:0 0 12px;padding:10px 14px;border-radius:8px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
header{font-size:12px;color:#888;display:flex;justify-content:space-between;gap:8px}p{margin:6px 0 0;font-size:14px}.empty{color:#888}
</style></head>
<body><h1>短信发件箱<a href="/sms">刷新</a></h1>
<p class="note">演示服务器不发送真实短信：近5分钟内“发送”的短信显示在这里。</p>
${rows || '<p class="empty">近5分钟内没有短信</p>'}
</body></html>`);
    });
  },
  { name: 'lumora-sms-outbox' },
);

export default async function passwordRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;
  const nowMs = () => settings.now().getTime();

  const senders = rateLimiter({ windows: SMS_PER_ADDRESS, maxKeys: MAX_OUTSIDE_KEYS });

  publicOp(app, {
    method: 'GET',
    url: '/auth/forget/sms_send',
    fields: { mobile: text({ label: '手机号', required: true, requiredMsg: '请输入手机号', max: 20, trim: true }) },
    handler: async (f, req) => {
      if (!MOBILE.test(f.mobile)) return fail('手机号格式不正确');
      const earlier = repos.smsCodes.find(f.mobile);
      const now = nowMs();
      if (earlier && now - earlier.sent_ms < RESEND_AFTER_MS) return fail(MSG_TOO_SOON);
      if (senders.take(req.ip, now) > 0) return fail(MSG_TOO_SOON);
      // A number without a login is answered as one with: a code is made and kept, but not
      // sent, so neither this answer, the resend wait nor the reset's tries tell them apart.
      const bound = repos.users.findByMobile(f.mobile).length > 0;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      repos.smsCodes.put({ mobile: f.mobile, code_hash: await hashPassword(code), sent_ms: now, expires_ms: now + CODE_TTL_MS, tries: 0 });
      if (bound) app.smsOutbox.add(f.mobile, `【Lumora】您的验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`);
      return ok(null);
    },
  });

  publicOp(app, {
    method: 'POST',
    url: '/auth/forget/pwd_update',
    fields: {
      mobile: text({ label: '手机号', required: true, requiredMsg: '请输入手机号', max: 20, trim: true }),
      smsCode: text({ label: '手机验证码', required: true, requiredMsg: '请输入手机验证码', max: 12, trim: true }),
      password: text({ label: '新密码', required: true, requiredMsg: '请输入新密码', max: 64 }),
    },
    handler: async (f) => {
      // the password is judged first, so that a refused one costs no try of the code
      if (!PASSWORD_RULE.test(f.password)) return fail(MSG_PASSWORD_RULE);
      const record = repos.smsCodes.find(f.mobile);
      if (!record || record.code_hash === '') return fail(MSG_NO_CODE);
      // a code taken away keeps its row, so the wait before the next one still holds
      if (nowMs() > record.expires_ms) {
        repos.smsCodes.take(f.mobile, record.code_hash);
        return fail(MSG_CODE_EXPIRED);
      }
      // the try is counted before the comparison, so a burst gets no more than the limit
      const tries = repos.smsCodes.takeTry(f.mobile, record.code_hash, MAX_CODE_TRIES);
      if (tries === null) return fail(MSG_CODE_LOCKED);
      if (!(await verifyPassword(f.smsCode, record.code_hash))) {
        if (tries < MAX_CODE_TRIES) return fail(MSG_CODE_WRONG);
        repos.smsCodes.take(f.mobile, record.code_hash);
        return fail(MSG_CODE_LOCKED);
      }
      // single use: of two resets racing with the same code, one takes it
      if (!repos.smsCodes.take(f.mobile, record.code_hash)) return fail(MSG_NO_CODE);
      const hash = await hashPassword(f.password);
      repos.inTransaction(() => {
        for (const user of repos.users.findByMobile(f.mobile)) {
          repos.users.setPasswordHash(user.user_id, hash);
          repos.sessions.revokeAllOfUser(user.user_id);
        }
      });
      return ok(null);
    },
  });

  op(app, {
    method: 'GET',
    url: '/mch/pwd_update',
    fields: {
      oldPassword: text({ label: '旧密码', required: true, requiredMsg: '请输入旧密码', max: 128 }),
      password: text({ label: '新密码', required: true, requiredMsg: '请输入新密码', max: 64 }),
    },
    handler: async (f, user) => {
      const row = repos.users.findById(user.userId);
      if (!row) return fail(MSG_OLD_WRONG);
      // a stolen token must not recover the password by guessing it here
      const checked = await app.guards.oldPasswords.attempt(String(user.userId), nowMs, () => verifyPassword(f.oldPassword, row.password_hash));
      if ('waitMs' in checked) return fail(`旧密码错误次数过多，请${waitText(checked.waitMs)}后再试`);
      if (!checked.ok) return fail(MSG_OLD_WRONG);
      if (!PASSWORD_RULE.test(f.password)) return fail(MSG_PASSWORD_RULE);
      if (f.password === f.oldPassword) return fail(MSG_SAME_PASSWORD);
      const hash = await hashPassword(f.password);
      repos.inTransaction(() => {
        repos.users.setPasswordHash(user.userId, hash);
        repos.sessions.revokeAllOfUser(user.userId);
      });
      return ok(null);
    },
  });
}
