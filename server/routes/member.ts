// Members: the list searched by card or phone number, one member's record, joining, the three
// fields the phone changes (name, sex, birthday), and the coupons a member holds.

import type { FastifyInstance } from 'fastify';
import type { MemberRow } from '../db/repos/members';
import { fail, ok } from '../http/envelope';
import { choice, limit, memberIdField, page, text, type Field } from '../http/fields';
import { MSG_NO_MEMBER } from '../scope';
import { op } from '../http/op';
import { formatDate, formatDateTime, parseDateTimeText } from '../util/time';

/** A text that may be absent (null), as opposed to sent empty (''). */
function optionalText(label: string, max: number): Field<string | null> {
  // An absent field gives null and a field sent as spaces gives '', so /member/update can tell
  // "leave the name alone" from "the name was emptied".
  return (raw) => {
    if (raw === undefined) return { ok: true, value: null };
    const value = raw.trim();
    // The length is taken after trimming, so spaces around a name of exactly max characters don't
    // get it refused.
    return value.length > max ? { ok: false, msg: `${label}不能超过${max}个字符` } : { ok: true, value };
  };
}

/** A birthday: a calendar day, not after today; '' or absent is null. */
function birthdayField(): Field<string | null> {
  return (raw) => {
    const value = (raw ?? '').trim();
    if (value === '') return { ok: true, value: null };
    // Only the first ten characters are parsed, so '1990-05-01 08:30:00' is judged as
    // '1990-05-01'. What is kept is the parser's canonical text, not the text the phone sent; the
    // handlers cut the day back out of it with slice(0, 10).
    const canonical = parseDateTimeText(value.slice(0, 10), 'start');
    return canonical === null ? { ok: false, msg: '生日格式不正确' } : { ok: true, value: canonical };
  };
}

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. '13800138001' passes, while
 * '12800138001' fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export interface MemberView {
  memberId: number;
  memberNo: string;
  memberName: string;
  realName: string;
  tel: string;
  avatar: string;
  sex: number;
  birthday: string;
  createTime: string;
}

/**
 * The shape shared by the list and both single-member routes. A null birthday goes out as '', so
 * clients get a string either way; balance and points are left out here and added only by
 * /member/getAllMemberInfo.
 */
