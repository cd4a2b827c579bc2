import { fireEvent } from '@testing-library/react'
import { afterAll, afterEach, beforeAll } from 'vitest'

/**
 * The test browser lays nothing out. With this, antd-mobile's own list mechanics run as on a screen whose
 * rows do not fill it (unless the answer's `full` is set): the load footer counts as shown whenever it is in the page, and the pull walks up the
 * scroll parents to the window.
 */
export function shortScreenLayout(): { full: boolean } {
  const layout = { full: false }
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')
  beforeAll(() => {
    // `full`: the rows fill the screen, the load footer is far below it until `full` is false again.
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Element) {
        const box = (rect?.value as (this: Element) => DOMRect).call(this)
        if (!layout.full || !this.classList.contains('adm-infinite-scroll')) return box
        return { ...box.toJSON(), top: 10_000, bottom: 10_050, y: 10_000 } as DOMRect
      },
    })
    Object.defineProperty(Window, Symbol.hasInstance, {
      configurable: true,
      value: (value: unknown) =>
        value === window || Function.prototype[Symbol.hasInstance].call(Window, value),
    })
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement
      },
    })
  })
  afterAll(() => {
    Reflect.deleteProperty(Window, Symbol.hasInstance)
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetParent', own)
    if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
  })
  afterEach(() => {
    layout.full = false
  })
  return layout
}

/**
 * The list scrolled to its end. Nothing here is taller than its box, so the load footer listens for
 * scrolling on the window, as it would on a page that scrolls as a whole.
 */
export function scrollToEnd(): void {
  fireEvent.scroll(window)
}

/** A finger pulling the list down far enough to arm the refresh (the test browser has pointer events). */
export function pullDown(target: Element): void {
  const at = (y: number, buttons: number) => ({
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: 100,
    clientY: y,
    buttons,
  })
  fireEvent.pointerDown(target, at(100, 1))
  for (const y of [120, 160, 220, 300]) fireEvent.pointerMove(target, at(y, 1))
  fireEvent.pointerUp(target, at(300, 0))
}
