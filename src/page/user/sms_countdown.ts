import { SMS_PATH, USER_CHECK_PATH } from '../../network/api_paths'
import { useEffect, useRef, useState } from 'react'
import { HttpHelper } from '../../common/http_helper'
import { isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { useAlive } from '../../navigator'

/** The timers the countdown runs on; tests give their own. */
export interface CountdownClock {
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: CountdownClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export const COUNTDOWN_SECONDS = 60
/** After a code was sent, the keyboard closes this much later. */
export const KEYBOARD_CLOSE_DELAY_MS = 200

/** "1" registration, "2" password reset, "7" WeChat binding, "9" phone change. */
export type SmsType = '1' | '2' | '7' | '9'

export const GET_CODE_TEXT = '获取验证码'

export function countdownText(counting: boolean, seconds: number): string {
  return counting ? `重新获取(${seconds}s)` : GET_CODE_TEXT
}

/**
 * Asks the server to send a code by SMS. True when it did; a refusal shows its "message" through
 * `toast` (an expired login has had its alert already, so nothing more is shown then).
 */
export async function requestSmsCode(
  type: SmsType,
  phone: string,
  toast: (message: string) => void,
): Promise<boolean> {
  const reply = await HttpHelper.instance.post(SMS_PATH, { data: { type, phone } })
  if (!reply || reply.status !== 200) return false
  if (isOk(reply)) return true
  if (!isExpiredLogin(reply)) toast(messageOf(reply))
  return false
}

/** Asks whether the number may register; a refusal shows its "message" through `toast`. */
export async function checkUser(phone: string, toast: (message: string) => void): Promise<boolean> {
  const reply = await HttpHelper.instance.post(USER_CHECK_PATH + phone, { data: {} })
  if (!reply || reply.status !== 200) return false
  if (isOk(reply)) return true
  if (!isExpiredLogin(reply)) toast(messageOf(reply))
  return false
}

/** Takes the focus from the field being edited, so the soft keyboard closes. */
function closeKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}

export interface SmsCountdown {
  /** A countdown runs. */
  counting: boolean
  /** Seconds left of the countdown. */
  seconds: number
  /** A code request is under way. */
  requesting: boolean
  /** The code button's text. */
  text: string
  /** The code button accepts a tap. */
  enabled: boolean
  /** Runs one code request (checks included) and starts the countdown when it gives true. */
  run(request: () => Promise<boolean>): Promise<void>
  /** Starts the countdown at once (cancelling any earlier one). */
  start(): void
}

/**
 * The get-code button's state: blocked while its request is under way, then 60 seconds of countdown,
 * redrawn at once. The page holds one timer; closing the page cancels it, and a reply that comes after
 * the page is gone starts nothing.
 */
export function useSmsCountdown(
  options: { clock?: CountdownClock; closeKeyboardAfterStart?: boolean } = {},
): SmsCountdown {
  const clock = options.clock ?? systemClock
  const closeAfterStart = options.closeKeyboardAfterStart ?? true
  const [counting, setCounting] = useState(false)
  const [seconds, setSeconds] = useState(0)
  const [requesting, setRequesting] = useState(false)
  const timer = useRef<unknown>(undefined)
  const focusStep = useRef<unknown>(undefined)
  const busy = useRef(false)
  const countingRef = useRef(false)
  const alive = useAlive()
  const clockRef = useRef(clock)
  clockRef.current = clock

  function stopTimers() {
    if (timer.current !== undefined) clockRef.current.clearInterval(timer.current)
    if (focusStep.current !== undefined) clockRef.current.clearTimeout(focusStep.current)
    timer.current = undefined
    focusStep.current = undefined
  }

  useEffect(() => stopTimers, [])

  function start() {
    if (!alive.current) return
    try {
      stopTimers()
      countingRef.current = true
      setCounting(true)
      if (closeAfterStart) {
        focusStep.current = clockRef.current.setTimeout(() => {
          focusStep.current = undefined
          closeKeyboard()
        }, KEYBOARD_CLOSE_DELAY_MS)
      }
      let remaining = COUNTDOWN_SECONDS
      setSeconds(remaining)
      timer.current = clockRef.current.setInterval(() => {
        remaining -= 1
        if (remaining < 1) {
          countingRef.current = false
          setCounting(false)
          if (timer.current !== undefined) clockRef.current.clearInterval(timer.current)
          timer.current = undefined
        }
        setSeconds(remaining)
      }, 1000)
    } catch (error) {
      console.error('countdown failed to start', error instanceof Error ? error.message : 'error')
    }
  }

  async function run(request: () => Promise<boolean>) {
    if (busy.current || countingRef.current) return
    busy.current = true
    setRequesting(true)
    let sent: boolean
    try {
      sent = await request()
    } finally {
      busy.current = false
      if (alive.current) setRequesting(false)
    }
    if (sent && alive.current) start()
  }

  return {
    counting,
    seconds,
    requesting,
    text: countdownText(counting, seconds),
    enabled: !counting && !requesting,
    run,
    start,
  }
}
