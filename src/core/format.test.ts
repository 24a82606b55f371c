/*
 * Pins the text the display helpers give for server values, from ordinary amounts to junk a broken
 * answer could carry. Most blocks are tables run row by row through one helper, so a new edge case
 * is usually just a new row. The helpers keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { chartNumber, displayText, DISPLAY_TEXT_MAX, formatAmount, formatAmountOr, formatCount, groupPhone, groupPhoneIf11, textOf } from './format';

describe('formatAmount', () => {
  // The 20-digit text is split as digits and never becomes a number, so its last digits survive. A
  // fraction of a cent is rounded first: 10.6 becomes 11, is padded to "011" and shows as "0.11".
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

  // 1e21 is finite, but its own text has an exponent, so it counts as no amount. [5] would pass a
  // plain Number() conversion; the type check is what refuses it.
  it.each<[unknown]>([[null], [undefined], [NaN], [Infinity], [-Infinity], [''], ['  '], ['abc'], ['12abc'], ['NaN'], ['Infinity'], [1e21], [-1e21], ['1e+21'], ['1e3'], ['0x10'], [1e-7], [{}], [[5]]])(
    'shows 0 for the absent or non-numeric amount %j',
    (cents) => {
      expect(formatAmount(cents as never)).toBe('0');
    },
  );

  // Zero is a present amount, so it must show "0" even where the caller's text for an absent one
  // is empty.
  it("uses the caller's text for an absent amount, and formats a present one as usual", () => {
    expect(formatAmountOr(undefined, '')).toBe('');
    expect(formatAmountOr('x', '--')).toBe('--');
    expect(formatAmountOr(0, '')).toBe('0');
    expect(formatAmountOr(250, '')).toBe('2.5');
  });
});

describe('phone grouping', () => {
  // The first seven digits in a row decide, wherever they start: in "+8613812345678" they begin at
  // the 8, giving 861 and 3812. "tel:1381234" keeps a trailing blank because nothing follows its
  // run.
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

  // Length counts characters, not digits: "abc-defghij" has 11 and reaches groupPhone, which finds
  // no run and returns it unchanged.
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

  it('shows an absent value as the text given for it', () => {
    expect([textOf(null, '0'), textOf(undefined, '0'), textOf('', '0'), textOf(5, '0')]).toEqual(['0', '0', '', '5']);
  });
});

describe('formatCount', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [-0.01, '-0.01'],
    [2.5, '2.5'],
    [123456789012345680000, '123456789012345680000'],
    ['37', '37'],
    [' 37 ', '37'],
    ['-3', '-3'],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('shows the count %j as %j', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  it.each<[unknown]>([[NaN], [Infinity], [-Infinity], [1e21], [1e-7], ['1e+21'], ['NaN'], ['Infinity'], ['abc'], ['12abc'], [''], [null], [undefined], [{}], [[1]], [true]])(
    "shows %j as the screen's empty value",
    (value) => {
      expect(formatCount(value)).toBe('');
      expect(formatCount(value, '0')).toBe('0');
    },
  );

  // Twenty-five ones pass formatCount as a digit text, yet as a number they print with an
  // exponent, hence 0.
  it('gives a chart the number shown, 0 for one not shown', () => {
    expect([12, '12.5', -3, NaN, '1e+21', 1e21, '1'.repeat(25), 'abc', null].map(chartNumber)).toEqual([12, 12.5, -3, 0, 0, 0, 0, 0, 0]);
  });
});

describe('displayText', () => {
  it('keeps a text up to the limit and cuts a longer one with "…"', () => {
    const limit = 'a'.repeat(DISPLAY_TEXT_MAX);
    expect(displayText(limit)).toBe(limit);
    expect(displayText('a'.repeat(1 << 20))).toBe(`${limit}…`);
    expect(displayText(null)).toBe('');
    expect(displayText(undefined, '-')).toBe('-');
    expect(displayText(42)).toBe('42');
    expect(displayText('张三丰', '', 2)).toBe('张三…');
  });

  it('never cuts between the halves of a character outside the basic plane', () => {
    // The text is "a" plus pairs of code units, so index 3 holds the first half of the second
    // emoji; the cut moves back from 4 to 3.
    const cut = displayText(`a${'😀'.repeat(5)}`, '', 4);
    expect(cut).toBe('a😀…');
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
