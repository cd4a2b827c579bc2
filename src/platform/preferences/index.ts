import { Capacitor } from '@capacitor/core'
import type { KeyValueStore } from './port'
import { WebKeyValueStore } from './web'

export type { KeyValueStore } from './port'
export { MemoryKeyValueStore } from './web'

let store: KeyValueStore | undefined
const mirror = new Map<string, string | boolean>()
let opened = false
/**
 * Writes made before the store was read (a start-up that went on without waiting for it): they win over what
 * the read brings, and reach the store once it is there. A removal is kept as undefined.
 */
const early = new Map<string, string | boolean | undefined>()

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
    early.clear()
  },

  async open(): Promise<void> {
    if (opened) return
    store ??= await defaultStore()
    const target = store
    const all = await target.readAll()
    mirror.clear()
    for (const [key, value] of Object.entries(all)) mirror.set(key, value)
    for (const [key, value] of early) {
      if (value === undefined) {
        mirror.delete(key)
        void target.remove(key).catch(() => undefined)
      } else {
        mirror.set(key, value)
        void target.set(key, value).catch(() => undefined)
      }
    }
    early.clear()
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
    return write(key, value)
  },

  setBool(key: string, value: boolean): Promise<void> {
    return write(key, value)
  },

  remove(key: string): Promise<void> {
    return write(key, undefined)
  },

  /** Raw view of the mirror (tests). */
  has(key: string): boolean {
    return mirror.has(key)
  },
}

function write(key: string, value: string | boolean | undefined): Promise<void> {
  if (value === undefined) mirror.delete(key)
  else mirror.set(key, value)
  if (!opened) early.set(key, value)
  if (!store) return Promise.resolve()
  return (value === undefined ? store.remove(key) : store.set(key, value)).catch(() => undefined)
}
