// The logged-in user's own name and avatar.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { id, text } from '../http/fields';
import { op } from '../http/op';

/** An avatar is a picture on this server ('/uploads/…') or an http(s) address; '' for none. */
const AVATAR = /^(?:\/(?!\/)|https?:\/\/)\S*$/;

export default async function userProfileRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/subuser/updateUser',
    fields: {
      userId: id({ label: '用户', required: true }),
      nickName: text({ label: '昵称', max: 20, trim: true, required: true, requiredMsg: '昵称不能为空' }),
      avatar: text({ label: '头像地址', max: 500, trim: true }),
    },
    handler: (f, user) => {
      // Only one's own profile: staff records are changed through the staff screens.
      if (f.userId !== user.userId) return fail('只能修改自己的信息');
      if (f.avatar !== '' && !AVATAR.test(f.avatar)) return fail('头像地址格式不正确');
      return app.repos.profiles.updateProfile(user.mchNo, user.userId, f.nickName, f.avatar) ? ok(null) : fail('用户不存在');
    },
  });
}
