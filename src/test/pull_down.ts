// A finger pulling a list down in the test browser, as antd-mobile's pull-to-refresh reads it.
import { act, fireEvent } from '@testing-library/react'

/** Pulls the list down far enough to arm the refresh; each move is drawn before the next. */
export function pullDown(target: Element, moves: number[] = [120, 160, 220, 300]) {
  const at = (y: number, buttons: number) => ({
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    clientX: 100,
    clientY: y,
    buttons,
  })
  act(() => void fireEvent.pointerDown(target, at(100, 1)))
  for (const y of moves) act(() => void fireEvent.pointerMove(target, at(y, 1)))
  act(() => void fireEvent.pointerUp(target, at(moves[moves.length - 1], 0)))
}

/**
 * The test browser's window is no `Window`, which the pull's walk up the scroll parents stops at: makes it
 * one for a test file; gives the undo.
 */
export function windowIsWindow(): () => void {
  Object.defineProperty(Window, Symbol.hasInstance, {
    configurable: true,
    value: (value: unknown) => value === window || Function.prototype[Symbol.hasInstance].call(Window, value),
  })
  return () => Reflect.deleteProperty(Window, Symbol.hasInstance)
}
