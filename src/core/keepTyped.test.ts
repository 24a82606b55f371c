/*
 * Checks keepTyped by passing the current, opened and loaded values of a form and comparing the
 * merged result.
 */
import { describe, expect, it } from 'vitest';
import { keepTyped } from './keepTyped';

const opened = { name: '', tel: '', area: '' };
const loaded = { name: '中山路店', tel: '0592-1234567', area: '福建省厦门市思明区' };

describe('keepTyped', () => {
  it.each([
    ['nothing typed: the answer fills every field', opened, loaded],
    ['a name typed before the answer stays', { ...opened, name: '新名' }, { ...loaded, name: '新名' }],
    ['two fields typed stay, the third is filled', { name: '新名', tel: '110', area: '' }, { ...loaded, name: '新名', tel: '110' }],
    ['a field typed and cleared again counts as untouched', opened, loaded],
  ])('%s', (_case, current, expected) => {
    expect(keepTyped(current, opened, loaded)).toEqual(expected);
  });

  it('takes the answer\'s fields that the screen did not open with', () => {
    // storeId is not a key of the opened value, so it is taken without comparison; the cast is
    // there because all three arguments share one type.
    expect(keepTyped({ name: 'x' }, { name: '' }, { name: '店', storeId: 7 } as { name: string })).toEqual({ name: 'x', storeId: 7 });
  });
});
