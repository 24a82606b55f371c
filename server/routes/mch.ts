// The merchant side of the logged-in user: who they are, and the merchant's adverts.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { choice, id } from '../http/fields';
import { op } from '../http/op';
import { absoluteUrl } from '../http/origin';
import { MSG_ADMIN_SETTING, isMerchantAdmin } from '../scope';
import { currentUserView } from '../views';

export default async function mchRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'GET',
    url: '/mch/current',
    fields: {},
    handler: (_f, user) => ok(currentUserView(user)),
  });

  op(app, {
    method: 'POST',
    url: '/mch/advert',
    fields: { showType: id({ label: '广告展示位置' }) },
    handler: (f, user, req) =>
      ok(
        app.repos.adverts.list(user.mchNo, f.showType).map((a) => ({
          adId: a.ad_id,
          advertName: a.advert_name,
          advertUrl: a.advert_url,
          mediaType: a.media_type,
          mediaPath: absoluteUrl(req, a.media_path),
        })),
      ),
  });

  // The merchant's app switches: the spoken collection reminder (1 on, 0 off) and push. Every
  // user reads them; they are the merchant's, so only its administrator changes them.
  op(app, {
    method: 'POST',
    url: '/mch/appConfig/get',
    fields: {},
    handler: (_f, user) => {
      const c = app.repos.appConfig.of(user.mchNo);
      return ok({ appVoice: c.app_voice, appPush: c.app_push });
    },
  });

  op(app, {
    method: 'POST',
    url: '/mch/appConfig/update',
    fields: { appVoice: choice({ label: '收款语音提醒', values: [0, 1], all: [] }) },
    handler: (f, user) => {
      if (!isMerchantAdmin(user)) return fail(MSG_ADMIN_SETTING);
      app.repos.appConfig.setVoice(user.mchNo, f.appVoice ?? 0);
      return ok(null);
    },
  });
}
