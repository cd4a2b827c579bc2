/*
 * Drives LoginPage through its fields, buttons and the WeChat answers, and judges it by what is
 * posted, stored, toasted and left on the route stack. The password tests run from the field
 * limits through the checks to the shared end of a login. In the WeChat tests fakeWeChat only
 * records requests; the test then emits the answer itself, with the state of the recorded request,
 * because the page drops an answer whose state it does not expect. The fake port outlives a test,
 * so afterEach removes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommHeaders } from '../../common/comm_headers'
import { Navigator, PageRoute } from '../../navigator'
import { Prefs } from '../../platform/preferences'
import { wechat, weChatResponses, type WeChatAuthRequest, type WeChatResponse } from '../../platform/wechat'
import { MAIN_TEXT, mountPage, postedData, postedPaths, unmountAll } from './account_test_support'
import { expectFailureRow, FAILURE_ROWS, failOwn, REFUSAL_TEXT } from '../../test/failure_table'
import { LOGIN_PATH, WX_LOGIN_PATH } from '../../network/api_paths'
import { checkLoginInput, LoginPage } from './login_page'

const phoneField = () => screen.getByPlaceholderText('请输入您的手机号') as HTMLInputElement
const passwordField = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement
const loginButton = () => screen.getByRole('button', { name: '登录' })

/**
 * Replaces the whole value in one change event, as a paste would, so a second call overwrites the
 * first and does not append.
 */
function type(field: HTMLInputElement, value: string) {
  act(() => fireEvent.change(field, { target: { value } }))
}

afterEach(() => {
  wechat.setPort(undefined)
  unmountAll()
})

describe('checkLoginInput', () => {
  // The rows follow the order of the checks: a row reaches the password only with a valid phone.
  // "1380013800" has ten digits and "12800138000" has eleven but a wrong start, so length alone is
  // not enough. The password "x" passes, since the form asks for no minimum length.
  it.each([
    ['', 'abc', '请输入手机号'],
    ['1380013800', 'abc', '请输入有效的手机号'],
    ['12800138000', 'abc', '请输入有效的手机号'],
    ['1380013800a', 'abc', '请输入有效的手机号'],
    ['13800138000', '', '请输入登录密码'],
    ['13800138000', 'x', undefined],
  ])('phone %j, password %j → %s', (phone, password, toast) => {
    expect(checkLoginInput(phone, password)).toBe(toast)
  })
})

describe('LoginPage, its links', () => {
  it.each(['注册', '忘记密码?'])(
    'a double tap on "%s" opens the page once; one back returns to login',
    async (name) => {
      await mountPage(() => <LoginPage />)
      const link = screen.getByRole('button', { name })
      // The two clicks come one after the other with no wait between them, as in a quick double
      // tap; a second push would make the stack three routes deep.
      act(() => fireEvent.click(link))
      act(() => fireEvent.click(link))
      expect(Navigator.routes).toHaveLength(2)
      await act(async () => {
        await Navigator.maybePop()
      })
      // One back must be enough: a duplicate page under the first would still be on the stack
      // here.
      expect(Navigator.routes).toHaveLength(1)
      expect(loginButton()).toBeInTheDocument()
    },
  )
})

