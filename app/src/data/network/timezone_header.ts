// The zone header's text, apart from the interceptor so that the process's first module can
// sign a request without the interceptor's watches.

/** The number pattern ".00": two decimals, no leading zero (0 → ".00", -0.3 → "-.30"). */
export function formatTimezone(v: number): string {
  const digits = Math.abs(v).toFixed(2);
  const body = digits.startsWith("0.") ? digits.slice(1) : digits;
  return v < 0 && Number(digits) !== 0 ? `-${body}` : body;
}
