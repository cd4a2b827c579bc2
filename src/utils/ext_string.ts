// Helpers on texts (the app's string extensions).

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * True when the text is empty, or is a number (white space around it allowed) equal to zero, such as
 * "0", "0.00" or "-0". False for every other number and for a text that is no number.
 */
export function isZero(text: string): boolean {
  if (text === '') return true
  const trimmed = text.trim()
  if (!decimalNumber.test(trimmed)) return false
  return Number(trimmed) === 0
}
