/*
 * Exercises the development hooks directly and through clicks on a rendered DevPanel, then reads
 * the outcome from the port, the document or the fake server. The hooks that steer a port look it
 * up when called and act only on its browser class, so a test installs its port before steering
 * it. Ports, the stored door script and the simulated page state are shared between tests, which
 * is why they are reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_APPLICANT, DEMO_PENDING_HOLDER_ID } from '../../fake-server/data'
import { LATEST_MSG_DATES } from '../../fake-server/info/data'
import { MSG_LIST_PATH, MSG_NEW_PATH } from '../network/api_paths'
import { api, freshResident } from '../page/house/house_test_support'
import { Pending } from '../models/pending'
import { DevPanel, deviceDevHooks, simulateBackground } from './dev_panel'
import { bluetoothClient } from './bluetooth'
import { DEV_DOOR_KEY, WebBluetooth } from './bluetooth/web'
import { pushClient, WebPush, type PushMessage } from './push'
import { WebWeChat, wechat, weChatResponses } from './wechat'

// Without this reset, a fake port or a kept door script would decide what the next test sees.
afterEach(() => {
  bluetoothClient.setPort(undefined)
  localStorage.removeItem(DEV_DOOR_KEY)
  pushClient.setPort(undefined)
  wechat.setPort(undefined)
  simulateBackground(false)
})

/**
 * Returns the live array, which fills as messages arrive, so callers take it before they push
 * anything.
 */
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
    // The Android shape nests JSON in JSON: the EXTRA entry is a string, and the `urlParams`
    // object inside it is a string again.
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
    // A bare click has no pointer-down before it, so DevFab finds no drag and, being untucked,
    // toggles the panel open.
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.click(screen.getByText('收到'))
    expect(received).toHaveLength(1)
    expect(window.ruvoDev?.push).toBeTypeOf('function')
    // The first choice, "成员待审核", names the demo applicant the fake server has waiting: the approval
    // page opens for it and its answer reaches the server.
    const extra = JSON.parse((received[0].extras as Record<string, string>)['cn.jpush.android.EXTRA'])
    // The second parse is needed because `urlParams` is still a JSON string after EXTRA has been
    // parsed.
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
    // The answer comes through `weChatResponses`, not as the result of `sendAuth`, so the listener
    // must be in place before the call.
    const stop = weChatResponses.listen((r) => answers.push(r.errCode))
    render(<DevPanel />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }))
    // The mode lives in the port, not in React state; the status text set by the same click causes
    // the render that updates `aria-pressed`.
    expect(screen.getByRole('button', { name: '拒绝' })).toHaveAttribute('aria-pressed', 'true')
    await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's' })
    expect(answers).toEqual([-4])
    fireEvent.click(screen.getByRole('button', { name: '卸载微信' }))
    expect(await wechat.isInstalled()).toBe(false)
    expect(deviceDevHooks().wechat('bound')).toBe('bound')
    expect(window.ruvoDev?.wechat).toBeTypeOf('function')
    stop()
    // A plain object is no WebWeChat instance, so the hook finds nothing to steer and returns
    // undefined.
    wechat.setPort({ register: async () => true, isInstalled: async () => true, sendAuth: async () => true })
    expect(deviceDevHooks().wechat('cancel')).toBeUndefined()
  })

  it('sends the logged-in resident one new message of the chosen category through the fake server', async () => {
    const who = await freshResident()
    render(<DevPanel residentId={() => who.userId} />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.change(screen.getByLabelText('消息类别'), { target: { value: '5' } })
    const send = screen.getByRole('button', { name: '新消息' })
    fireEvent.click(send)
    // This click falls while the first request is in flight: the ref set before the request and
    // the disabled button leave it without effect, hence the single row below.
    fireEvent.click(send)
    expect(await screen.findByText(/^已发送「评论」新消息/)).toBeInTheDocument()
    const list = await api(who, MSG_LIST_PATH, { type: '5', userId: who.userId, page: '1', limit: '10' })
    const rows = list.data?.rows as { createDate: string }[]
    expect(rows).toHaveLength(1)
    const dates = await api(who, MSG_NEW_PATH, { userId: who.userId })
    // Type "5" moves only `commentDate`, to the new row's own date; the other categories keep
    // their dates.
    expect(dates.data).toEqual({ ...LATEST_MSG_DATES, commentDate: rows[0].createDate })
  })

  // The first case returns before any request is made; the second gets a reply whose code is not
  // 200, and its message is appended to the status.
  it.each([
    ['while nobody is logged in', undefined, '新消息：请先登录'],
    [
      'to a resident the server does not know',
      '99999999',
      '新消息发送失败：no resident with userId 99999999',
    ],
  ])('tells why no message went %s', async (_, userId, told) => {
    render(<DevPanel residentId={() => userId} />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    fireEvent.click(screen.getByRole('button', { name: '新消息' }))
    expect(await screen.findByText(told)).toBeInTheDocument()
  })
})

describe('the door row', () => {
  // The arrangements are functions because the rows are built at collection time; run there, they
  // would be undone by the first afterEach. The panel prefers the loaded central's script and
  // otherwise reads the stored one, so '{"mode":"silent"}' shows 'silent' only while no
  // WebBluetooth is set.
  it.each([
    ['the central loaded', () => bluetoothClient.setPort(new WebBluetooth({ mode: 'refuse' })), 'refuse'],
    ['only the kept script', () => localStorage.setItem(DEV_DOOR_KEY, '{"mode":"silent"}'), 'silent'],
    ['nothing steered yet', () => undefined, 'answer'],
  ])('shows the mode the controller answers in, with %s', (_, arrange, mode) => {
    // Must precede the render: the panel reads the mode once, in its state initialiser.
    arrange()
    render(<DevPanel />)
    fireEvent.click(screen.getByLabelText('开发面板'))
    expect(screen.getByLabelText('门禁控制器')).toHaveValue(mode)
  })
})
