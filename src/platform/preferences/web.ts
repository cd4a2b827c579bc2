/*
 * Keeps string and boolean preferences under string keys, in localStorage or in a Map. Callers use
 * bare keys with either store: the browser one adds the prefix on set and remove and strips it in
 * readAll, with encode and decode converting the values on the way.
 */
import { decode, encode, type KeyValueStore } from './port'

const PREFIX = 'ruvo.'

/** Browser build: localStorage (the browser keeps it per origin). */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  async readAll(): Promise<Record<string, string | boolean>> {
    const out: Record<string, string | boolean> = {}
    const storage = this.storage
    // Without a storage object the result is empty, and set and remove do nothing.
    if (!storage) return out
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (!key || !key.startsWith(PREFIX)) continue
      const value = decode(storage.getItem(key))
      // An entry that decodes to undefined is left out; "ruvo.theme" is returned as "theme".
      if (value !== undefined) out[key.slice(PREFIX.length)] = value
    }
    return out
  }

  async set(key: string, value: string | boolean): Promise<void> {
    this.storage?.setItem(PREFIX + key, encode(value))
  }

  async remove(key: string): Promise<void> {
    this.storage?.removeItem(PREFIX + key)
  }
}

/** Tests: a store in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string | boolean>()
  async readAll(): Promise<Record<string, string | boolean>> {
    return Object.fromEntries(this.data)
  }
  async set(key: string, value: string | boolean): Promise<void> {
    this.data.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}
