/*
 * Checks that numbers JavaScript writes with an exponent come out as plain digits, while others,
 * NaN and Infinity included, pass unchanged.
 */
import { plainNumberText } from './number-text';

describe('plainNumberText', () => {
  // For 1.25e22 the digits are 125 and the point is 23, so 20 zeros follow.
  it.each([
    [0, '0'],
    [42, '42'],
    [-7, '-7'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [123456789012345680000, '123456789012345680000'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%p → %s', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });
});
