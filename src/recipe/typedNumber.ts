// A number the brewer typed, read strictly, unlike the tolerant reading of
// record texts (readings.ts), which takes "12abc" as 12 and drops a comma
// as a thousands separator.

const TYPED_NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * The typed number, NaN when the text is none. A decimal comma is a point:
 * a phone keyboard of many languages has only the comma.
 */
export function typedNumber(text: string): number {
  const t = text.trim();
  return TYPED_NUMBER.test(t) ? Number(t.replace(',', '.')) : NaN;
}
