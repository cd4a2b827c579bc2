// Helpers on texts (the app's string extensions).
import { Utils } from './utils'

/** A decimal number as a text: "12", "-0.5", ".5", "3.", and the exponent form ("1e3"). */
export const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * True when the text is empty, or is a number (white space around it allowed) equal to zero, such as
 * "0", "0.00" or "-0". False for every other number and for a text that is no number.
 */
export function isZero(text: string): boolean {
  if (text === '') return true
  const trimmed = text.trim()
  if (!DECIMAL_NUMBER.test(trimmed)) return false
  return Number(trimmed) === 0
}

/**
 * A resident identity number as shown on screen: a valid number has its first run of six digits from the
 * eleventh character on replaced by "******" (so its first ten and last two characters stay); a number
 * the check refuses, the empty text included, is shown as it is.
 */
export function maskIdentity(identity: string | null | undefined): string {
  const text = identity ?? ''
  if (!Utils.isCardId(text)) return text
  const match = /\d{6}/.exec(text.slice(10))
  if (!match) return text
  const at = 10 + match.index
  return text.slice(0, at) + '******' + text.slice(at + 6)
}

/** The phone as the account pages show it: its first four digits from the fourth character on become "****". */
export function maskPhone(phone: string | undefined): string {
  const value = phone ?? ''
  const at = value.slice(3).search(/\d{4}/)
  if (at < 0) return value
  const start = 3 + at
  return `${value.slice(0, start)}****${value.slice(start + 4)}`
}
