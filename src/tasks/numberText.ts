// The number-reading rule of every task form: what a number input accepts as typed.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const BASED_INTEGER = /^0([bB][01]+|[oO][0-7]+|[xX][0-9a-fA-F]+)$/;

/** Whether a number input accepts its new text (which is then kept as typed). */
export function isNumberText(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return DECIMAL.test(trimmed) || INFINITY.test(trimmed) || BASED_INTEGER.test(trimmed);
}
