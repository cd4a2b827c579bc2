// Money of the fee pages: amounts travel as decimal texts and are added exactly, never in binary floats.
import Decimal from 'decimal.js'
import { DECIMAL_NUMBER, isZero } from './ext_string'

/**
 * The exact value of a decimal text, read as the money text (`Utils.formatMoneyNum`) reads it, the exponent
 * form ("1e3") included, so that an amount counts in a total exactly when its row shows it; undefined for an
 * absent text, one that is no decimal number, or one beyond a double's range (its row shows 0.00 for it).
 */
export function decimalOf(text: string | null | undefined): Decimal | undefined {
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  if (!DECIMAL_NUMBER.test(trimmed) || !Number.isFinite(Number(trimmed))) return undefined
  const value = new Decimal(trimmed)
  return value.isFinite() ? value : undefined
}

/**
 * The exact sum of the amounts; `valid` is false when one of them is no decimal number (the sum then
 * leaves it out and must not be paid).
 */
export function sumAmounts(amounts: (string | undefined)[]): { total: Decimal; valid: boolean } {
  let total = new Decimal(0)
  let valid = true
  for (const amount of amounts) {
    const value = decimalOf(amount)
    if (value) total = total.plus(value)
    else valid = false
  }
  return { total, valid }
}

/** The amount as it is sent: exactly two decimals, no grouping (1234.5 → "1234.50"). */
export function amountText(value: Decimal): string {
  return value.toFixed(2)
}

/** A discount worth showing: a decimal number other than zero. */
export function hasDiscount(text: string | null | undefined): text is string {
  return decimalOf(text) !== undefined && !isZero(text as string)
}
