// The region lists behind the store screens' province → city → district pickers.

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope';
import { text } from '../http/fields';
import { op } from '../http/op';
import { regions } from '../regions';

/**
 * Checked by the field before the handler runs, so the lookups below see six digits: 33 is refused
 * for its format, 990000 reaches the lookup and is unknown there.
 */
const CODE = /^\d{6}$/;

export default async function areaCodeRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/area_code/provinces',
    fields: {},
    // The first call of regions() in the process loads the data set; later requests, of all three
    // lists, reuse it.
    handler: () => ok(regions().provinces().map((p) => ({ provinceCode: p.code, provinceName: p.name }))),
  });

  op(app, {
    method: 'POST',
    url: '/area_code/cities',
    fields: { provinceCode: text({ label: '省份', required: true, requiredMsg: '请选择省份', trim: true, max: 6, pattern: CODE }) },
    handler: (f) => {
      const cities = regions().cities(f.provinceCode);
      // Null alone means an unknown province; an empty list is truthy and would still be answered
      // as a success.
      return cities ? ok(cities.map((c) => ({ cityCode: c.code, cityName: c.name }))) : fail('省份不存在');
    },
  });

  op(app, {
    method: 'POST',
    url: '/area_code/areas',
    fields: { cityCode: text({ label: '城市', required: true, requiredMsg: '请选择城市', trim: true, max: 6, pattern: CODE }) },
    handler: (f) => {
      const areas = regions().areas(f.cityCode);
      return areas ? ok(areas.map((a) => ({ areaCode: a.code, areaName: a.name }))) : fail('城市不存在');
    },
  });
}