describe('LoginPage, password login', () => {
  it('keeps "登录" disabled while the phone field is empty, whatever the password', async () => {
    await mountPage(() => <LoginPage />)
    type(passwordField(), 'abc12345')
    expect(loginButton()).toBeDisabled()
    // A single digit is no valid phone, yet it enables the button; validity is checked on the
    // press, where a toast can say what is wrong.
    type(phoneField(), '1')
    expect(loginButton()).toBeEnabled()
  })

  it('refuses a 12th phone digit and a 13th password character', async () => {
    await mountPage(() => <LoginPage />)
    // Twelve digits arrive at once and the last is cut, leaving the eleven of PHONE_MAX.
    type(phoneField(), '138001380001')
    type(passwordField(), 'abcdefghijklm')
    expect(phoneField().value).toBe('13800138000')
    expect(passwordField().value).toBe('abcdefghijkl')
    // Characters count: an emoji is one, and none is cut in half.
    type(passwordField(), 'abcdefghijk😀😀')
    expect(passwordField().value).toBe('abcdefghijk😀')
  })

  it('shows the first failing check as a short toast and sends nothing', async () => {
    const { toasts, post } = await mountPage(() => <LoginPage />)
    type(phoneField(), '12800138000')
    type(passwordField(), 'abc12345')
    act(() => fireEvent.click(loginButton()))
    expect(toasts.short).toHaveBeenCalledWith('请输入有效的手机号')
    // The button is enabled here, so it is doLogin's own check that stops the request.
    expect(post).not.toHaveBeenCalled()
  })

  it('logs the demo resident in: stores the token and the user, sets the header and leaves route_main alone', async () => {
    const { post, overlay } = await mountPage(() => <LoginPage />)
    type(phoneField(), '13800138000')
    type(passwordField(), 'abc12345')
    act(() => fireEvent.click(loginButton()))
    await screen.findByText(MAIN_TEXT)
    const sent = postedData(post, LOGIN_PATH)
    expect(sent?.phone).toBe('13800138000')
    // Only the form of the encrypted value is tested: at least 150 base64 characters with up to
    // two padding signs, though the typed password has eight.
    expect(sent?.password).not.toBe('abc12345')
    expect(String(sent?.password)).toMatch(/^[A-Za-z0-9+/]{150,}={0,2}$/)
    // The same token must end up in three places: its own preference, the stored user record and
    // the request headers. If one lagged behind, the app would be half logged in.
    const token = Prefs.getString('comm_user_token')
    expect(token).toBeTruthy()
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({
      phone: '13800138000',
      token,
    })
    expect(CommHeaders.instance.toJson().token).toBe(token)
    // The list has one entry, so the login page is gone and back cannot lead to it.
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['route_main'])
    expect(overlay.show).toHaveBeenCalledTimes(1)
    // No exact count here: handleLoginReply dismisses the overlay before it handles the reply, and
    // the `finally` of doLogin dismisses it once more.
    expect(overlay.dismiss).toHaveBeenCalled()
  })

  it('shows the server’s refusal as a short toast and keeps both fields', async () => {
    const { toasts } = await mountPage(() => <LoginPage />)
    type(phoneField(), '13800138000')
    type(passwordField(), 'wrong-pass')
    act(() => fireEvent.click(loginButton()))
    // The toast is the last step of a refused login, so once it has been shown the fields and the
    // storage can be read without a further wait.
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('手机号或密码错误'))
    expect(phoneField().value).toBe('13800138000')
    expect(passwordField().value).toBe('wrong-pass')
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
  })

  // A record that would log in. The rows that spread it spoil one property each, which shows that
  // token and user id are both required on their own. The flag row matters because usableLogin
  // drops a boolean before turning the id into text; otherwise `true` could pass as a non-empty
  // id.
  const RECORD = { token: 'a-token', userId: 10001, phone: '13800138000' }
  it.each([
    ['no token', { phone: '13800138000' }],
    ['a token that is no text', { ...RECORD, token: { value: 'a-token' } }],
    ['an empty token', { ...RECORD, token: '' }],
    ['no user id', { ...RECORD, userId: undefined }],
    ['a null user id', { ...RECORD, userId: null }],
    ['an empty user id', { ...RECORD, userId: '' }],
    ['a user id that is a record', { ...RECORD, userId: { id: 10001 } }],
    ['a user id that is a flag', { ...RECORD, userId: true }],
    ['a list in place of the record', [RECORD]],
  ])('after a good reply with %s it stores nothing and says the login failed', async (_, data) => {
    const { post, toasts } = await mountPage(() => <LoginPage />)
    // The reply itself is good, so the refusal has to come from finishLogin's check of the record
    // and not from the code.
    await failOwn(LOGIN_PATH, { code: 200, message: 'ok', data, times: 1 })
    type(phoneField(), '13800138000')
    type(passwordField(), 'abc12345')
    act(() => fireEvent.click(loginButton()))
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('登录失败，请稍后重试'))
    expect(toasts.short).toHaveBeenCalledTimes(1)
    // One request and one toast: a record that cannot be used is neither asked for again nor
    // reported twice.
    expect(postedPaths(post)).toEqual([LOGIN_PATH])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    // The login page is still the only route, so the resident can try again at once.
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start'])
  })

  it('flips the password between dots and text with the eye', async () => {
    await mountPage(() => <LoginPage />)
    type(passwordField(), 'secret')
    expect(passwordField().type).toBe('password')
    act(() => fireEvent.click(screen.getByLabelText('显示密码')))
    expect(passwordField().type).toBe('text')
    act(() => fireEvent.click(screen.getByLabelText('隐藏密码')))
    expect(passwordField().type).toBe('password')
    expect(passwordField().value).toBe('secret')
  })

  it('"先逛逛" opens route_main anonymously, storing nothing', async () => {
    await mountPage(() => <LoginPage />)
    act(() => fireEvent.click(screen.getByText('先逛逛')))
    await screen.findByText(MAIN_TEXT)
    // The argument is what tells this visit from a real login, which opens the same route without
    // one.
    expect(Navigator.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['route_main', 'login_anonymous'],
    ])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
  })
})

