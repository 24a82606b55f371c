/*
 * Checks the amount rule and the window metrics as plain functions, with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, homeMetrics, isValidAmount } from './indexRules';

describe('the amount rule', () => {
  it.each(['5', '0.5', '0.05', '10.5', '99.99', '100', '1.0', '120000'])('accepts %s', (text) => {
    expect(isValidAmount(text)).toBe(true);
  });

  // '0.0' and '0.00' fit the pattern and fall only to the above-zero check. ' 5', '+5', '1e3' and
  // '0x1' would pass Number(), so the pattern has to stop them.
  it.each(['', '0', '0.0', '0.00', '01', '00.5', '.5', '5.', '1.234', '1.2.3', '-5', '+5', ' 5', '5 ', '1e3', '0x1', '.'])(
    'refuses "%s"',
    (text) => {
      expect(isValidAmount(text)).toBe(false);
    },
  );

  it('names the empty amount before judging its shape', () => {
    expect(amountProblem('')).toBe('请输入收款金额');
    expect(amountProblem('0')).toBe('金额不合法');
    expect(amountProblem('5.')).toBe('金额不合法');
    expect(amountProblem('12.5')).toBeNull();
  });
});

describe('the home metrics', () => {
  // 694 is the boundary: 600 needs 94 px of padding, while 844 would give -150 and is held at 0.
  it('pads only windows shorter than 694 px and leaves 160 px under the keypad panel', () => {
    expect(homeMetrics(600)).toEqual({ bottomPadding: 94, keyboardHeight: 440 });
    expect(homeMetrics(694)).toEqual({ bottomPadding: 0, keyboardHeight: 534 });
    expect(homeMetrics(844)).toEqual({ bottomPadding: 0, keyboardHeight: 684 });
  });
});
