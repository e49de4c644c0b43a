// The price of a betting outcome as the odds block shows it: fewer decimals as the number grows,
// so that a long shot does not crowd its cell.

// Plain decimal text only; "Infinity", "0x1A" or an empty text are no prices.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Made on the first price: a number format costs tens of milliseconds to make on a slow phone,
// which the start, showing no odds, need not pay.
let formats: Intl.NumberFormat[] | undefined;

function formatsByDigits(): Intl.NumberFormat[] {
  formats ??= [0, 1, 2].map(
    (digits) =>
      new Intl.NumberFormat("en-US", {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      }),
  );
  return formats;
}

/**
 * No decimals from 100 on, one from 10 on, two below. A price that does not read as a decimal
 * number is shown as it was sent rather than failing the whole odds block.
 */
export function formatOddPrice(odd: string): string {
  const text = odd.trim();
  if (!DECIMAL.test(text)) return odd;
  const value = Number(text);
  if (!Number.isFinite(value)) return odd;
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return formatsByDigits()[digits].format(value);
}
