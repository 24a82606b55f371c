/*
 * Exercises the pure functions under the region pickers: confirming a level, naming the chain and
 * turning a server answer into rows. The reactive chain and its requests are not run here.
 */
import { describe, expect, it } from 'vitest';
import { NO_REGION, confirmRegion, regionComplete, regionItems, regionText, type RegionChoice } from './regionChain';

const STORED: RegionChoice = {
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330100',
  cityName: '杭州市',
  areaCode: '330102',
  areaName: '上城区',
};

describe('region chain', () => {
  // Confirming returns a new object, so STORED stays intact for both the province and the city
  // step, and for the completeness check at the end.
  it('clears the levels below the one confirmed', () => {
    const province = confirmRegion(STORED, 'province', { label: '江苏省', value: '320000' });
    expect(province).toEqual({ ...NO_REGION, provinceCode: '320000', provinceName: '江苏省' });
    const city = confirmRegion(STORED, 'city', { label: '宁波市', value: '330200' });
    expect(city).toEqual({ ...STORED, cityCode: '330200', cityName: '宁波市', areaCode: '', areaName: '' });
    // Starts from the city result rather than STORED, so 330200 must survive the district step.
    expect(confirmRegion(city, 'area', { label: '海曙区', value: '330203' })).toMatchObject({ cityCode: '330200', areaCode: '330203' });
    expect(regionComplete(province)).toBe(false);
    expect(regionComplete(STORED)).toBe(true);
  });

  it.each([
    ['province', '浙江省'],
    ['city', '浙江省 杭州市'],
    ['area', '浙江省 杭州市 上城区'],
  ] as const)('names the chain down to the %s as "%s"', (level, text) => {
    expect(regionText(STORED, level)).toBe(text);
  });

  it('reads each level of the lists, and refuses an answer without a list', () => {
    expect(regionItems([{ provinceCode: '330000', provinceName: '浙江省' }], 'province')).toEqual([{ label: '浙江省', value: '330000' }]);
    expect(regionItems([{ areaCode: '330106', areaName: '西湖区' }], 'area')).toEqual([{ label: '西湖区', value: '330106' }]);
    // The call is wrapped in a function because regionItems throws synchronously, before expect
    // could receive a value.
    expect(() => regionItems(null, 'city')).toThrow();
  });
});
