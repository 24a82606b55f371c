// Stores: the paged list (by part of the name and by status), one store, and creating and
// changing stores. Everyone of the merchant may read them; only its administrator changes them.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../http/envelope';
import { choice, id, limit, optional, page, text } from '../http/fields';
import { op } from '../http/op';
import { isMerchantAdmin } from '../scope';
import type { StoreChanges, StoreRow } from '../db/repos/stores';
import { regions } from '../regions';
import { hashPassword } from '../security/password';
import { formatDateTime } from '../util/time';
import { storeView, type StoreView } from '../views';
import { pictureUrl } from '../http/fields';
import { shownPictureUrl, storedPictureUrl } from '../http/origin';

export const MSG_NO_STORE = '门店不存在';
export const MSG_ADMIN_ONLY = '只有商户管理员可以修改门店';
export const MSG_STORE_NO_TAKEN = '门店编号已存在';
export const MSG_BAD_REGION = '门店位置不正确，请重新选择省市区';
export const REFUND_PASSWORD_MIN = 6;

/**
 * The picture address must come after the spread, so that it replaces the one storeView gives. It
 * needs the request, which storeView does not receive; the list, get, add and update routes all
 * answer through here to show a store alike.
 */
function shown(req: FastifyRequest, s: StoreRow): StoreView {
  return { ...storeView(s), storeImgPath: shownPictureUrl(req, s.store_img_path) };
}

/**
 * The message is a parameter because adding and changing a store word the same complaint
 * differently.
 */
const regionCode = (requiredMsg: string) => text({ label: '省市区', required: true, requiredMsg, trim: true, max: 12 });

