// Staff: a merchant's operators, listed, shown, created (a login that works at once) and changed.
// Everyone of the merchant may read them; only its administrator creates or changes them.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../http/envelope';
import { choice, id, limit, optional, page, text } from '../http/fields';
import { op } from '../http/op';
import { isMerchantAdmin } from '../scope';
import type { SubUserRow } from '../db/repos/subusers';
import type { SessionUser } from '../db/repos/users';
import { hashPassword } from '../security/password';
import { formatDateTime } from '../util/time';
import { pictureUrl } from '../http/fields';
import { shownPictureUrl, storedPictureUrl } from '../http/origin';

export const MSG_NO_SUBUSER = '员工不存在';
export const MSG_ADMIN_ONLY = '只有商户管理员可以管理员工';
export const MSG_LOGIN_NAME_TAKEN = '员工登录名已存在';
export const LOGIN_PASSWORD_MIN = 6;

/**
 * What the client sees of an operator. Ids are sent as strings, and status carries the value that
 * the row calls state.
 */
export interface SubUserView {
  userId: string;
  loginUserName: string;
  nickName: string;
  avatar: string;
  mobile: string;
  email: string;
  /** '' for an operator without a store. */
  storeId: string;
  /**
   * Null when the row has no store name, unlike storeId, which turns a missing store into an empty
   * string.
   */
  storeName: string | null;
  sex: number;
  status: number;
  createTime: string;
}

/** The password is never part of it. */
function subUserView(req: FastifyRequest, u: SubUserRow): SubUserView {
  // Fields are copied one by one instead of spreading the row, so a column added to it later does
  // not reach the client unless it is named here.
  return {
    userId: String(u.user_id),
    loginUserName: u.login_username,
    nickName: u.nick_name,
    avatar: shownPictureUrl(req, u.avatar),
    mobile: u.mobile,
    email: u.email,
    storeId: u.store_id === null ? '' : String(u.store_id),
    storeName: u.store_name,
    sex: u.sex,
    status: u.state,
    createTime: u.create_time,
  };
}

/**
 * An optional name, used as the list filter and when adding. The update route declares its own,
 * because there a name that is sent must not be empty.
 */
const nickName = () => text({ label: '员工名称', max: 32, trim: true });

