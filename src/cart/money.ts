// How the app writes amounts of money. Amounts are rupees held as double-precision numbers and
// never rounded in computation; only here, when shown, are they rounded to paise.
//
// Rounding works on the amount's decimal value, not on its binary value: 2.675 is stored as
// 2.67499999999999982236431605997495353221893310546875, so toFixed(2) gives "2.67", while the
// customer (and the server's receipt) reads 2.675 and expects 2.68. The same noise comes out
// of the bill's own sums: 78 − 3.90 + 3.705 + 30 is 107.80499999999999 in binary arithmetic,
// and 5 % of 3.30 × 3 is 0.49499999999999994. A double carries 15 significant decimal digits
// faithfully and only noise beyond them, so the amount is read to 15 significant digits and
// that decimal is rounded half up.

/** Significant decimal digits a double holds exactly; what lies beyond is binary noise. */
const SIGNIFICANT_DIGITS = 15;

export const RUPEE = '\u20b9';

/** A non-negative number's decimal text ("1.5", "1e-7", "2.50000") without its exponent. */
function plainDigits(text: string): string {
  if (!text.includes('e')) return text;
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  // Position of the decimal point within `digits`.
  const point = whole.length + Number(exponentText);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

function groupThousands(whole: string): string {
  if (whole.length <= 3) return whole;
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A value that is not a finite number counts as 0, as every amount the bill reads does. */
function finite(amount: number): number {
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * Whole rupees and paise of |amount|, rounded half up on its decimal value. Half up is taken on
 * the magnitude, so -2.675 rounds to -2.68 just as 2.675 rounds to 2.68.
 */
function toPaise(magnitude: number): { rupees: string; paise: string } {
  const decimal = plainDigits(magnitude.toPrecision(SIGNIFICANT_DIGITS));
  const [whole = '0', fraction = ''] = decimal.split('.');
  const kept = (fraction + '00').slice(0, 2);
  const roundUp = (fraction[2] ?? '0') >= '5';
  const digits = whole + kept;
  // Up to 15 digits are an exact double, and so is one more paisa; beyond, a BigInt.
  const text = (
    digits.length <= SIGNIFICANT_DIGITS
      ? String(Number(digits) + (roundUp ? 1 : 0))
      : String(BigInt(digits) + (roundUp ? 1n : 0n))
  ).padStart(3, '0');
  return { rupees: text.slice(0, -2), paise: text.slice(-2) };
}

/**
 * An amount as the bill shows it: the rupee sign, the amount with commas between thousands and
 * exactly two decimals ("₹1,234.57"). A negative amount has its minus before the sign
 * ("-₹25.00"); an amount that rounds to zero shows without a minus.
 */
export function formatMoney(amount: number): string {
  const value = finite(amount);
  const { rupees, paise } = toPaise(Math.abs(value));
  const sign = value < 0 && (rupees !== '0' || paise !== '00') ? '-' : '';
  return `${sign}${RUPEE}${groupThousands(rupees)}.${paise}`;
}

/** The minus sign (U+2212), which a screen reader reads as "minus", unlike a hyphen. */
export const MINUS = '\u2212';

/**
 * An amount the bill takes off, such as the discount: "−₹20.00", so that the rows read as the
 * sum they make. One that rounds to nothing shows as "₹0.00"; a negative one adds, and shows
 * as the amount it adds.
 */
export function formatDeduction(amount: number): string {
  const value = finite(amount);
  const shown = formatMoney(Math.abs(value));
  return value > 0 && shown !== formatMoney(0) ? MINUS + shown : shown;
}

/**
 * An amount as the "Rs." messages write it: the number as it is, with no grouping, no padding
 * and no exponent (150, 99.5, 0.0000001).
 */
export function plainAmount(amount: number): string {
  const value = finite(amount);
  const text = plainDigits(String(Math.abs(value)));
  return value < 0 ? '-' + text : text;
}

/**
 * What an order still needs to reach the area's minimum, in words ("Add ₹50.00 more to order
 * (minimum ₹150.00)"), from the bill's figures; null when it reaches it, has no minimum, or
 * holds nothing yet. The cart screen and the ordering screens' cart control say it.
 */
export function minimumNote(bill: {
  subTotal: number;
  mincost: number;
  meetsMinimum: boolean;
}): string | null {
  if (bill.meetsMinimum || bill.subTotal <= 0) return null;
  return `Add ${formatMoney(bill.mincost - bill.subTotal)} more to order (minimum ${formatMoney(bill.mincost)})`;
}
