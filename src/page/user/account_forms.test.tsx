/*
 * Checks the registration, password reset and WeChat binding forms, first through their pure check
 * functions and then as mounted pages talking to the fake server. A full run asks for an SMS code,
 * waits for the countdown text, reads the issued code back from the server, types it in and
 * submits until the main page marker appears. The code can only be read after that countdown has
 * started. What was sent and told is judged by the spies that `mountPage` returns, and stored
 * logins are read from the preferences.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { Prefs } from '../../platform/preferences'
import { issuedSms, MAIN_TEXT, mountPage, postedData, postedPaths, unmountAll } from './account_test_support'
import { FIND_PWD_PATH, REGISTER_PATH } from '../../network/api_paths'
import { checkPwdForgetInput, PwdForgetPage } from './pwd_forget_page'
import { checkRegisterCodeRequest, checkRegisterInput, RegisterPage } from './register_page'
import { checkBindingInput, RegisterWXPage } from './register_wx_page'

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement
const button = (name: string) => screen.getByRole('button', { name })
function type(hint: string, value: string) {
  act(() => fireEvent.change(field(hint), { target: { value } }))
}
/**
 * Pads the random part to nine digits so that the number always has eleven: 42 gives 17000000042.
 * Accounts stay on the server between tests, so a fixed number would already be registered on a
 * second use.
 */
