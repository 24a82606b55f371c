/*
 * Asks one demo server for the three region lists as its administrator and compares them with
 * known entries of the data set. The tests only read, so they share the server and can run in any
 * order. The last table covers codes that are empty, badly formed or unknown.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo } from '../testing/build';

const demo = serveDemo();

describe('region lists', () => {
  it('answers the provinces, a province\'s cities and a city\'s districts with their six-digit codes', async () => {
    const provinces = (await demo.admin.post('/area_code/provinces')).data;
    expect(provinces).toHaveLength(31);
    expect(provinces).toContainEqual({ provinceCode: '330000', provinceName: '浙江省' });
    expect(provinces).toContainEqual({ provinceCode: '110000', provinceName: '北京市' });

    const cities = (await demo.admin.post('/area_code/cities', { provinceCode: '330000' })).data;
    // The lists keep the data set's order, so the first two cities can be compared by position.
    expect(cities.slice(0, 2)).toEqual([
      { cityCode: '330100', cityName: '杭州市' },
      { cityCode: '330200', cityName: '宁波市' },
    ]);
    const areas = (await demo.admin.post('/area_code/areas', { cityCode: '330100' })).data;
    expect(areas).toContainEqual({ areaCode: '330106', areaName: '西湖区' });
    expect(areas.every((a: { areaCode: string }) => a.areaCode.startsWith('3301'))).toBe(true);
  });

  it('gives a city without districts one district of its own, so its chain can be completed', async () => {
    expect((await demo.admin.post('/area_code/areas', { cityCode: '441900' })).data).toEqual([{ areaCode: '441900', areaName: '东莞市' }]);
  });

  // "33' --" is six characters long, so it passes the length limit and is refused by the pattern.
  // 330000 is well formed but names a province, so the city lookup finds nothing.
  it.each([
    ['/area_code/cities', { provinceCode: '' }, '请选择省份'],
    ['/area_code/cities', { provinceCode: '990000' }, '省份不存在'],
    ['/area_code/cities', { provinceCode: "33' --" }, '省份格式不正确'],
    ['/area_code/areas', { cityCode: '' }, '请选择城市'],
    ['/area_code/areas', { cityCode: '330000' }, '城市不存在'],
  ])('%s refuses %o with a message', async (path, fields, msg) => {
    expect(await demo.admin.post(path, fields)).toMatchObject({ code: 1, msg, data: null });
  });
});