export default async function storeRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/store/list',
    fields: {
      page: page(),
      limit: limit(),
      storeName: text({ label: '门店名称', max: 64, trim: true }),
      status: choice({ label: '门店状态', values: [0, 1] }),
    },
    handler: (f, user, req) => {
      // Pages count from 1 and the offset from 0: page 3 with a limit of 10 skips 20 rows. The
      // merchant number comes from the login, never from the request.
      const { rows, total } = app.repos.stores.list({
        mchNo: user.mchNo,
        name: f.storeName,
        status: f.status,
        offset: (f.page - 1) * f.limit,
        limit: f.limit,
      });
      return ok(
        rows.map((s) => shown(req, s)),
        total,
      );
    },
  });

  op(app, {
    method: 'POST',
    url: '/store/get',
    fields: { storeId: id({ label: '门店', required: true }) },
    handler: (f, user, req) => {
      // The id is looked up together with the user's merchant number, so an id alone does not
      // decide which store is shown. The cast relies on the field being required.
      const store = app.repos.stores.findById(user.mchNo, f.storeId as number);
      return store ? ok(shown(req, store)) : fail(MSG_NO_STORE);
    },
  });

  op(app, {
    method: 'POST',
    url: '/store/add',
    // in the order the add screen checks them, so the first complaint is the same
    fields: {
      storeNo: text({ label: '门店编号', required: true, requiredMsg: '门店编号不能为空', max: 32, trim: true }),
      storeName: text({ label: '门店名称', required: true, requiredMsg: '门店名称不能为空', max: 64, trim: true }),
      provinceCode: regionCode('请选择门店位置'),
      cityCode: regionCode('请选择门店位置'),
      areaCode: regionCode('请选择门店位置'),
      address: text({ label: '门店详细地址', required: true, requiredMsg: '门店详细地址不能为空', max: 128, trim: true }),
      refundPassword: text({ label: '退款密码', required: true, requiredMsg: '退款密码不能为空', max: 64 }),
      areaInfo: text({ label: '省市区', max: 128 }),
      storeImgPath: pictureUrl({ label: '门店logo' }),
      tel: text({ label: '门店电话', max: 32, trim: true }),
      remark: text({ label: '备注', max: 255, trim: true }),
      status: choice({ label: '门店状态', values: [0, 1] }),
    },
    handler: async (f, user, req) => {
      // The role is checked before the region, the store number and the costly password hash, so
      // other users learn nothing about taken numbers.
      if (!isMerchantAdmin(user)) return fail(MSG_ADMIN_ONLY);
      // Spreading the string counts whole code points, so a character stored as two UTF-16 units
      // counts once: three emoji are 3 here, although length would say 6.
      if ([...f.refundPassword].length < REFUND_PASSWORD_MIN) return fail(`退款密码不能小于${REFUND_PASSWORD_MIN}位`);
      // the names come from the codes, so the text always names the chosen district
      const areaInfo = regions().chainText(f.provinceCode, f.cityCode, f.areaCode);
      // A null chain text means that the three codes do not form a known region, so nothing is
      // stored.
      if (areaInfo === null) return fail(MSG_BAD_REGION);
      // This early check spares the hashing when the number is already in use. It is given the
      // number alone, without the merchant.
      if (app.repos.stores.storeNoTaken(f.storeNo)) return fail(MSG_STORE_NO_TAKEN);
      // The hash is awaited while the arguments are built, so another request may take the same
      // number between the check above and the insert. Status falls back to 1 just when it was not
      // sent; a sent 0 stays 0 because ?? replaces null and undefined alone.
      const storeId = app.repos.stores.create({
        mch_no: user.mchNo,
        store_no: f.storeNo,
        store_name: f.storeName,
        store_img_path: storedPictureUrl(req, f.storeImgPath),
        tel: f.tel,
        status: f.status ?? 1,
        province_code: f.provinceCode,
        city_code: f.cityCode,
        area_code: f.areaCode,
        area_info: areaInfo,
        address: f.address,
        remark: f.remark,
        refund_password_hash: await hashPassword(f.refundPassword),
        create_time: formatDateTime(app.settings.now()),
      });
      // Null from create is how a number taken in the meantime shows up, and it gets the same
      // message as the early check.
      if (storeId === null) return fail(MSG_STORE_NO_TAKEN);
      // The row is read back so that the answer shows what was stored, not what was sent.
      const created = app.repos.stores.findById(user.mchNo, storeId);
      return created ? ok(shown(req, created)) : fail(MSG_NO_STORE);
    },
  });

  op(app, {
    method: 'POST',
    url: '/store/update',
    // every field but the id may be left out: only what was sent changes
    fields: {
      storeId: id({ label: '门店', required: true }),
      storeName: optional(text({ label: '门店名称', required: true, requiredMsg: '门店名称不能为空', max: 64, trim: true })),
      storeImgPath: optional(pictureUrl({ label: '门店logo' })),
      tel: optional(text({ label: '门店电话', max: 32, trim: true })),
      status: optional(choice({ label: '门店状态', values: [0, 1] })),
      provinceCode: optional(regionCode('请选择省市县')),
      cityCode: optional(regionCode('请选择省市县')),
      areaCode: optional(regionCode('请选择省市县')),
      areaInfo: optional(text({ label: '省市区', max: 128 })),
      address: optional(text({ label: '门店详细地址', required: true, requiredMsg: '门店详细地址不能为空', max: 128, trim: true })),
    },
    handler: (f, user, req) => {
      if (!isMerchantAdmin(user)) return fail(MSG_ADMIN_ONLY);
      const storeId = f.storeId as number;
      // The store must be found under the user's merchant before anything is written. The store
      // number and the refund password are not among the fields, so this route cannot change them.
      if (!app.repos.stores.findById(user.mchNo, storeId)) return fail(MSG_NO_STORE);

      // A code that was not sent is null here, which lets the checks below tell no region, part of
      // one and a whole one apart.
      const codes = [f.provinceCode, f.cityCode, f.areaCode];
      let areaInfo: string | null = null;
      // With just a city sent, the codes are null, city, null: the first test sees a region
      // change, the second finds it incomplete and refuses. With none sent, both are skipped and
      // areaInfo stays null.
      if (codes.some((c) => c !== null)) {
        // the region changes as a whole chain or not at all
        if (codes.some((c) => c === null)) return fail('请选择省市县');
        areaInfo = regions().chainText(f.provinceCode as string, f.cityCode as string, f.areaCode as string);
        if (areaInfo === null) return fail(MSG_BAD_REGION);
      }
      // Null marks a field as not sent, so the picture address is converted only when there is
      // one. The region text comes from the codes; an areaInfo sent by the client is not used, so
      // it cannot disagree with them.
      const changes: StoreChanges = {
        store_name: f.storeName,
        store_img_path: f.storeImgPath === null ? null : storedPictureUrl(req, f.storeImgPath),
        tel: f.tel,
        status: f.status,
        province_code: f.provinceCode,
        city_code: f.cityCode,
        area_code: f.areaCode,
        area_info: areaInfo,
        address: f.address,
      };
      app.repos.stores.update(user.mchNo, storeId, changes);
      // A fresh read is needed because the changes hold just the sent fields, while the answer
      // shows the whole store.
      const updated = app.repos.stores.findById(user.mchNo, storeId);
      return updated ? ok(shown(req, updated)) : fail(MSG_NO_STORE);
    },
  });
}
