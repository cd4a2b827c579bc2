/*
 * Keeps preferences on the phone in two stores and presents them as one. The key alone decides the
 * store, by its presence in `SECRET_KEYS`, for writes and removals alike, and a full read merges
 * both. Values are encoded to text on the way in and decoded on the way out, so bools survive
 * stores that hold strings.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SECRET_KEYS, decode, encode, type KeyValueStore } from './port'

/** Flags and the community: the platform's plain preferences. */
class PlainStore implements KeyValueStore {
  async readAll(): Promise<Record<string, string | boolean>> {
    const { keys } = await Preferences.keys()
    const out: Record<string, string | boolean> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      // The prefix restores the type: `b:1` gives true and `s:1` gives the text "1". A key whose
      // value is null is left out.
      const decoded = decode(value)
      if (decoded !== undefined) out[key] = decoded
    }
    return out
  }
  async set(key: string, value: string | boolean): Promise<void> {
    await Preferences.set({ key, value: encode(value) })
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}

/** The login token and user record: the Keychain / Android Keystore backed store. */
class SecretStore implements KeyValueStore {
  async readAll(): Promise<Record<string, string | boolean>> {
    const out: Record<string, string | boolean> = {}
    // Reads only the listed keys, so anything else in the secure storage is ignored.
    for (const key of SECRET_KEYS) {
      // The first false keeps date-like text from being turned into a Date; the second turns off
      // iCloud sync. Writing and removing pass the same sync choice, so all three address the same
      // entry.
      const value = await SecureStorage.get(key, false, false)
      const decoded = typeof value === 'string' ? decode(value) : undefined
      if (decoded !== undefined) out[key] = decoded
    }
    return out
  }
  async set(key: string, value: string | boolean): Promise<void> {
    await SecureStorage.set(key, encode(value), false, false)
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key, false)
  }
}

/** Routes each key to the plain or the encrypted store. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly plain = new PlainStore()
  private readonly secret = new SecretStore()

  private storeFor(key: string): KeyValueStore {
    return SECRET_KEYS.includes(key) ? this.secret : this.plain
  }
  async readAll(): Promise<Record<string, string | boolean>> {
    // Both reads must succeed: if either store rejects, the whole read rejects.
    const [plain, secret] = await Promise.all([this.plain.readAll(), this.secret.readAll()])
    // A plain value under a secret key must not show through, even when the secret store has none;
    // the merge alone would let it. This changes only the result, not what is stored.
    for (const key of SECRET_KEYS) delete plain[key]
    return { ...plain, ...secret }
  }
  set(key: string, value: string | boolean): Promise<void> {
    return this.storeFor(key).set(key, value)
  }
  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key)
  }
}
