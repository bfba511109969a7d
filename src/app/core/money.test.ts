/*
 * Checks that amounts become whole cents, with unusable input counting as 0, and print without
 * trailing zeros.
 */
import { money, moneyText, toCents } from './money';

describe('money', () => {
  // 1.005 * 100 falls just below 100.5 in floating point; the 1e-6 added in toCents lifts it to
  // 101.
  it.each([
    [9.3, 930],
    [1.1 + 8.2, 930],
    ['12.50', 1250],
    [1.005, 101],
    [-2.345, -235],
    [0, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
  ])('toCents(%s) is %s', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each([
    [930, '9.3'],
    [2500, '25'],
    [1250, '12.5'],
    [1, '0.01'],
    [-620, '-6.2'],
  ])('money(%s) is %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });

  it('moneyText rounds to whole cents before writing', () => {
    expect(moneyText(9.299999999999999)).toBe('9.3');
    expect(moneyText('3.10')).toBe('3.1');
  });
});
