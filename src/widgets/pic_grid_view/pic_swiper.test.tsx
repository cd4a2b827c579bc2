import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { initScale, openPicSwiper } from './pic_swiper'
import { PicSwiperItem } from './pic_swiper_item'
import { closeDragFollows, doubleTapTarget, zoomAbout } from './pic_zoom'

const items = (n: number) => Array.from({ length: n }, (_, i) => new PicSwiperItem(`http://img/${i}.jpg`))

let closed: Promise<unknown>
beforeEach(() => {
  vi.useFakeTimers()
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="feed"
      onGenerateRoute={() => new PageRoute({ builder: () => <div>动态</div> })}
    />,
  )
})
afterEach(() => {
  act(() => Navigator.reset())
  vi.useRealTimers()
})

function open(n: number, index = 0) {
  act(() => {
    closed = openPicSwiper(index, items(n))
  })
  return screen.getByTestId('pic-swiper')
}

let id = 1
function tap(el: HTMLElement, x = 100, y = 100) {
  const pointerId = id++
  fireEvent.pointerDown(el, { pointerId, clientX: x, clientY: y })
  fireEvent.pointerUp(el, { pointerId, clientX: x, clientY: y })
}
function drag(el: HTMLElement, dx: number, dy: number) {
  const pointerId = id++
  fireEvent.pointerDown(el, { pointerId, clientX: 200, clientY: 200 })
  fireEvent.pointerMove(el, { pointerId, clientX: 200 + dx / 2, clientY: 200 + dy / 2 })
  fireEvent.pointerMove(el, { pointerId, clientX: 200 + dx, clientY: 200 + dy })
  fireEvent.pointerUp(el, { pointerId, clientX: 200 + dx, clientY: 200 + dy })
}
const zoomOf = () => document.querySelector('img[data-zoom]')?.getAttribute('data-zoom')
const loadAll = () => document.querySelectorAll('img').forEach((img) => fireEvent.load(img))

describe('PicSwiper', () => {
  it('double tap zooms to 2 and back to 1; a single tap closes', async () => {
    const swiper = open(3)
    tap(swiper)
    act(() => vi.advanceTimersByTime(100))
    tap(swiper)
    expect(zoomOf()).toBe('2.00')
    act(() => vi.advanceTimersByTime(300))
    tap(swiper)
    act(() => vi.advanceTimersByTime(100))
    tap(swiper)
    expect(zoomOf()).toBe('1.00')
    act(() => vi.advanceTimersByTime(300))
    expect(Navigator.routes).toHaveLength(2)
    tap(swiper)
    act(() => vi.advanceTimersByTime(300))
    await closed
    expect(Navigator.routes).toHaveLength(1)
  })

  it('a double tap after a pinch to 3 returns to 1', () => {
    const swiper = open(1)
    fireEvent.pointerDown(swiper, { pointerId: 91, clientX: 100, clientY: 100 })
    fireEvent.pointerDown(swiper, { pointerId: 92, clientX: 200, clientY: 100 })
    fireEvent.pointerMove(swiper, { pointerId: 92, clientX: 400, clientY: 100 })
    fireEvent.pointerUp(swiper, { pointerId: 92, clientX: 400, clientY: 100 })
    fireEvent.pointerUp(swiper, { pointerId: 91, clientX: 100, clientY: 100 })
    expect(zoomOf()).toBe('3.00')
    tap(swiper)
    act(() => vi.advanceTimersByTime(100))
    tap(swiper)
    expect(zoomOf()).toBe('1.00')
  })

  it('closes a loaded picture only when dragged down; an upward drag does nothing', async () => {
    const swiper = open(2)
    loadAll()
    drag(swiper, 0, -300)
    act(() => vi.advanceTimersByTime(600))
    expect(Navigator.routes).toHaveLength(2)
    drag(swiper, 0, 300)
    await closed
    expect(Navigator.routes).toHaveLength(1)
  })

  it('pages through the pictures with a swipe, the dots following', () => {
    const swiper = open(5, 2)
    loadAll()
    drag(swiper, -400, 0)
    const dots = Array.from(screen.getByTestId('pic-dots').children)
    expect(dots.findIndex((d) => d.hasAttribute('data-current'))).toBe(3)
  })

  it.each([
    ['still loading', () => undefined],
    ['failed', () => fireEvent.error(document.querySelector('img[src="http://img/1.jpg"]') as HTMLElement)],
  ])('a sideways swipe on a page %s turns the page and keeps the swiper', (_, state) => {
    const swiper = open(3, 1)
    state()
    drag(swiper, -400, 20)
    act(() => vi.advanceTimersByTime(600))
    expect(Navigator.routes).toHaveLength(2)
    const dots = Array.from(screen.getByTestId('pic-dots').children)
    expect(dots.findIndex((d) => d.hasAttribute('data-current'))).toBe(2)
  })

  it('shows no dots for a single picture', () => {
    open(1)
    expect(screen.queryByTestId('pic-dots')).toBeNull()
  })
})

describe('zoom arithmetic', () => {
  it('keeps the tapped point in place and toggles between 1 and 2', () => {
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 50, -20)
    expect(z).toEqual({ scale: 2, x: -50, y: 20 })
    // The point 50, -20 maps to itself: x + s · p₀ with p₀ = 50.
    expect(z.x + z.scale * 50).toBe(50)
    expect([doubleTapTarget(1), doubleTapTarget(2), doubleTapTarget(3), doubleTapTarget(0.9)]).toEqual([
      2, 1, 1, 1,
    ])
  })

  it.each([
    [true, 1, false, 10, true],
    [true, 1, false, -10, false],
    [true, 2, false, 10, false],
    [false, 1, false, -10, true],
    [true, 1, true, -10, true],
  ])(
    'loaded %s, scale %s, close under way %s, dy %s → follows %s',
    (loaded, scale, underway, dy, follows) => {
      expect(closeDragFollows(loaded, scale, underway, dy)).toBe(follows)
    },
  )

  it('starts every page at scale 1', () => {
    for (const imageSize of [
      { width: 100, height: 1000 },
      { width: 1000, height: 100 },
      { width: 100, height: 100 },
      undefined,
    ])
      expect(initScale({ imageSize, size: { width: 375, height: 723 }, initialScale: 1 })).toBe(1)
  })
})
