/*
 * Checks the date helpers with tables of input and expected text. Server texts go through `parse`
 * and then one of two formatters, so a changed parsing rule shows in both expected columns.
 * `formatStr2Date` has its own table because it pads text without building a date.
 */
import { describe, expect, it } from 'vitest';
import { dateUtils, format2Date, format2Datetime, formatStr2Date, nowDate, parse } from './dateUtils';

// Digit groups are read in order whatever separates them, and overflow carries: February 30 is
// March 2 in 2023 but March 1 in leap year 2024, and second 60 on December 31 reaches the next
// year.
describe('dateUtils', () => {
  it.each([
    ['2024-05-06 07:08:09', '2024-05-06 07:08:09', '2024-05-06'],
    ['2024-5-6 7:8:9', '2024-05-06 07:08:09', '2024-05-06'],
    ['2024/12/31T23:59:59', '2024-12-31 23:59:59', '2024-12-31'],
    ['2024-05-06 07:08:09.123', '2024-05-06 07:08:09', '2024-05-06'],
    ['2023-02-30 10:00:00', '2023-03-02 10:00:00', '2023-03-02'],
    ['2024-02-30 10:00:00', '2024-03-01 10:00:00', '2024-03-01'],
    ['2024-12-31 23:59:60', '2025-01-01 00:00:00', '2025-01-01'],
    ['2024-13-01 00:00:00', '2025-01-01 00:00:00', '2025-01-01'],
    ['2024-05-06', '2024-05-06 00:00:00', '2024-05-06'],
    ['2024-05', '2024-05-01 00:00:00', '2024-05-01'],
    ['0024-01-02 03:04:05', '24-01-02 03:04:05', '24-01-02'],
  ])('formats %j as %j and %j', (text, datetime, date) => {
    expect(format2Datetime(text)).toBe(datetime);
    expect(format2Date(text)).toBe(date);
  });

  it.each([[''], ['--'], [null], [undefined]])('shows an empty text for %j, which holds no date', (text) => {
    expect(format2Datetime(text)).toBe('');
    expect(format2Date(text)).toBe('');
    expect(Number.isNaN(parse(text).getTime())).toBe(true);
  });

  it('parses into local calendar fields', () => {
    const d = parse('2024-05-06 07:08:09');
    // `getMonth` counts from 0, so May reads as 4.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2024, 4, 6, 7, 8, 9,
    ]);
    expect(d.getMilliseconds()).toBe(0);
  });

  // Just one-character parts are padded, with no calendar check, so month 123 passes through.
  it.each([
    ['2024-5-6', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    ['2024-12-1', '2024-12-01'],
    ['2024-123-6', '2024-123-06'],
  ])('writes the calendar date %j as %j', (text, expected) => {
    expect(formatStr2Date(text)).toBe(expected);
  });

  it("gives today's local date, padded", () => {
    // One second before local midnight, a UTC conversion would already give January 6 west of
    // Greenwich.
    expect(nowDate(new Date(2024, 0, 5, 23, 59, 59))).toBe('2024-01-05');
    expect(nowDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('offers the same operations on the helper object', () => {
    expect(dateUtils.format2Datetime('2024-5-6 7:8:9')).toBe('2024-05-06 07:08:09');
    expect(dateUtils.nowDate(new Date(2024, 8, 9))).toBe('2024-09-09');
  });
});
