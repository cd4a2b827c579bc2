// The way in meets every failure the control endpoint can stage: one table per form page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { CommHeaders } from '../../common/comm_headers'
import { Navigator, PageRoute } from '../../navigator'
import { FIND_PWD_PATH, LOGIN_PATH, REGISTER_PATH, WX_LOGIN_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { EasyLoading } from '../../widgets/easy_loading'
import { drawnOverlay, failOwn, mountPage, unmountAll } from './account_test_support'
import { expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { LoginPage } from './login_page'
import { PwdForgetPage } from './pwd_forget_page'
import { RegisterPage } from './register_page'
import { RegisterWXPage } from './register_wx_page'

/**
 * Looks the input up by its placeholder and throws when none or several match; the cast makes
 * `.value` readable.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement
/**
 * One change event replaces the whole value, so calling it twice on a field does not append. `act`
 * applies the state update before the next step reads the page.
 */
function type(hint: string, value: string) {
  act(() => fireEvent.change(field(hint), { target: { value } }))
}
/**
 * A tap toggles the box, so a second call would take the consent back.
 */
const tick = () => act(() => fireEvent.click(screen.getByRole('checkbox')))
const PHONE = '请输入您的手机号'
const CODE = '请输入6位验证码'

interface FormPage {
  name: string
  page: () => ReactNode
  /** The request the submit sends. */
  path: string
  /** What the resident types; every value must still be there after a failure. */
  typed: [hint: string, value: string][]
  /**
   * True where the consent box has to be ticked first; a click on a disabled submit button would
   * send no request.
   */
  agreement: boolean
  submit: string
}

const pages: FormPage[] = [
  {
    name: 'login',
    page: () => <LoginPage />,
    path: LOGIN_PATH,
    typed: [
      [PHONE, '13800138000'],
      ['请输入密码', 'abc12345'],
    ],
    agreement: false,
    submit: '登录',
  },
  {
    name: 'registration',
    page: () => <RegisterPage />,
    path: REGISTER_PATH,
    typed: [
      [PHONE, '17000000001'],
      ['请设置登录密码', 'pass1234'],
      ['请再次输入登录密码', 'pass1234'],
      [CODE, '123456'],
    ],
    agreement: true,
    submit: '提交',
  },
  {
    name: 'password reset',
    page: () => <PwdForgetPage />,
    path: FIND_PWD_PATH,
    typed: [
      [PHONE, '13800138000'],
      [CODE, '123456'],
      ['请重新设置登录密码', 'new-pass'],
    ],
    agreement: false,
    submit: '重新登录',
  },
  {
    name: 'WeChat binding',
    page: () => <RegisterWXPage code="wx-code-unbound-failures" />,
    path: WX_LOGIN_PATH,
    typed: [
      [PHONE, '17000000002'],
      [CODE, '123456'],
    ],
    agreement: true,
    submit: '提交',
  },
]

afterEach(unmountAll)

describe.each(pages)('$name page failure table', (form) => {
  it.each(FAILURE_ROWS)('$row', async (row) => {
    const { toasts } = await mountPage(() => <div>下层页面</div>)
    // `void` drops what `push` returns, so `act` gets no promise and stays synchronous. The form
    // lies on top of another page, as it would when opened from elsewhere.
    act(() => void Navigator.push(new PageRoute({ builder: form.page })))
    for (const [hint, value] of form.typed) type(hint, value)
    if (form.agreement) tick()
    // The tap and the check of the kept input go in as callbacks, so the helper decides when each
    // of them runs.
    await expectFailureRow(row, {
      path: form.path,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: form.submit })),
      kept: () => {
        // The hint is the assertion message, so a failing row names the field that lost its text.
        for (const [hint, value] of form.typed) expect(field(hint).value, hint).toBe(value)
        expect(Prefs.getString('comm_user_model')).toBeUndefined()
      },
      leftMessage: REFUSAL_TEXT,
    })
    // Whatever the failure was, no loading overlay may stay registered and no login may have been
    // stored.
    expect(EasyLoading.instance.overlayEntry).toBeUndefined()
    expect(Prefs.getString('comm_user_model')).toBeUndefined()
  })
})

describe('a success the server carried out is kept when its page was left', () => {
  // Each case has a token of its own, so the stored token proves which staged reply was used.
  const user = (token: string) => ({ token, userId: 424242, phone: '17000000003', name: '离开的人' })

  it.each([
    {
      name: 'password reset',
      page: () => <PwdForgetPage />,
      fill: () => {
        type(PHONE, '17000000003')
        type(CODE, '123456')
        type('请重新设置登录密码', 'new-pass')
      },
      submit: '重新登录',
      staged: [[FIND_PWD_PATH, user('own-left-reset')]] as const,
      token: 'own-left-reset',
    },
    {
      name: 'registration (and the login after it)',
      // Registration needs two replies: the first carries no user, and the login sent after it
      // brings the token and the user that get stored.
      page: () => <RegisterPage />,
      fill: () => {
        type(PHONE, '17000000003')
        type('请设置登录密码', 'pass1234')
        type('请再次输入登录密码', 'pass1234')
        type(CODE, '123456')
        tick()
      },
      submit: '提交',
      staged: [
        [REGISTER_PATH, null],
        [LOGIN_PATH, user('own-left-register')],
      ] as const,
      token: 'own-left-register',
    },
  ])('$name: the login is stored, nothing navigates', async ({ page, fill, submit, staged, token }) => {
    const { toasts } = await mountPage(() => <div>下层页面</div>)
    act(() => void Navigator.push(new PageRoute({ builder: page })))
    // Each reply is staged for one request and before the tap, so the submit cannot reach the
    // server ahead of it.
    for (const [path, data] of staged) await failOwn(path, { code: 200, message: '成功', data, times: 1 })
    fill()
    // The request is out once the tap has run; the back key leaves the page before any reply can come.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: submit }))
      // Leaving in the same synchronous block as the tap means no reply can be handled in between,
      // so the page is already left when the success arrives.
      void Navigator.maybePop()
    })
    // The token turning up is the sign that the requests ran to their end without the page; the
    // checks below depend on this wait.
    await waitFor(() => expect(Prefs.getString('comm_user_token')).toBe(token))
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({ phone: '17000000003' })
    // The token must also be in the headers held in memory, not just in the stored preferences.
    expect(CommHeaders.instance.toJson().token).toBe(token)
    // One route is left, the page beneath; a jump to the main page would have replaced its text.
    expect(Navigator.routes).toHaveLength(1)
    expect(screen.getByText('下层页面')).toBeInTheDocument()
    expect(toasts.short).not.toHaveBeenCalled()
    expect(toasts.long).not.toHaveBeenCalled()
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })
})
