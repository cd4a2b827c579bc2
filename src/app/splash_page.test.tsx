import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SplashModel } from '../models/splash_model'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { RouteUtil } from '../common/route_util'
import { KEY_GUIDE, KEY_SPLASH_MODELS, SplashPage, loadSplashData } from './splash_page'
import { SplashGuide } from './splash_guide'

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

describe('the guide’s pager', () => {
  /** A drag through these points, `msPerMove` apart, released `holdMs` after the last move. */
  function drag(points: number[], msPerMove: number, holdMs = 0) {
    const pager = screen.getByTestId('guide-pager')
    const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      fireEvent[type](pager, { pointerId: 1, clientX: x, clientY: 300, pointerType: 'touch' })
    at('pointerDown', points[0])
    for (const x of points.slice(1)) {
      vi.advanceTimersByTime(msPerMove)
      at('pointerMove', x)
    }
    vi.advanceTimersByTime(holdMs)
    at('pointerUp', points[points.length - 1])
  }
  const slide = () => Number(screen.getByTestId('guide-pager').firstElementChild?.getAttribute('data-index'))

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] })
    const dom = (window as unknown as { happyDOM?: { setViewport(size: object): void } }).happyDOM
    dom?.setViewport({ width: 375, height: 723 })
    render(<SplashGuide onFinish={() => undefined} />)
  })

  it.each<[string, number[], number, number, number]>([
    // what, points, ms per move, hold before release, slide after (from slide 1)
    ['a quick flick towards the previous slide', [40, 120, 250], 16, 0, 0],
    ['a flick towards the previous slide, released after a pause', [40, 120, 250], 16, 60, 0],
    ['a slow drag towards the previous slide past half the width', [20, 120, 220, 320], 200, 0, 0],
    ['a quick flick towards the next slide', [250, 170, 40], 16, 0, 1],
    ['a short slow drag towards the next slide', [250, 220, 200], 200, 0, 0],
    ['a slow drag towards the next slide past half the width', [330, 230, 130, 30], 200, 0, 1],
  ])('%s on slide 1', (_, points, ms, hold, after) => {
    drag(points, ms, hold)
    expect(slide()).toBe(after)
  })

  it('a flick towards the next slide on slide 3 stays there', () => {
    drag([250, 170, 40], 16)
    expect(slide()).toBe(1)
    drag([250, 170, 40], 16)
    drag([250, 170, 40], 16)
    expect(slide()).toBe(2)
    expect(screen.getByRole('button', { name: '立即体验' })).toBeInTheDocument()
  })
})
