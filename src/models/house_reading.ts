// Read rules shared by the house, unit and member records. None of them throws: a value of another JSON type
// than its rule allows reads as absent and marks the reading as failed, which `strictly` turns into no record.
import { isMap, type JsonMap } from './json'

/** Values of the wrong JSON type met so far; only the difference across one `strictly` call counts. */
let wrongTypes = 0

function wrong(): undefined {
  wrongTypes++
  return undefined
}

/** "text": the server's string; null or absent: none; any other type fails the record. */
export function readText(value: unknown): string | undefined {
  if (value == null) return undefined
  return typeof value === 'string' ? value : wrong()
}

/** "text form": a number or a string as text; null or absent: none (the key is expected); else fails. */
export function readTextForm(value: unknown): string | undefined {
  if (value == null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return wrong()
}

/** A string and nothing else (a number fails the record too). */
export const readString = readText

/** An integer: a JSON number without fraction; null or absent: none; anything else fails the record. */
export function readInt(value: unknown): number | undefined {
  if (value == null) return undefined
  return typeof value === 'number' && Number.isInteger(value) ? value : wrong()
}

/** A mark: true or false when present and not null, false otherwise; another type fails the record. */
export function readBool(value: unknown): boolean {
  if (value == null) return false
  return typeof value === 'boolean' ? value : (wrong() ?? false)
}

/**
 * A list of records: absent (missing, null) is not the same as empty; an element that is not an object is
 * left out and fails the record, as does a value that is not a list.
 */
export function readList<T>(value: unknown, read: (map: JsonMap) => T): T[] | undefined {
  if (value == null) return undefined
  if (!Array.isArray(value)) return wrong()
  return value.filter((item) => isMap(item) || wrong() !== undefined).map(read)
}

/**
 * A list of texts: absent (missing, null) is none; a value that is not a list, or an element that is no
 * string, fails the record.
 */
export function readTextList(value: unknown): string[] | undefined {
  if (value == null) return undefined
  if (!Array.isArray(value)) return wrong()
  return value.filter((item): item is string => typeof item === 'string' || wrong() !== undefined)
}

/**
 * The record `read` makes of `json`, or undefined when a value in it (nested records included) has another
 * JSON type than its rule allows, or `json` is no object: the page then keeps what it had.
 */
export function strictly<T>(read: (json: JsonMap) => T, json: unknown): T | undefined {
  if (!isMap(json)) return undefined
  const before = wrongTypes
  const record = read(json)
  return wrongTypes === before ? record : undefined
}

/** A record's value for its JSON: null where it has none. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value
}
