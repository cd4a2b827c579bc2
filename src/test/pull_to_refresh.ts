// Driving antd-mobile's own pull-to-refresh and infinite-scroll footer in the test browser.
import { fireEvent } from '@testing-library/react'
import { afterAll, beforeAll } from 'vitest'

const at = (y: number, buttons: number) => ({
  pointerId: 1,
  pointerType: 'touch',
  isPrimary: true,
  clientX: 100,
  clientY: y,
  buttons,
})

/** A finger pulling the list down from `target` far enough to arm the refresh, and letting go. */
export function pullDown(target: Element): void {
  fireEvent.pointerDown(target, at(100, 1))
  for (const y of [120, 160, 220, 300]) fireEvent.pointerMove(target, at(y, 1))
  fireEvent.pointerUp(target, at(300, 0))
}

/**
 * For the file's tests: the test browser lays nothing out, so the footer counts as shown when it has a
 * parent; nor is its window a `Window`, which the pull's walk up the scroll parents stops at.
 */
export function layOutForPulls(): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  beforeAll(() => {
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
  })
}
