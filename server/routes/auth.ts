// Login: user name and password in, a session token out; the phone's push id rides along.
// Wrong passwords are limited as OWASP's device-bound lock has it: a phone whose push id
// (`cid`) logged in to the account before keeps a count of its own, so guesses from elsewhere,
// which lock the account and their address, never lock the account's own phones out.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { text } from '../http/fields';
import { publicOp } from '../http/op';
import { CID_PATTERN } from '../push';
import { hashPassword, verifyPassword } from '../security/password';
import { digest, newToken } from '../security/token';
import { attemptUnder, waitText, type Limit } from '../security/limits';
import { formatDateTime } from '../util/time';
import { STAFF_STATUS } from '../codes';

export const MSG_BAD_LOGIN = '用户名或密码错误';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Unknown user names cost as much time as wrong passwords.
  const decoy = hashPassword('lumora-decoy');

  publicOp(app, {
    method: 'GET',
    url: '/auth',
    fields: {
      username: text({ label: '用户名', required: true, requiredMsg: '请输入用户名', max: 64 }),
      password: text({ label: '密码', required: true, requiredMsg: '请输入密码', max: 128 }),
      loginType: text({ label: '登录类型', max: 32 }),
      cid: text({ label: '推送标识', max: 128, pattern: CID_PATTERN }),
      googleCode: text({ label: '谷歌验证码', max: 16 }),
    },
    handler: async (f, req) => {
      const { guards, repos } = app;
      const user = repos.users.findByUsername(f.username);
      const hash = user?.password_hash ?? (await decoy);
      const device = f.cid === '' ? null : digest(f.cid);
      const ownPhone = user !== null && device !== null && repos.loginDevices.knows(user.user_id, device);
      // Elsewhere, wrong passwords count against the caller's address and the name; a made-up
      // name is counted as an account is, so a lock answers alike for both (accounts are kept
      // apart from made-up names, so no number of those pushes an account's count out).
      const limits: Limit[] = ownPhone
        ? [{ limiter: guards.loginDevices, key: `${user.user_id}:${device}` }]
        : [
            { limiter: guards.loginAddresses, key: req.ip },
            user ? { limiter: guards.logins, key: String(user.user_id) } : { limiter: guards.unknownLogins, key: f.username },
          ];
      // Unknown names cost a hash check too, so the answer's timing does not tell them apart.
      const checked = await attemptUnder(limits, () => app.settings.now().getTime(), async () => {
        const good = await verifyPassword(f.password, hash);
        return user !== null && good;
      });
      if ('waitMs' in checked) return fail(`密码错误次数过多，请${waitText(checked.waitMs)}后再试`);
      if (!user || !checked.ok) return fail(MSG_BAD_LOGIN);
      if (user.state !== STAFF_STATUS.active) return fail('账号已停用，请联系商户管理员');
      const token = newToken();
      const now = app.settings.now();
      repos.sessions.dropIdle();
      const created = repos.sessions.create({
        tokenHash: digest(token),
        userId: user.user_id,
        cid: f.cid,
        loginType: f.loginType,
        createTime: formatDateTime(now),
        nowMs: now.getTime(),
      });
      if (!created) return fail('登录失败，请重试');
      if (device !== null) repos.loginDevices.remember(user.user_id, device, now.getTime());
      return ok({ access_token: token });
    },
  });
}
