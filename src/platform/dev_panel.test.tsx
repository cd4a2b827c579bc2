import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_APPLICANT, DEMO_PENDING_HOLDER_ID } from '../../fake-server/data'
import { Pending } from '../models/pending'
import { DevPanel, deviceDevHooks, simulateBackground } from './dev_panel'
import { pushClient, WebPush, type PushMessage } from './push'
import { WebWeChat, wechat, weChatResponses } from './wechat'

afterEach(() => {
  pushClient.setPort(undefined)
  wechat.setPort(undefined)
  simulateBackground(false)
})

function capture(): PushMessage[] {
  const push = new WebPush()
  const received: PushMessage[] = []
  push.addEventHandler({
    onReceiveNotification: (m) => received.push(m),
    onOpenNotification: vi.fn(),
    onReceiveMessage: vi.fn(),
  })
  pushClient.setPort(push)
  return received
}

describe('dev hooks', () => {
  it('injects messages in both payload shapes', () => {
    const received = capture()
    deviceDevHooks().push('13', { holderId: '7' }, { shape: 'android' })
    deviceDevHooks().push(8, '{"a":1}', { shape: 'ios' })
    const extra = JSON.parse((received[0].extras as Record<string, string>)['cn.jpush.android.EXTRA'])
    expect(extra).toEqual({ pushType: '13', urlParams: '{"holderId":"7"}' })
    expect(received[1]).toMatchObject({
      pushType: 8,
      urlParams: '{"a":1}',
      extras: { pushType: 8, urlParams: '{"a":1}' },
    })
  })

  it('switches the page between background and foreground', () => {
    const states: string[] = []
    const listener = () => states.push(document.visibilityState)
    document.addEventListener('visibilitychange', listener)
    simulateBackground(true)
    simulateBackground(false)
    document.removeEventListener('visibilitychange', listener)
    expect(states).toEqual(['hidden', 'visible'])
  })

  it('the panel sends the chosen push', () => {
    const received = capture()
    render(<DevPanel />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.click(screen.getByText('收到'))
    expect(received).toHaveLength(1)
    expect(window.ruvoDev?.push).toBeTypeOf('function')
    // The first choice, "成员待审核", names the demo applicant the fake server has waiting: the approval
    // page opens for it and its answer reaches the server.
    const extra = JSON.parse((received[0].extras as Record<string, string>)['cn.jpush.android.EXTRA'])
    const pending = Pending.fromPushParams(JSON.parse(extra.urlParams as string))
    expect(pending).toMatchObject({
      holderId: String(DEMO_PENDING_HOLDER_ID),
      userId: String(DEMO_APPLICANT.userId),
    })
  })

  it('steers the browser WeChat from the panel and the console, and leaves another port alone', async () => {
    const web = new WebWeChat(weChatResponses)
    web.delayMs = 0
    wechat.setPort(web)
    const answers: unknown[] = []
    const stop = weChatResponses.listen((r) => answers.push(r.errCode))
    render(<DevPanel />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }))
    expect(screen.getByRole('button', { name: '拒绝' })).toHaveAttribute('aria-pressed', 'true')
    await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })
    expect(answers).toEqual([-4])
    fireEvent.click(screen.getByRole('button', { name: '卸载微信' }))
    expect(await wechat.isInstalled()).toBe(false)
    expect(deviceDevHooks().wechat('bound')).toBe('bound')
    expect(window.ruvoDev?.wechat).toBeTypeOf('function')
    stop()
    wechat.setPort({ register: async () => true, isInstalled: async () => true, sendAuth: async () => true })
    expect(deviceDevHooks().wechat('cancel')).toBeUndefined()
  })
})
