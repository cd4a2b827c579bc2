import { Capacitor } from '@capacitor/core'
import type { KeyValueStore } from './port'
import { WebKeyValueStore } from './web'

export type { KeyValueStore } from './port'
export { MemoryKeyValueStore } from './web'

let store: KeyValueStore | undefined
const mirror = new Map<string, string | boolean>()
let opened = false

async function defaultStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { NativeKeyValueStore } = await import('./native')
    return new NativeKeyValueStore()
  }
  return new WebKeyValueStore()
}

/**
 * The preference store: a synchronous in-memory mirror loaded once at start-up, writes go through to the
 * platform store. Await a write where navigation depends on it.
 */
export const Prefs = {
  /** Tests replace the backing store (then call open again). */
  setStore(next: KeyValueStore | undefined): void {
    store = next
    opened = false
    mirror.clear()
  },

  async open(): Promise<void> {
    if (opened) return
    store ??= await defaultStore()
    const all = await store.readAll()
    mirror.clear()
    for (const [key, value] of Object.entries(all)) mirror.set(key, value)
    opened = true
  },

  get isOpen(): boolean {
    return opened
  },

  /** The text under `key`; undefined for a missing key, a bool, or the empty text. */
  getString(key: string): string | undefined {
    const value = mirror.get(key)
    return typeof value === 'string' && value !== '' ? value : undefined
  },

  getBool(key: string): boolean | undefined {
    const value = mirror.get(key)
    return typeof value === 'boolean' ? value : undefined
  },

  setString(key: string, value: string): Promise<void> {
    mirror.set(key, value)
    return store ? store.set(key, value).catch(() => undefined) : Promise.resolve()
  },

  setBool(key: string, value: boolean): Promise<void> {
    mirror.set(key, value)
    return store ? store.set(key, value).catch(() => undefined) : Promise.resolve()
  },

  remove(key: string): Promise<void> {
    mirror.delete(key)
    return store ? store.remove(key).catch(() => undefined) : Promise.resolve()
  },

  /** Raw view of the mirror (tests). */
  has(key: string): boolean {
    return mirror.has(key)
  },
}
