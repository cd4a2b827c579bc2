/** A key-value store of texts and bools that survives restarts. */
export interface KeyValueStore {
  /** Every stored key and value. */
  readAll(): Promise<Record<string, string | boolean>>
  set(key: string, value: string | boolean): Promise<void>
  remove(key: string): Promise<void>
}

/** Keys that hold credentials or the door keys: they go to the encrypted store on the phone. */
export const SECRET_KEYS: readonly string[] = ['comm_user_token', 'comm_user_model', 'door_keys']

export function encode(value: string | boolean): string {
  return typeof value === 'boolean' ? (value ? 'b:1' : 'b:0') : `s:${value}`
}

export function decode(text: string | null | undefined): string | boolean | undefined {
  if (text == null) return undefined
  if (text === 'b:1') return true
  if (text === 'b:0') return false
  if (text.startsWith('s:')) return text.slice(2)
  return text
}
