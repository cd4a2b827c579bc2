// Read rules for the server's JSON: a model's fromJson never throws, whatever arrives.

export type JsonMap = Record<string, unknown>

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The map itself, or an empty map for anything else. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {}
}

/** A text: strings as they are, numbers and bools as their text; anything else is absent. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return undefined
}

/** The text form of any value, as the server's clients print it ("null" for an absent value). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  try {
    return JSON.stringify(value) ?? 'null'
  } catch {
    // Too deep to write out: the plain object form, which never calls the value's own keys.
    return Object.prototype.toString.call(value)
  }
}

/** A finite number (numeric texts included); absent otherwise. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : undefined
  }
  return undefined
}

/** An integer (integral numbers and integer texts); absent otherwise. */
export function int(value: unknown): number | undefined {
  const n = num(value)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/** A list read item by item; a non-list is an empty list. */
export function list<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : []
}

/** A text that is present and not empty. */
export function nonEmpty(value: string | undefined | null): value is string {
  return typeof value === 'string' && value !== ''
}

/** Parses JSON text; undefined when it is not valid JSON. */
export function parseJson(source: string | undefined | null): unknown {
  if (source == null || source === '') return undefined
  try {
    return JSON.parse(source)
  } catch {
    return undefined
  }
}
