import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SplashModel } from '../models/splash_model'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { RouteUtil } from '../utils/route_util'
import { KEY_GUIDE, KEY_SPLASH_MODELS, SplashPage, loadSplashData } from './splash_page'

let store: MemoryKeyValueStore

beforeEach(async () => {
  store = new MemoryKeyValueStore()
  Prefs.setStore(store)
  await Prefs.open()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const record = (imgUrl?: string) => async () =>
  SplashModel.fromJson({ title: '123', content: '123', url: 'u', imgUrl })

describe('the cached splash record', () => {
  it('stores a new record, then writes nothing for the same picture', async () => {
    await loadSplashData(record('https://img/a.jpg'))
    expect(JSON.parse(String(store.data.get(KEY_SPLASH_MODELS)))).toEqual({
      title: '123',
      content: '123',
      url: 'u',
      imgUrl: 'https://img/a.jpg',
    })
    const set = vi.spyOn(Prefs, 'setString')
    await loadSplashData(record('https://img/a.jpg'))
    expect(set).not.toHaveBeenCalled()
  })

  it('a record without a picture leaves an empty text', async () => {
    await loadSplashData(record(''))
    expect(store.data.get(KEY_SPLASH_MODELS)).toBe('')
  })
})

describe('SplashPage', () => {
  it('first launch shows the guide; "立即体验" stores the flag and opens the main route', async () => {
    vi.useFakeTimers()
    const goMain = vi.spyOn(RouteUtil, 'goMain').mockResolvedValue(undefined)
    render(<SplashPage />)
    await act(async () => vi.advanceTimersByTimeAsync(2))
    vi.useRealTimers()
    expect(await screen.findByText('生活缴费')).toBeInTheDocument()
    expect(goMain).not.toHaveBeenCalled()
    await act(async () => screen.getByRole('button', { name: '立即体验' }).click())
    expect(store.data.get(KEY_GUIDE)).toBe(false)
    expect(goMain).toHaveBeenCalledWith()
  })

  it('after the guide was seen, the main route replaces the splash at once', async () => {
    vi.useFakeTimers()
    await Prefs.setBool(KEY_GUIDE, false)
    const goMain = vi.spyOn(RouteUtil, 'goMain').mockResolvedValue(undefined)
    render(<SplashPage />)
    await act(async () => vi.advanceTimersByTimeAsync(2))
    expect(goMain).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('生活缴费')).toBeNull()
  })
})
