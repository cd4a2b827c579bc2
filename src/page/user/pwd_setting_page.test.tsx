import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MODIFY_PWD_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { Navigator, PageRoute } from '../../navigator'
import { LOGIN_TEXT, mountLoggedIn, routeNames } from '../settings/account_pages_test_support'
import { postedData, unmountAll } from './account_test_support'
import { checkPwdSettingInput, PwdSettingPage } from './pwd_setting_page'

const HINTS = ['请输入原登录密码', '请输入新的登录密码', '请再次输入新的登录密码'] as const
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement
function fill(values: [string, string, string]) {
  HINTS.forEach((hint, i) => act(() => fireEvent.change(field(hint), { target: { value: values[i] } })))
}
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确认修改' })))

afterEach(unmountAll)

describe('checkPwdSettingInput', () => {
  it.each([
    [['', '', ''], '请输入原密码'],
    [['old', '', ''], '请输入新密码'],
    [['old', 'new', ''], '请输入新密码'],
    [['old', 'new', 'neW'], '两次密码不一致，请重新输入'],
    [['old', 'old', 'new'], '两次密码不一致，请重新输入'],
    [['old', 'old', 'old'], '新密码和旧密码不能相同'],
    [['old', 'n', 'n'], undefined],
  ] as [[string, string, string], string | undefined][])('%j → %s', (values, toast) => {
    expect(checkPwdSettingInput(...values)).toBe(toast)
  })
})

describe('PwdSettingPage', () => {
  it('shows dots, takes at most 12 characters and toasts the first failing check, sending nothing', async () => {
    const { toasts, post } = await mountLoggedIn(() => <PwdSettingPage />)
    fill(['1234567890abc', '', ''])
    expect(field(HINTS[0]).value).toBe('1234567890ab')
    expect(field(HINTS[0]).type).toBe('password')
    submit()
    expect(toasts.long).toHaveBeenCalledWith('请输入新密码')
    expect(post).not.toHaveBeenCalled()
  })

  it('changes the password with both encrypted, logs out and leaves the login page alone after "好的"', async () => {
    const { post, overlay } = await mountLoggedIn(() => <PwdSettingPage />, { password: 'old-pass' })
    fill(['old-pass', 'new-pass', 'new-pass'])
    submit()
    await screen.findByText('密码修改成功')
    expect(screen.getByText('请使用新密码重新登录')).toBeInTheDocument()
    // Logged out while the alert is still up.
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    expect(Prefs.getString('init_comm')).toBeUndefined()
    const sent = postedData(post, MODIFY_PWD_PATH)
    expect(Object.keys(sent ?? {})).toEqual(['userId', 'oldPassword', 'newPassword'])
    expect(sent?.oldPassword).not.toBe('old-pass')
    expect(sent?.newPassword).not.toBe('new-pass')
    expect(overlay.dismiss).toHaveBeenCalled()
    act(() => fireEvent.click(screen.getByText('好的')))
    await screen.findByText(LOGIN_TEXT)
    expect(routeNames()).toEqual(['route_login'])
  })

  it('shows a wrong old password as the server says and stays logged in', async () => {
    const { toasts } = await mountLoggedIn(() => <PwdSettingPage />)
    fill(['wrong-old', 'new-pass', 'new-pass'])
    submit()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('原密码错误'))
    expect(Prefs.getString('comm_user_token')).toBeTruthy()
  })

  it.each(FAILURE_ROWS)('a change that meets $row keeps the typed values and the login', async (row) => {
    const { toasts } = await mountLoggedIn(() => <div>下层页面</div>)
    act(() => void Navigator.push(new PageRoute({ builder: () => <PwdSettingPage /> })))
    fill(['abc12345', 'new-pass', 'new-pass'])
    await expectFailureRow(row, {
      // What he asked for did not happen: he is told on the page he went back to.
      leftMessage: REFUSAL_TEXT,
      path: MODIFY_PWD_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })),
      kept: () => {
        HINTS.forEach((hint, i) => expect(field(hint).value).toBe(['abc12345', 'new-pass', 'new-pass'][i]))
        expect(screen.queryByText('密码修改成功')).not.toBeInTheDocument()
        expect(Prefs.getString('comm_user_token')).toBeTruthy()
      },
    })
  })
})
