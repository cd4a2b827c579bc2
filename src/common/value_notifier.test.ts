/*
 * Pins down when listeners run: on a real change only, inside the write itself, and with listeners
 * that write or unsubscribe during a notification.
 */
import { describe, expect, it, vi } from 'vitest'
import { ValueNotifier } from './value_notifier'

describe('ValueNotifier', () => {
  it('calls listeners only on a change, synchronously', () => {
    const n = new ValueNotifier(false)
    const listener = vi.fn()
    n.addListener(listener)
    n.value = false
    expect(listener).not.toHaveBeenCalled()
    n.value = true
    expect(listener).toHaveBeenCalledTimes(1)
    n.value = true
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('a one-shot listener resetting the signal runs again, re-entrantly, and acts once', () => {
    const n = new ValueNotifier(false)
    const seen: boolean[] = []
    let acted = 0
    const other = vi.fn()
    n.addListener(() => {
      seen.push(n.value)
      if (!n.value) return
      // This write starts a nested round before the outer one goes on: the first listener sees
      // false and returns, `other` is called, then the outer round calls `other` again.
      n.value = false
      acted++
    })
    n.addListener(other)
    n.value = true
    expect(seen).toEqual([true, false])
    expect(acted).toBe(1)
    // every listener hears both the raise and the reset
    expect(other).toHaveBeenCalledTimes(2)
    expect(n.value).toBe(false)
  })

  it('a listener removed during a notification is not called afterwards', () => {
    const n = new ValueNotifier(0)
    const second = vi.fn()
    // The setter walks a copy that still holds `second`; its membership check before each call
    // skips it.
    n.addListener(() => n.removeListener(second))
    n.addListener(second)
    n.value = 1
    expect(second).not.toHaveBeenCalled()
  })
})