function memberView(m: MemberRow): MemberView {
  return {
    memberId: m.member_id,
    memberNo: m.member_no,
    memberName: m.member_name,
    realName: m.real_name,
    tel: m.tel,
    avatar: m.avatar,
    sex: m.sex,
    birthday: m.birthday ?? '',
    createTime: m.create_time,
  };
}

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { repos, settings } = app;
  // A function and not a constant, because the routes are registered once while the process may
  // run past midnight.
  const today = (): string => formatDate(settings.now());

  op(app, {
    method: 'POST',
    url: '/member/list',
    fields: { page: page(), limit: limit(20), memberNo: text({ label: '会员卡号或手机号', max: 32, trim: true }) },
    // on a read thread: a search that walks many members never holds the payments up
    handler: async (f, user) => {
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows. The answer carries no total,
      // unlike the coupon list below.
      const rows = await app.reads.members.list({ mchNo: user.mchNo, search: f.memberNo, offset: (f.page - 1) * f.limit, limit: f.limit });
      return ok(rows.map(memberView));
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/getAllMemberInfo',
    fields: { memberId: memberIdField() },
    handler: (f, user) => {
      // A null id skips the lookup and gets the same answer as an id that isn't found. The
      // merchant number is part of the lookup, so the id alone does not pick the member.
      const m = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      if (!m) return fail(MSG_NO_MEMBER);
      return ok({
        ...memberView(m),
        balance: m.balance,
        point: m.points,
        couponCount: repos.members.heldCouponCount(user.mchNo, m.tel, formatDateTime(settings.now())),
      });
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/get',
    fields: { memberId: memberIdField() },
    handler: (f, user) => {
      const m = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      return m ? ok(memberView(m)) : fail(MSG_NO_MEMBER);
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/add',
    fields: {
      memberName: text({ label: '会员名称', required: true, requiredMsg: '会员名称不能为空', max: 32, trim: true }),
      tel: text({ label: '手机号', required: true, requiredMsg: '手机号不能为空', max: 20, trim: true }),
      sex: choice({ label: '性别', values: [1, 2] }),
      birthday: birthdayField(),
      remark: text({ label: '备注', max: 200, trim: true }),
    },
    handler: (f, user) => {
      // The field rule lets through up to 20 characters of any kind; this test is what demands a
      // mobile number.
      if (!MOBILE.test(f.tel)) return fail('请输入正确的11位手机号');
      // The days are compared as text, which orders them correctly only while both are written
      // year first with padded zeros. A birthday of today passes.
      if (f.birthday !== null && f.birthday.slice(0, 10) > today()) return fail('生日不能晚于今天');
      if (repos.members.findByTel(user.mchNo, f.tel)) return fail('该手机号已是会员');
      const added = repos.members.add({
        mch_no: user.mchNo,
        member_name: f.memberName,
        tel: f.tel,
        sex: f.sex ?? 0,
        birthday: f.birthday,
        remark: f.remark,
        store_id: user.storeId,
        create_time: formatDateTime(settings.now()),
      });
      // The lookup above gives the usual refusal early, but add has the last word: when it returns
      // nothing, the caller gets the same "already a member" message.
      return added ? ok({ memberId: added.member_id, memberNo: added.member_no }) : fail('该手机号已是会员');
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/update',
    fields: {
      memberId: memberIdField(),
      memberName: optionalText('会员名称', 32),
      sex: choice({ label: '性别', values: [1, 2] }),
      birthday: birthdayField(),
    },
    handler: (f, user) => {
      const m = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      if (!m) return fail(MSG_NO_MEMBER);
      // One field a request, the one the phone changed.
      if (f.memberName !== null) {
        // Only a name that was sent can be '' here; an absent one is null and falls through to the
        // next branch.
        if (f.memberName === '') return fail('会员名称不能为空');
        repos.members.rename(user.mchNo, m.member_id, f.memberName);
      } else if (f.sex !== null) {
        // The branches exclude each other, in the order name, sex, birthday: a request that
        // carries both a name and a sex changes the name only.
        repos.members.setSex(user.mchNo, m.member_id, f.sex);
      } else if (f.birthday !== null) {
        if (f.birthday.slice(0, 10) > today()) return fail('生日不能晚于今天');
        repos.members.setBirthday(user.mchNo, m.member_id, f.birthday);
      } else {
        // An empty birthday is read as null by its field, so a request with nothing else in it
        // ends here and the stored birthday stays as it is.
        return fail('请选择要修改的内容');
      }
      return ok(null);
    },
  });

  op(app, {
    method: 'POST',
    url: '/member/memberGetCouponList',
    fields: { page: page(), limit: limit(), memberId: memberIdField() },
    handler: (f, user) => {
      const m = f.memberId === null ? null : repos.members.findById(user.mchNo, f.memberId);
      if (!m) return fail(MSG_NO_MEMBER);
      // One time serves both the page and the total, so a coupon that expires between the two
      // queries can't be in one and missing from the other.
      const now = formatDateTime(settings.now());
      // Coupons are found by the member's phone number, not the member id, which is why the member
      // has to be loaded first.
      const rows = repos.members.heldCoupons({ mchNo: user.mchNo, tel: m.tel, now, offset: (f.page - 1) * f.limit, limit: f.limit });
      return ok(
        rows.map((c) => ({
          couponId: c.coupon_no,
          couponName: c.coupon_name,
          couponAmount: c.discount_amount,
          payAmountLimit: c.min_amount,
          validateEnd: c.valid_end,
        })),
        repos.members.heldCouponCount(user.mchNo, m.tel, now),
      );
    },
  });
}
