import { afterEach, describe, expect, it } from 'vitest'
import { MemoryKeyValueStore, Prefs } from '.'

/** A store whose first read waits until `answer` is called (a slow secure store at start-up). */
class SlowStore extends MemoryKeyValueStore {
  answer: () => void = () => undefined
  override readAll(): Promise<Record<string, string | boolean>> {
    const taken = Object.fromEntries(this.data)
    return new Promise((resolve) => (this.answer = () => resolve(taken)))
  }
}

afterEach(() => Prefs.setStore(undefined))

describe('Prefs, opened late', () => {
  it('keeps the writes made while the store was being read, and hands them to the store', async () => {
    const slow = new SlowStore()
    slow.data.set('init_comm', 's:old')
    slow.data.set('comm_user_token', 'old-token')
    slow.data.set('key_guide', true)
    Prefs.setStore(slow)
    const opening = Prefs.open()
    // The start-up went on: a community is chosen and the resident logs out before the read lands.
    await Prefs.setString('init_comm', '{"comId":101}')
    await Prefs.remove('comm_user_token')
    await Prefs.setBool('coachmark_guide', true)
    slow.answer()
    await opening
    expect(Prefs.getString('init_comm')).toBe('{"comId":101}')
    expect(Prefs.has('comm_user_token')).toBe(false)
    expect(Prefs.getBool('coachmark_guide')).toBe(true)
    expect(Prefs.getBool('key_guide')).toBe(true)
    expect(Object.fromEntries(slow.data)).toEqual({
      init_comm: '{"comId":101}',
      key_guide: true,
      coachmark_guide: true,
    })
  })
})
