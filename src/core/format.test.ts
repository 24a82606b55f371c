/*
 * Fixes how amounts, phone numbers and loose values turn into display text. Amounts come in as
 * cents and lose trailing zeros; absent or unreadable input gives a fallback text instead of an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatAmountOr, groupPhone, groupPhoneIf11, textOf } from './format';

describe('formatAmount', () => {
  // 1050 cents give 10.5, and negative zero loses its sign. The 20-digit text exceeds what a
  // number holds exactly, so its digits must survive without a numeric conversion. A fraction of a
  // cent is rounded: 10.6 becomes 11 cents, shown as 0.11.
  it.each<[number | string, string]>([
    [1050, '10.5'],
    [1000, '10'],
    [1, '0.01'],
    [0, '0'],
    [999, '9.99'],
    [10, '0.1'],
    [100, '1'],
    [29, '0.29'],
    [1234567, '12345.67'],
    [100000000, '1000000'],
    [-1050, '-10.5'],
    [-1, '-0.01'],
    [-0, '0'],
    ['1050', '10.5'],
    [' 29 ', '0.29'],
    ['-1000', '-10'],
    ['-0', '0'],
    ['12345678901234567891', '123456789012345678.91'],
    ['1050.0', '10.5'],
    [10.6, '0.11'],
  ])('shows %j cents as %j', (cents, text) => {
    expect(formatAmount(cents)).toBe(text);
  });

  // `12abc` counts as non-numeric as a whole; its leading digits are not used.
  it.each<[unknown]>([[null], [undefined], [NaN], [Infinity], [''], ['  '], ['abc'], ['12abc']])(
    'shows 0 for the absent or non-numeric amount %j',
    (cents) => {
      expect(formatAmount(cents as never)).toBe('0');
    },
  );

  it("uses the caller's text for an absent amount, and formats a present one as usual", () => {
    expect(formatAmountOr(undefined, '')).toBe('');
    expect(formatAmountOr('x', '--')).toBe('--');
    expect(formatAmountOr(0, '')).toBe('0');
    expect(formatAmountOr(250, '')).toBe('2.5');
  });
});

describe('phone grouping', () => {
  // Seven digits in a row are split three and four with a space after each group, which is why
  // `tel:1381234` ends in a space. Shorter runs stay as they are.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['+8613812345678', '+861 3812 345678'],
    ['tel:1381234', 'tel:138 1234 '],
    ['010-1234567-8', '010-123 4567 -8'],
    ['138-1234-5678', '138-1234-5678'],
    ['123456', '123456'],
    ['', ''],
  ])('groups %j as %j', (text, grouped) => {
    expect(groupPhone(text)).toBe(grouped);
  });

  // The length test counts characters, not digits.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['abc-defghij', 'abc-defghij'],
    [null, ''],
    [undefined, ''],
  ])('on the lists groups %j only at 11 characters: %j', (text, grouped) => {
    expect(groupPhoneIf11(text)).toBe(grouped);
  });
});

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
    ['西湖店', '西湖店'],
  ])('shows %j as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // An empty string counts as present, so the fallback replaces just null and undefined.
  it('shows an absent value as the text given for it', () => {
    expect([textOf(null, '0'), textOf(undefined, '0'), textOf('', '0'), textOf(5, '0')]).toEqual(['0', '0', '', '5']);
  });
});