const newPhone = () => `17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
const PHONE = '请输入您的手机号'
const CODE = '请输入6位验证码'

afterEach(unmountAll)

describe('the input checks', () => {
  // A complete valid input; each row below spoils one field of it, and the empty change `{}` shows
  // that the base itself passes with undefined.
  const ok = { agreed: true, phone: '13800138000', password: 'a1', confirm: 'a1', code: '1' }
  it.each([
    [{ agreed: false }, '您是否同意《用户使用条款和隐私协议》？'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '23800138000' }, '请输入有效的手机号码'],
    [{ phone: '1380013800' }, '请输入有效的手机号码'],
    [{ password: '' }, '请输入密码'],
    [{ confirm: '' }, '请输入密码'],
    [{ confirm: 'A1' }, '两次密码不一致'],
    [{ code: '' }, '请输入验证码'],
    [{}, undefined],
  ])('registration %j → %s', (change, toast) => {
    expect(checkRegisterInput({ ...ok, ...change })).toBe(toast)
  })

  // `long` says which of the two toasts carries the text. The second row has two faults, a
  // ten-digit phone and no password, and expects the phone message, which fixes the order of the
  // checks.
  it.each([
    [{ phone: '' }, { text: '请输入正确的手机号', long: true }],
    [
      { phone: '1380013800', password: '' },
      { text: '请输入正确的手机号', long: true },
    ],
    [{ password: '' }, { text: '请输入密码', long: false }],
    [{ confirm: '' }, { text: '请输入密码', long: false }],
    [{ confirm: 'b' }, { text: '两次密码不一致', long: false }],
    [{}, undefined],
  ])('registration code request %j → %j', (change, failure) => {
    // The failure is a new object, so it is compared by content; `toBe` would compare identity and
    // fail.
    expect(
      checkRegisterCodeRequest({ phone: '13800138000', password: 'a', confirm: 'a', ...change }),
    ).toEqual(failure)
  })

  it.each([
    ['', '1', 'p', '请输入手机号'],
    ['1380013800', '1', 'p', '请输入有效的手机号'],
    ['13800138000', '', 'p', '请输入验证码'],
    ['13800138000', '1', '', '请输入登录密码'],
    ['13800138000', '1', 'p', undefined],
  ])('password reset %j %j %j → %s', (phone, code, password, toast) => {
    expect(checkPwdForgetInput(phone, code, password)).toBe(toast)
  })

  it.each([
    [false, '13800138000', '1', '您是否同意《用户使用条款和隐私协议》？'],
    [true, '', '1', '请输入手机号码'],
    [true, '1380013800', '1', '请输入有效的手机号码'],
    [true, '13800138000', '', '请输入验证码'],
    [true, '13800138000', '1', undefined],
  ])('WeChat binding agreed=%s %j %j → %s', (agreed, phone, code, toast) => {
    expect(checkBindingInput(agreed, phone, code)).toBe(toast)
  })
})

describe('RegisterPage', () => {
  it('takes at most 11, 12, 12 and 6 characters', async () => {
    await mountPage(() => <RegisterPage />)
    // Thirteen digits go in and the first eleven must stay: 1380013800012 becomes 13800138000.
    type(PHONE, '1380013800012')
    type('请设置登录密码', '1234567890abc')
    type('请再次输入登录密码', '1234567890abc')
    type(CODE, '1234567')
    expect([PHONE, '请设置登录密码', '请再次输入登录密码', CODE].map((h) => field(h).value)).toEqual([
      '13800138000',
      '1234567890ab',
      '1234567890ab',
      '123456',
    ])
  })

  it('enables "提交" only with the box ticked and a phone; the agreement page ticks it, its close arrow does not', async () => {
    await mountPage(() => <RegisterPage />)
    // A single digit is enough to enable the button later on; whether the number is valid is
    // judged by the input check, not by the disabled state.
    type(PHONE, '1')
    expect(button('提交')).toBeDisabled()
    act(() => fireEvent.click(screen.getByText('《用户使用条款和隐私协议》')))
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    // The close has to finish before the button is looked at, so that a late tick from the
    // agreement page would be noticed.
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    expect(button('提交')).toBeDisabled()
    act(() => fireEvent.click(screen.getByText('《用户使用条款和隐私协议》')))
    // The selector limits the match to a button element carrying this text.
    act(() => fireEvent.click(screen.getByText('同意', { selector: 'button' })))
    // The tick comes through a promise that resolves after the agreement was accepted, so the
    // button is enabled a little later than the tap.
    await waitFor(() => expect(button('提交')).toBeEnabled())
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    expect(button('提交')).toBeDisabled()
  })

  it('asks the server before the SMS: a number already registered gets its message and no code', async () => {
    const { post, toasts } = await mountPage(() => <RegisterPage />)
    type(PHONE, '13800138000')
    type('请设置登录密码', 'abc')
    type('请再次输入登录密码', 'abc')
    // The async `act` also lets the promise callbacks started by the tap run before the test goes
    // on.
    await act(async () => fireEvent.click(button('获取验证码')))
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('该手机号已注册，请直接登录'))
    // The full list of posts is compared, so a request to the SMS path after the user check would
    // fail here.
    expect(postedPaths(post)).toEqual(['/ruvo/user/userCheck/13800138000'])
    // The button still has its first label and is enabled, so no countdown was started.
    expect(button('获取验证码')).toBeEnabled()
  })

  it('checks the phone before the passwords when a code is asked for', async () => {
    const { post, toasts } = await mountPage(() => <RegisterPage />)
    // The passwords stay empty as well, so both checks would fail and the toast shows which comes
    // first.
    type(PHONE, '123')
    await act(async () => fireEvent.click(button('获取验证码')))
    expect(toasts.long).toHaveBeenCalledWith('请输入正确的手机号')
    expect(toasts.short).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('registers a new phone with the code sent, under one overlay through the login, and lands logged in', async () => {
    const phone = newPhone()
    const { post, overlay } = await mountPage(() => <RegisterPage />)
    type(PHONE, phone)
    type('请设置登录密码', 'pass1234')
    type('请再次输入登录密码', 'pass1234')
    await act(async () => fireEvent.click(button('获取验证码')))
    // The countdown text is the signal that the code was sent; reading the issued code earlier
    // could give an empty string.
    await screen.findByText('重新获取(60s)')
    // The type differs by form: 1 for registration, 2 for the password reset and 7 for the WeChat
    // binding.
    expect(postedData(post, '/ruvo/common/sms')).toEqual({ type: '1', phone })
    type(CODE, await issuedSms(phone))
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    act(() => fireEvent.click(button('提交')))
    await screen.findByText(MAIN_TEXT)
    const sent = postedData(post, REGISTER_PATH)
    // Comparing the key list as an array fixes the order of the fields in the body too, not only
    // their presence.
    expect(Object.keys(sent ?? {})).toEqual(['authCode', 'phone', 'password'])
    // The password must not go out as it was typed.
    expect(sent?.password).not.toBe('pass1234')
    // The user check and the SMS request come earlier in the list, so only the last two posts are
    // compared.
    expect(postedPaths(post).slice(-2)).toEqual([REGISTER_PATH, '/ruvo/user/login/v2'])
    // Registration and login share one overlay; a second call would mean that the login opened its
    // own.
    expect(overlay.show).toHaveBeenCalledTimes(1)
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({ phone })
    // The main page must be the only route, so the back key cannot lead to the form again.
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['route_main'])
  })

  it('shows the server refusing a wrong code and does not log in', async () => {
    const phone = newPhone()
    const { toasts, post } = await mountPage(() => <RegisterPage />)
    type(PHONE, phone)
    type('请设置登录密码', 'pass1234')
    type('请再次输入登录密码', 'pass1234')
    // No code was requested for this fresh number, so the server has a reason to refuse whatever
    // is typed.
    type(CODE, '000000')
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    act(() => fireEvent.click(button('提交')))
    await waitFor(() => expect(toasts.long).toHaveBeenCalled())
    // The login is sent only after a successful registration, so the refused one must be the
    // single post.
    expect(postedPaths(post)).toEqual([REGISTER_PATH])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
  })
})

describe('PwdForgetPage', () => {
  it('resets the password with the code sent, logs in with it and opens the main page', async () => {
    // A fresh account, so that the demo resident keeps his password for the other tests.
    const phone = newPhone()
    const reg = await mountPage(() => <RegisterPage />)
    type(PHONE, phone)
    type('请设置登录密码', 'old-pass')
    type('请再次输入登录密码', 'old-pass')
    await act(async () => fireEvent.click(button('获取验证码')))
    await screen.findByText('重新获取(60s)')
    type(CODE, await issuedSms(phone))
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    act(() => fireEvent.click(button('提交')))
    await screen.findByText(MAIN_TEXT)
    expect(reg.post).toHaveBeenCalled()
    // Resets the navigator and restores the spies, and `cleanup` then removes the first rendered
    // tree. Otherwise the second mount would leave two pages in the document and the lookups by
    // placeholder could match twice.
    unmountAll()
    cleanup()

    // Mounting starts with an empty preference store, so the login found at the end comes from the
    // reset and not from the registration above.
    const { post } = await mountPage(() => <PwdForgetPage />)
    type(PHONE, phone)
    await act(async () => fireEvent.click(button('获取验证码')))
    await screen.findByText('重新获取(60s)')
    expect(postedData(post, '/ruvo/common/sms')).toEqual({ type: '2', phone })
    type(CODE, await issuedSms(phone))
    type('请重新设置登录密码', 'new-pass')
    act(() => fireEvent.click(button('重新登录')))
    await screen.findByText(MAIN_TEXT)
    const sent = postedData(post, FIND_PWD_PATH)
    expect(Object.keys(sent ?? {})).toEqual(['phone', 'authCode', 'password'])
    expect(sent?.password).not.toBe('new-pass')
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({ phone })
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['route_main'])
  })

  it('keeps "重新登录" disabled without a phone and refuses an invalid phone for the code', async () => {
    const { post } = await mountPage(() => <PwdForgetPage />)
    expect(button('重新登录')).toBeDisabled()
    type(PHONE, '1380013800')
    await act(async () => fireEvent.click(button('获取验证码')))
    // The ten-digit phone is refused on the page, before any request.
    expect(post).not.toHaveBeenCalled()
    // Both mocked toast functions draw nothing, so finding this text proves that the message is
    // part of the drawn page.
    expect(await screen.findByText('请输入正确的手机号')).toBeInTheDocument()
  })
})

describe('RegisterWXPage', () => {
  it('binds the WeChat code to a new phone with the SMS code and logs in', async () => {
    const phone = newPhone()
    const { post } = await mountPage(() => <RegisterWXPage code="wx-code-unbound-form1" />)
    expect(button('提交')).toBeDisabled()
    type(PHONE, phone)
    await act(async () => fireEvent.click(button('获取验证码')))
    await screen.findByText('重新获取(60s)')
    expect(postedData(post, '/ruvo/common/sms')).toEqual({ type: '7', phone })
    type(CODE, await issuedSms(phone))
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    act(() => fireEvent.click(button('提交')))
    await screen.findByText(MAIN_TEXT)
    // The whole body is compared, so an additional field would fail. The SMS code varies from run
    // to run and is therefore matched as six digits.
    expect(postedData(post, '/ruvo/user/wxLogin')).toEqual({
      authCode: expect.stringMatching(/^\d{6}$/),
      phone,
      code: 'wx-code-unbound-form1',
    })
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['route_main'])
  })

  it('sends a one-digit code unchanged and keeps the input after a refusal', async () => {
    const { post, toasts } = await mountPage(() => <RegisterWXPage code="wx-code-unbound-form2" />)
    type(PHONE, newPhone())
    // One digit passes the page's own check, which refuses only an empty code, so the refusal has
    // to come from the server.
    type(CODE, '1')
    act(() => fireEvent.click(screen.getByRole('checkbox')))
    act(() => fireEvent.click(button('提交')))
    await waitFor(() => expect(toasts.long).toHaveBeenCalled())
    expect(postedData(post, '/ruvo/user/wxLogin')?.authCode).toBe('1')
    expect(field(CODE).value).toBe('1')
    // The box is a custom control, so its state is read from `aria-checked`.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  })

  it('gives "请输入正确的手机号" for the code of a 10-digit phone', async () => {
    const { toasts, post } = await mountPage(() => <RegisterWXPage code="c" />)
    type(PHONE, '1380013800')
    await act(async () => fireEvent.click(button('获取验证码')))
    // Asking for a code words this differently from submitting, where the same phone gives the
    // text listed in the binding table above.
    expect(toasts.long).toHaveBeenCalledWith('请输入正确的手机号')
    expect(post).not.toHaveBeenCalled()
  })
})