describe('LoginPage, WeChat login', () => {
  // Stands in for the WeChat app and returns the live array of requests, which fills as the page
  // sends them. It never answers by itself: `sendAuth` records the request and reports it as sent.
  function fakeWeChat() {
    const requests: WeChatAuthRequest[] = []
    wechat.setPort({
      register: async () => true,
      isInstalled: async () => true,
      sendAuth: async (request) => (requests.push(request), true),
    })
    return requests
  }

  // Taps the button and hands back the recorded request, whose state the answer must repeat. It
  // waits for exactly one request, so it can be used once for each fake.
  async function authorise(requests: WeChatAuthRequest[]) {
    act(() => fireEvent.click(screen.getByLabelText('微信登录')))
    await waitFor(() => expect(requests).toHaveLength(1))
    return requests[0]
  }

  // Emits inside act, so state changes made by the page's listener are applied before the next
  // line.
  function answer(response: WeChatResponse) {
    act(() => weChatResponses.emit(response))
  }

  it('asks with the scope snsapi_userinfo and a fresh state each time', async () => {
    const requests = fakeWeChat()
    await mountPage(() => <LoginPage />)
    act(() => fireEvent.click(screen.getByLabelText('微信登录')))
    act(() => fireEvent.click(screen.getByLabelText('微信登录')))
    // Both taps send a request, unlike the links above: a resident who comes back from WeChat
    // without an answer can ask again.
    await waitFor(() => expect(requests).toHaveLength(2))
    expect(requests[0].scope).toBe('snsapi_userinfo')
    // The state is 32 lower-case hex digits, and two requests in a row must differ, or an answer
    // to the first would also fit the second.
    expect(requests[0].state).toMatch(/^[0-9a-f]{32}$/)
    expect(requests[1].state).not.toBe(requests[0].state)
  })

  it('logs in a bound account with one exchange, however often the answer comes', async () => {
    const requests = fakeWeChat()
    const { post } = await mountPage(() => <LoginPage />)
    const { state } = await authorise(requests)
    const response: WeChatResponse = { type: 'auth', errCode: 0, code: 'wx-code-bound-t1', state }
    answer(response)
    // The state still fits the second time, so it has to be the code already taken that stops a
    // second exchange.
    answer(response)
    await screen.findByText(MAIN_TEXT)
    // Counts the exchanges only after the main page is up, when both answers have been through the
    // listener.
    expect(postedPaths(post).filter((p) => p === WX_LOGIN_PATH)).toHaveLength(1)
    expect(postedData(post, WX_LOGIN_PATH)).toEqual({ code: 'wx-code-bound-t1' })
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({ phone: '13800138000' })
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['route_main'])
  })

  it.each<[string, (state: string) => WeChatResponse]>([
    ['a cancelled authorisation', (state) => ({ type: 'auth', errCode: -2, state })],
    ['a refused authorisation', (state) => ({ type: 'auth', errCode: -4, state })],
    [
      'an answer to another request',
      () => ({ type: 'auth', errCode: 0, code: 'wx-code-bound-t2', state: 'nope' }),
    ],
    ['a payment answer', () => ({ type: 'pay', errCode: 0 })],
  ])('ignores %s without a message', async (_, make) => {
    const requests = fakeWeChat()
    const { post, toasts } = await mountPage(() => <LoginPage />)
    const { state } = await authorise(requests)
    // The odd answer comes first on purpose: it must be passed over without using up the state
    // that the good answer needs.
    answer(make(state))
    // The good answer that follows is the one exchanged.
    answer({ type: 'auth', errCode: 0, code: 'wx-code-bound-ignored', state })
    await screen.findByText(MAIN_TEXT)
    // The full list of posts is compared, so an exchange of the code "wx-code-bound-t2" would show
    // up here as a second entry.
    expect(post.mock.calls.map((call) => [call[0], (call[1] as { data: unknown }).data])).toEqual([
      [WX_LOGIN_PATH, { code: 'wx-code-bound-ignored' }],
    ])
    expect(toasts.short).not.toHaveBeenCalled()
  })

  it('sends an unbound account to the binding page in place of the login page, storing nothing', async () => {
    const requests = fakeWeChat()
    await mountPage(() => <div>下层页面</div>)
    // The login page lies on top of another page, so the stack holds two routes and doLoginWX
    // takes the replacing branch.
    act(() => void Navigator.push(new PageRoute({ builder: () => <LoginPage /> })))
    const { state } = await authorise(requests)
    answer({ type: 'auth', errCode: 0, code: 'wx-code-unbound-t3', state })
    await screen.findByText('请完善您的手机号')
    // Still two: the lower page and the binding page. A plain push would have made three, with the
    // login page in between.
    expect(Navigator.routes).toHaveLength(2)
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    expect(Prefs.getString('comm_user_model')).toBeUndefined()
  })

  it('keeps a login page that is the only page under the binding page, so there is a way back', async () => {
    const requests = fakeWeChat()
    await mountPage(() => <LoginPage />)
    const { state } = await authorise(requests)
    answer({ type: 'auth', errCode: 0, code: 'wx-code-unbound-t4', state })
    await screen.findByText('请完善您的手机号')
    // Two again, but by the other branch: one login page plus the binding page pushed on it. A
    // replacement would have left one route and nothing to go back to.
    expect(Navigator.routes).toHaveLength(2)
  })

  it('shows a refused code and never sends the same code again', async () => {
    const requests = fakeWeChat()
    const { post, toasts } = await mountPage(() => <LoginPage />)
    const { state } = await authorise(requests)
    answer({ type: 'auth', errCode: 0, code: 'bogus-code', state })
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('微信授权失败，请重试'))
    // An answer of another kind in between must not make the page forget which code it has already
    // sent.
    answer({ type: 'pay', errCode: 0 })
    answer({ type: 'auth', errCode: 0, code: 'bogus-code', state })
    // A new code is exchanged: once its refusal is shown, the repeated one has long been passed over.
    answer({ type: 'auth', errCode: 0, code: 'bogus-code-2', state })
    await waitFor(() => expect(toasts.short).toHaveBeenCalledTimes(2))
    // Reading the codes in order proves both points: the repeated one is missing and the new one,
    // with the same state, went out.
    expect(post.mock.calls.map((call) => (call[1] as { data: { code: string } }).data.code)).toEqual([
      'bogus-code',
      'bogus-code-2',
    ])
  })

  it.each(FAILURE_ROWS)('a code exchange that meets $row leaves the login page as it was', async (row) => {
    const requests = fakeWeChat()
    const { toasts } = await mountPage(() => <div>下层页面</div>)
    // There is a page beneath, so the resident can leave the login page while the exchange is
    // running.
    act(() => void Navigator.push(new PageRoute({ builder: () => <LoginPage /> })))
    // The typed phone serves as a marker: if the page were rebuilt or replaced, the field would be
    // empty.
    type(phoneField(), '13800138000')
    const { state } = await authorise(requests)
    await expectFailureRow(row, {
      path: WX_LOGIN_PATH,
      toasts,
      // Each row has a code of its own, so one row's exchange cannot be taken for another's.
      send: () => weChatResponses.emit({ type: 'auth', errCode: 0, code: `wx-code-bound-${row.row}`, state }),
      kept: () => {
        expect(phoneField().value).toBe('13800138000')
        expect(Prefs.getString('comm_user_token')).toBeUndefined()
      },
      leftMessage: REFUSAL_TEXT,
    })
  })

  it('stops listening once the page is gone', async () => {
    fakeWeChat()
    await mountPage(() => <LoginPage />)
    // Taken while the page is mounted. Comparing with this number and not with zero leaves room
    // for listeners that belong to others.
    const before = weChatResponses.listenerCount
    act(() => Navigator.reset())
    // Exactly one fewer: the page's effect cleanup has run. Without it each visit to the login
    // page would leave a listener behind.
    expect(weChatResponses.listenerCount).toBe(before - 1)
    vi.restoreAllMocks()
  })
})
