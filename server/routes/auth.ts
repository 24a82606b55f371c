// Login: user name and password in, a session token out; the phone's push id rides along.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { text } from '../http/fields';
import { publicOp } from '../http/op';
import { CID_PATTERN } from '../push';
import { hashPassword, verifyPassword } from '../security/password';
import { digest, newToken } from '../security/token';
import { waitText } from '../security/limits';
import { formatDateTime } from '../util/time';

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
      const user = app.repos.users.findByUsername(f.username);
      const hash = user?.password_hash ?? (await decoy);
      // Wrong passwords count against the account; made-up names against the caller's address, so
      // no number of them pushes an account's count out.
      const [guard, key] = user ? [app.guards.logins, String(user.user_id)] : [app.guards.unknownLogins, req.ip];
      // Unknown names cost a hash check too, so the answer's timing does not tell them apart.
      const checked = await guard.attempt(key, () => app.settings.now().getTime(), async () => {
        const good = await verifyPassword(f.password, hash);
        return user !== null && good;
      });
      if ('waitMs' in checked) return fail(`密码错误次数过多，请${waitText(checked.waitMs)}后再试`);
      if (!user || !checked.ok) return fail(MSG_BAD_LOGIN);
      if (user.state !== 1) return fail('账号已停用，请联系商户管理员');
      const token = newToken();
      const now = app.settings.now();
      app.repos.sessions.dropIdle();
      const created = app.repos.sessions.create({
        tokenHash: digest(token),
        userId: user.user_id,
        cid: f.cid,
        loginType: f.loginType,
        createTime: formatDateTime(now),
        nowMs: now.getTime(),
      });
      return created ? ok({ access_token: token }) : fail('登录失败，请重试');
    },
  });
}