export default async function subUserRoutes(app: FastifyInstance): Promise<void> {
  // Shared by both list routes, which differ just in the store filter. The merchant number is
  // taken from the login. Pages count from 1, so page 2 with a limit of 20 starts at offset 20.
  const list = (user: SessionUser, req: FastifyRequest, f: { page: number; limit: number; nickName: string; storeId: number | null }) => {
    const { rows, total } = app.repos.subusers.list({
      mchNo: user.mchNo,
      name: f.nickName,
      storeId: f.storeId,
      offset: (f.page - 1) * f.limit,
      limit: f.limit,
    });
    return ok(
      rows.map((u) => subUserView(req, u)),
      total,
    );
  };

  op(app, {
    method: 'POST',
    url: '/subuser/list',
    fields: { page: page(), limit: limit(), nickName: nickName() },
    // This route has no store field, so null is filled in to ask for the operators of all stores.
    handler: (f, user, req) => list(user, req, { ...f, storeId: null }),
  });

  // The operators of one store, for the staff picker; without a store, every operator.
  op(app, {
    method: 'POST',
    url: '/subuser/subUserList',
    fields: { page: page(), limit: limit(), storeId: id({ label: '门店' }), nickName: nickName() },
    // The store field is not required here; when it is left out, its null means no store filter,
    // as in the route above.
    handler: (f, user, req) => list(user, req, f),
  });

  op(app, {
    method: 'POST',
    url: '/subuser/get',
    fields: { userId: id({ label: '员工', required: true }) },
    handler: (f, user, req) => {
      // the administrator's own record too: the profile's avatar screen reads it
      const found = app.repos.subusers.findUser(user.mchNo, f.userId as number);
      return found ? ok(subUserView(req, found)) : fail(MSG_NO_SUBUSER);
    },
  });

  op(app, {
    method: 'POST',
    url: '/subuser/add',
    // in the order the add screen checks them, so the first complaint is the same
    fields: {
      loginUserName: text({ label: '员工登录名', required: true, requiredMsg: '员工登录名不能为空', max: 32, trim: true, pattern: /^\S+$/ }),
      mobile: text({ label: '手机号码', required: true, requiredMsg: '手机号不能为空', max: 20, trim: true, pattern: /^\+?[\d -]+$/ }),
      email: text({ label: '邮箱', required: true, requiredMsg: '邮箱不能为空', max: 64, trim: true, pattern: /^[^\s@]+@[^\s@]+$/ }),
      loginPassword: text({ label: '密码', required: true, requiredMsg: '密码不能为空', max: 64 }),
      nickName: nickName(),
      avatar: pictureUrl({ label: '头像' }),
      storeId: id({ label: '门店' }),
      sex: choice({ label: '性别', values: [1, 2] }),
      status: choice({ label: '状态', values: [0, 1] }),
    },
    handler: async (f, user, req) => {
      // Refused before any lookup, so a user without the role cannot use the answers to find out
      // which login names exist.
      if (!isMerchantAdmin(user)) return fail(MSG_ADMIN_ONLY);
      // Counted in code points, as the spread splits the string into whole characters: five are
      // refused, six pass. The password has no trim option, unlike the text fields around it.
      if ([...f.loginPassword].length < LOGIN_PASSWORD_MIN) return fail(`密码不能少于${LOGIN_PASSWORD_MIN}位`);
      // A store is optional, but one that is named must be found under the user's own merchant, so
      // an operator cannot be tied to a foreign store.
      if (f.storeId !== null && !app.repos.stores.findById(user.mchNo, f.storeId)) return fail('门店不存在');
      // Checked before hashing to fail early and cheaply. The name is passed without a merchant
      // number.
      if (app.repos.subusers.loginNameTaken(f.loginUserName)) return fail(MSG_LOGIN_NAME_TAKEN);
      // Hashing is awaited before create is called, so a second request with the same login name
      // can get in between. Sex and status fall back to 1 when not sent, while a sent status of 0
      // is kept.
      const userId = app.repos.subusers.create({
        mch_no: user.mchNo,
        login_username: f.loginUserName,
        password_hash: await hashPassword(f.loginPassword),
        nick_name: f.nickName,
        mobile: f.mobile,
        email: f.email,
        avatar: storedPictureUrl(req, f.avatar),
        sex: f.sex ?? 1,
        store_id: f.storeId,
        state: f.status ?? 1,
        create_time: formatDateTime(app.settings.now()),
      });
      // The check above cannot rule out that race, so a null id from create is reported as a taken
      // name too.
      if (userId === null) return fail(MSG_LOGIN_NAME_TAKEN);
      // Reading the row back supplies what the request does not hold, such as the store's name.
      const created = app.repos.subusers.findById(user.mchNo, userId);
      return created ? ok(subUserView(req, created)) : fail(MSG_NO_SUBUSER);
    },
  });

  op(app, {
    method: 'POST',
    url: '/subuser/update',
    // every field but the id may be left out: only what was sent changes
    fields: {
      userId: id({ label: '员工', required: true }),
      nickName: optional(text({ label: '员工名称', required: true, requiredMsg: '员工名称不能为空', max: 32, trim: true })),
      avatar: optional(pictureUrl({ label: '头像' })),
      sex: optional(choice({ label: '性别', values: [1, 2] })),
      status: optional(choice({ label: '状态', values: [0, 1] })),
    },
    handler: (f, user, req) => {
      if (!isMerchantAdmin(user)) return fail(MSG_ADMIN_ONLY);
      const userId = f.userId as number;
      // Looked up with findById, not with the findUser of the get route, which also covers the
      // administrator's own record. Keep the two apart when changing either.
      if (!app.repos.subusers.findById(user.mchNo, userId)) return fail(MSG_NO_SUBUSER);
      // Null means the field was not sent, so an absent avatar stays null instead of being
      // converted to an address. Login name, password, mobile, email and store are not among the
      // fields and cannot be changed here.
      app.repos.subusers.update(user.mchNo, userId, {
        nick_name: f.nickName,
        avatar: f.avatar === null ? null : storedPictureUrl(req, f.avatar),
        sex: f.sex,
        state: f.status,
      });
      // Read again after the update, since the row found before it still holds the old values.
      const updated = app.repos.subusers.findById(user.mchNo, userId);
      return updated ? ok(subUserView(req, updated)) : fail(MSG_NO_SUBUSER);
    },
  });
}
