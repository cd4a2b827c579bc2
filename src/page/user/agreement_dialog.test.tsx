/*
 * Drives the agreement through showAgreementDialog on a real navigator with a single page beneath
 * it, and judges each way of leaving by the value its promise completes with. The navigator is
 * shared state outside React, so it is reset before and after each test. The last test reads only
 * the text itself, without looking at the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { AGREE_PRIVACY_POLICY, showAgreementDialog } from './agreement_dialog'
import { AGREEMENT_TEXT } from './agreement_text'

beforeEach(() => {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="register"
      routes={{ register: (settings) => new PageRoute({ settings, builder: () => <div>注册页</div> }) }}
      onGenerateRoute={() => {
        // Only "register" is a known name, so a lookup of another named route fails the test
        // loudly.
        throw new Error('unknown')
      }}
    />,
  )
})
afterEach(() => Navigator.reset())

describe('AgreementDialog', () => {
  it('"同意" closes it with "agree_privacy_policy"', async () => {
    let result: Promise<string | undefined> | undefined
    // The promise settles only when the dialog closes, so `void` keeps it from act, which would
    // otherwise wait for it.
    act(() => void (result = showAgreementDialog()))
    expect(screen.getByText('用户使用条款和隐私协议')).toBeInTheDocument()
    expect(screen.getByText('使用条款和隐私协议')).toBeInTheDocument()
    fireEvent.click(screen.getByText('同意'))
    await expect(result).resolves.toBe(AGREE_PRIVACY_POLICY)
    expect(Navigator.routes).toHaveLength(1)
  })

  it.each([
    ['the close control', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the back key', () => void Navigator.maybePop()],
  ])('%s closes it with no value', async (_name, leave) => {
    let result: Promise<string | undefined> | undefined
    act(() => void (result = showAgreementDialog()))
    await act(async () => leave())
    await expect(result).resolves.toBeUndefined()
  })

  it('holds the twelve sections through the last one', () => {
    const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
    // The `m` flag anchors each ordinal to a line start, so "十二、" cannot stand in for a missing
    // "二、".
    for (const n of ordinals) expect(AGREEMENT_TEXT).toMatch(new RegExp(`^${n}、`, 'm'))
    expect(AGREEMENT_TEXT).toContain('澜栖之家')
  })
})
