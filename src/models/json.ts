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

/** A list of records: the objects of a list, each read (other items are left out); absent when no list. */
export function recordList<T>(value: unknown, read: (map: JsonMap) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isMap).map(read) : undefined
}

/** The JSON of a record's list under its key; nothing at all when the record has no list. */
export function recordListJson(key: string, records: readonly { toJson(): JsonMap }[] | undefined): JsonMap {
  return records ? { [key]: records.map((record) => record.toJson()) } : {}
}

/** Sets each listed field of `target` to what `read` makes of the map's value of the same key. */
export function readFields<T extends object, K extends keyof T & string>(
  target: T,
  map: JsonMap,
  keys: readonly K[],
  read: (value: unknown) => T[K],
): T {
  for (const key of keys) target[key] = read(map[key])
  return target
}

/** The listed fields of `source` as a JSON map, each value passed through `write` (as it is by default). */
export function writeFields<T extends object>(
  source: T,
  keys: readonly (keyof T & string)[],
  write: (value: unknown) => unknown = (value) => value,
): JsonMap {
  const out: JsonMap = {}
  for (const key of keys) out[key] = write(source[key])
  return out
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
