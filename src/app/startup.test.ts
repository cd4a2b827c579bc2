import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommHeaders } from '../common/comm_headers'
import { CommLocation } from '../common/comm_location'
import { Global } from '../common/global'
import { device } from '../platform/device'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { wechat } from '../platform/wechat'
import { startup, step } from './startup'

let order: string[]

beforeEach(() => {
  order = []
  CommHeaders.resetForTesting()
  const store = new MemoryKeyValueStore()
  Prefs.setStore(store)
  device.setPort({
    getId: async () => 'ab-cd-ef',
    getArchitecture: async () => 'sdk_x86',
  })
  vi.spyOn(wechat, 'register').mockImplementation(async () => {
    order.push('wechat')
    return true
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  device.setPort(undefined)
})

describe('start-up sequence', () => {
  it('removes every dash from the device id, and starts the root view after the WeChat registration', async () => {
    const callback = vi.fn(() => order.push('root view'))
    await startup(callback)
    expect(Global.udid).toBe('abcdef')
    expect(Global.arch).toBe('sdk_x86')
    expect(callback).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['wechat', 'root view'])
  })

  it('without a stored community, the headers are built after the location service and carry its fix', async () => {
    const getInstance = vi.spyOn(CommLocation, 'getInstanceAsync').mockImplementation(async () => {
      order.push('location')
      CommLocation.instance.location = { longitude: 120.1, latitude: 30.2, city: '杭州市' }
      return CommLocation.instance
    })
    await startup(() => order.push('root view'))
    expect(getInstance).toHaveBeenCalled()
    expect(order[0]).toBe('location')
    expect(CommHeaders.instance.toJson()).toMatchObject({ longitude: '120.1', latitude: '30.2' })
  })

  it('with a stored community, the location service is not set up', async () => {
    const store = new MemoryKeyValueStore()
    await store.set('init_comm', '{"comId":"101"}')
    Prefs.setStore(store)
    const getInstance = vi.spyOn(CommLocation, 'getInstanceAsync')
    await startup(() => undefined)
    expect(getInstance).not.toHaveBeenCalled()
  })

  it('a failing or hanging step does not keep the root view from starting', async () => {
    vi.useFakeTimers()
    try {
      device.setPort({
        getId: () => new Promise(() => undefined),
        getArchitecture: async () => Promise.reject(new Error('x')),
      })
      vi.mocked(wechat.register).mockImplementation(() => new Promise(() => undefined))
      const callback = vi.fn()
      const running = startup(callback)
      await vi.advanceTimersByTimeAsync(20000)
      await running
      expect(callback).toHaveBeenCalledTimes(1)
      expect(Global.arch).toBe('')
      expect(Global.udid).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('step returns the fallback on a time-out', async () => {
    vi.useFakeTimers()
    try {
      const pending = step('slow', () => new Promise<string>(() => undefined), 'fallback', 100)
      await vi.advanceTimersByTimeAsync(100)
      await expect(pending).resolves.toBe('fallback')
    } finally {
      vi.useRealTimers()
    }
  })
})
