// Read rules shared by the house, unit and member records. None of them throws.
import { int, isMap, text, type JsonMap } from './json'

/** "text": the server's string (numbers and bools as their text); null, absent or anything else: none. */
export const readText = text

/** "text form": a number or a string as text; null or absent: none (the key is expected). */
export function readTextForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A string and nothing else. */
export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** An integer; none for anything else. */
export const readInt = int

/** A list of records: absent (missing, null, not a list) is not the same as empty; non-objects are skipped. */
export function readList<T>(value: unknown, read: (map: JsonMap) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isMap).map(read)
}

/** A record's value for its JSON: null where it has none. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value
}
