/*
 * Pins down the exact text that amounts are shown as, using tables of an amount and its expected
 * string. formatMoney and formatDeduction give rupees with two decimals and grouped digits, and
 * differ in how they treat the sign. plainAmount gives the bare number. Many rows sit on or next
 * to half a paisa, where binary fractions and decimal rounding disagree.
 */
import { describe, expect, it } from 'vitest';

import { formatDeduction, formatMoney, plainAmount } from './money';

describe('formatMoney', () => {
  // The near-halves pull in two directions: 107.80499999999999 must round up as 107.805, yet
  // 2.6749 must stay at 2.67. Rounding to 15 significant digits before rounding to paise fits
  // both, and also the row where 12345678901234.56 ends in .60.
  it.each([
    // Binary fractions that toFixed(2) gets wrong: the decimal text decides.
    ['2.675 (binary 2.67499…)', 2.675, '₹2.68'],
    ['1.005 (binary 1.00499…)', 1.005, '₹1.01'],
    ['1234567.005', 1234567.005, '₹1,234,567.01'],
    ['8.345', 8.345, '₹8.35'],
    ['0.1 + 0.2 (0.30000000000000004)', 0.1 + 0.2, '₹0.30'],
    ['5.625, a tax row of the worked bill', 5.625, '₹5.63'],
    // Sums and products whose binary result lands just below a half paisa: the decimal value
    // of the bill is a half, and the customer (like the server's charge) sees it rounded up.
    ['5 % off 3.30 × 3 (0.49499999999999994)', (3.3 * 3 * 5) / 100, '₹0.50'],
    ['a grand total of 107.805 as the bill reaches it', 107.80499999999999, '₹107.81'],
    ['a third', 100 / 3, '₹33.33'],
    ['just under a half paisa', 2.6749, '₹2.67'],
    ['a carry through every digit', 999.995, '₹1,000.00'],
    ['zero', 0, '₹0.00'],
    ['minus zero', -0, '₹0.00'],
    ['whole rupees', 267.5, '₹267.50'],
    ['under a rupee', 0.5, '₹0.50'],
    ['below a paisa', 0.004, '₹0.00'],
    ['exponent form below a paisa (1e-7)', 1e-7, '₹0.00'],
    ['exponent form of a half paisa (5e-3)', 0.005, '₹0.01'],
    ['commas from the fourth digit', 1000, '₹1,000.00'],
    ['no comma below a thousand', 999.99, '₹999.99'],
    ['a large amount', 9876543210.5, '₹9,876,543,210.50'],
    ['a carry through every digit of a large amount', 999999999999.995, '₹1,000,000,000,000.00'],
    ['more paise than a double holds exactly', 12345678901234.56, '₹12,345,678,901,234.60'],
    ['exponent form of a large amount (1e21)', 1e21, '₹1,000,000,000,000,000,000,000.00'],
    ['a negative amount', -25, '-₹25.00'],
    ['a negative half paisa, away from zero', -2.675, '-₹2.68'],
    ['a negative that rounds to zero', -0.001, '₹0.00'],
    ['not a number', Number.NaN, '₹0.00'],
    ['infinity', Number.POSITIVE_INFINITY, '₹0.00'],
  ])('%s shows %s', (_case, amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});

describe('formatDeduction', () => {
  // The sign is settled after rounding, so 0.004 shows as a plain zero. The minus is the character
  // U+2212, not the hyphen that formatMoney puts before negative amounts.
  it.each([
    ['a discount', 47.9, '\u2212₹47.90'],
    ['a half paisa, rounded as the bill rounds', 2.675, '\u2212₹2.68'],
    ['thousands', 1234.5, '\u2212₹1,234.50'],
    ['nothing', 0, '₹0.00'],
    ['less than a paisa: no minus before a zero', 0.004, '₹0.00'],
    ['a negative deduction adds', -5, '₹5.00'],
    ['not a number', Number.NaN, '₹0.00'],
  ])('%s shows %s', (_case, amount, shown) => {
    expect(formatDeduction(amount)).toBe(shown);
  });
});

describe('plainAmount', () => {
  // No symbol, commas or padding, and no exponent even at 1e21. The cart puts this text straight
  // after its minimum-order message, so 150 reads "Rs.150".
  it.each([
    [150, '150'],
    [99.5, '99.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-12.25, '-12.25'],
  ])('writes %s as %s', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });
});
