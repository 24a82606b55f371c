/*
 * Checks how a late answer is merged into a form the user may already be editing: a field that
 * differs from its opening value stays, and the others take the answer's value.
 */
import { describe, expect, it } from 'vitest';
import { keepTyped } from './keepTyped';

const opened = { name: '', tel: '', area: '' };
const loaded = { name: '中山路店', tel: '0592-1234567', area: '福建省厦门市思明区' };

/** The working copy after the answer came, with `current` typed before it. */
function filled<T extends object>(current: T, openedWith: T, answer: T): T {
  // keepTyped writes into its first argument, so a copy keeps the shared opening record unchanged
  // between rows.
  const copy = { ...current };
  keepTyped(copy, openedWith, answer);
  return copy;
}

describe('keepTyped', () => {
  it.each([
    ['nothing typed (or typed and cleared again): the answer fills every field', opened, loaded],
    ['a name typed before the answer stays', { ...opened, name: '新名' }, { ...loaded, name: '新名' }],
    ['two fields typed stay, the third is filled', { name: '新名', tel: '110', area: '' }, { ...loaded, name: '新名', tel: '110' }],
  ])('%s', (_case, current, expected) => {
    expect(filled(current, opened, loaded)).toEqual(expected);
  });

  // An empty field still counts as edited here, because it is compared with "旧名", not with
  // emptiness.
  it('keeps a field the user emptied when the screen opened with a value in it', () => {
    expect(filled({ name: '' }, { name: '旧名' }, { name: '中山路店' })).toEqual({ name: '' });
  });

  it('takes the answer\'s fields that the screen did not open with', () => {
    expect(filled({ name: 'x' }, { name: '' }, { name: '店', storeId: 7 } as { name: string })).toEqual({ name: 'x', storeId: 7 });
  });
});
