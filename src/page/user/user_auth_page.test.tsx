/*
 * Exercises the real-name page in three settings: its two pure helpers, the page mounted on its
 * own, and the page opened above another route. Cases mount a logged-in resident, fill the rows
 * through the edit dialogs, submit, and then read the outcome from the screen, the user record,
 * the stored preferences or the route stack. The user record and the navigator are shared by the
 * whole file, which is why everything is unmounted after each test. Where a result has to come
 * after the page was left, the request is delayed and the page popped in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { USER_AUTH_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { mountLoggedIn } from '../settings/account_pages_test_support'
import {
  expectFailureRow,
  failOwn,
  failureRows,
  nextTurn,
  reachedServer,
  REFUSAL_TEXT,
} from '../../test/failure_table'
import { unmountAll } from './account_test_support'
import { checkUserAuthInput, sexText, UserAuthPage } from './user_auth_page'
import { UserDetailPage } from './user_detail_page'

/**
 * In a resident ID the 17th digit tells the sex, even for a woman and odd for a man: it is 2 here
 * and 3 in `VALID_M`. The final X is a check character, so this number can also be typed in lower
 * case.
 */
const VALID_F = '11010519491231002X'
const VALID_M = '110105199001011232'

afterEach(unmountAll)

/**
 * Matches by prefix, so a row is found by its title whatever value follows in the button's
 * accessible name.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) })

/**
 * Returns right after the tap on "完成", without waiting for the row to show the new value. A test
 * that depends on the value must wait for it itself, as the one looking for the masked number
 * does.
 */
async function editRow(title: string, value: string) {
  act(() => fireEvent.click(row(title)))
  const input = await screen.findByRole('textbox', { name: title })
  act(() => fireEvent.change(input, { target: { value } }))
  act(() => fireEvent.click(screen.getByText('完成')))
}

describe('checks and texts', () => {
  // The first case leaves both fields empty and still expects the name's message, which fixes the
  // order of the checks.
  it.each([
    ['', '', '请输入您的真实姓名'],
    ['王', '', '请输入您的身份证号码'],
    ['王', VALID_F, undefined],
  ])('%j %j → %s', (name, id, toast) => expect(checkUserAuthInput(name, id)).toBe(toast))

  it.each([
    ['M', '男'],
    ['F', '女'],
    ['', '未知'],
    [undefined, '未知'],
  ])('sex %j → %s', (sex, shown) => expect(sexText(sex)).toBe(shown))
})

describe('UserAuthPage', () => {
  it('is locked for a confirmed resident with a house: masked ID, sex as text, "已认证" disabled', async () => {
    await mountLoggedIn(() => <UserAuthPage />, {
      user: { realName: '王小红', identity: VALID_F, comfirmFlag: '1', isBindHouse: '1', sex: 'X' },
    })
    // The mask keeps the first ten and the last two of 18 characters, with six stars between.
    expect(screen.getByText('1101051949******2X')).toBeInTheDocument()
    expect(screen.queryByText(VALID_F)).not.toBeInTheDocument()
    // The stored code "X" is neither "M" nor "F", so the locked row falls through to "未知".
    expect(screen.getByText('未知')).toBeInTheDocument()
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument()
    expect(row('姓名')).toBeDisabled()
    expect(row('身份证号')).toBeDisabled()
    expect(screen.getByRole('button', { name: '已认证' })).toBeDisabled()
  })

  it('stays editable when confirmed without a house, showing a refused stored number unmasked', async () => {
    await mountLoggedIn(() => <UserAuthPage />, {
      user: { realName: '王小红', identity: '110105491231002', comfirmFlag: '1', isBindHouse: '0', sex: 'F' },
    })
    // This number has 15 characters, and the mask gives it back as it is. The house flag "0" alone
    // is enough to keep the page editable here, since the lock needs all four of its conditions.
    expect(screen.getByText('110105491231002')).toBeInTheDocument()
    expect(row('姓名')).toBeEnabled()
    expect(screen.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled()
  })

  it('checks the name first, sends nothing without both', async () => {
    const { toasts, upload } = await mountLoggedIn(() => <UserAuthPage />)
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    expect(toasts.short).toHaveBeenCalledWith('请输入您的真实姓名')
    // One call shows that the check stops at the first failure, although the ID is empty as well.
    expect(toasts.short).toHaveBeenCalledTimes(1)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a confirmed authentication is stored, and the profile shows "已实名" after "确定"', async () => {
    const { upload } = await mountLoggedIn(() => <UserDetailPage />)
    expect(screen.getByText('未实名')).toBeInTheDocument()
    act(() => fireEvent.click(row('身份认证')))
    await screen.findByRole('heading', { name: '实名认证' })
    await editRow('姓名', '王小红')
    // Typed with a small x; the form below must carry the capital X, so this covers the page's
    // upper-casing.
    await editRow('身份证号', VALID_F.toLowerCase())
    await screen.findByText('1101051949******2X')
    act(() => fireEvent.click(screen.getByRole('radio', { name: '女' })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await screen.findByText('认证成功')
    const form = upload.mock.calls[0][1] as Record<string, unknown>
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(form)).toEqual(['userId', 'name', 'phone', 'identity', 'sex'])
    expect(form).toMatchObject({ name: '王小红', identity: VALID_F, sex: 'F' })
    // Reads the raw preference instead of `UserInfo`, which shows that the confirmation was
    // written to storage and not just held in memory.
    expect(JSON.parse(Prefs.getString('comm_user_model') ?? '{}')).toMatchObject({
      realName: '王小红',
      identity: VALID_F,
      comfirmFlag: '1',
      sex: 'F',
    })
    act(() => fireEvent.click(screen.getByText('确定')))
    await screen.findByText('已实名')
    expect(screen.getByText('王小红')).toBeInTheDocument()
    expect(Navigator.routes).toHaveLength(1)
  })

  it('an unconfirmed result stores nothing and closes the page after "重新认证"', async () => {
    const { upload } = await mountLoggedIn(() => <div>下面的页面</div>)
    // `void` drops the promise of `push`, which settles when the route closes; waiting for it here
    // would block the test.
    act(() => void Navigator.push(new PageRoute({ builder: () => <UserAuthPage /> })))
    await editRow('姓名', '王小红')
    await editRow('身份证号', VALID_M)
    // The number records a man: the registry does not confirm a woman with it.
    act(() => fireEvent.click(screen.getByRole('radio', { name: '女' })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    await screen.findByText('认证失败')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(UserInfo.instance.userModel.comfirmFlag).not.toBe('1')
    act(() => fireEvent.click(screen.getByText('重新认证')))
    await screen.findByText('下面的页面')
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
  })

  it.each([
    // A number of its own: another test's resident holds VALID_F once confirmed.
    { result: 'confirmed', identity: '110105198512310045', shown: '已实名', toast: undefined },
    { result: 'not confirmed', identity: VALID_M, shown: '未实名', toast: '认证失败' },
  ])('a result $result after the page was left opens nothing over the profile', async (c) => {
    const { toasts } = await mountLoggedIn(() => <UserDetailPage />)
    act(() => fireEvent.click(row('身份认证')))
    await screen.findByRole('heading', { name: '实名认证' })
    await editRow('姓名', '王小红')
    await editRow('身份证号', c.identity)
    act(() => fireEvent.click(screen.getByRole('radio', { name: '女' })))
    // Only a delay is asked for, so the server still gives its real answer, 300 ms late. That
    // leaves time to go back first.
    const token = await failOwn(USER_AUTH_PATH, { delayMs: 300, times: 1 })
    act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))
    // Going back before the request has reached the server would test a different case, so the pop
    // waits for it.
    await reachedServer(USER_AUTH_PATH, token)
    await act(() => Navigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '实名认证' })).toBeNull())
    // Each outcome has its own last visible effect, a toast or the changed flag. Waiting for it
    // makes sure that the result has been handled before the checks for absent dialogs run.
    if (c.toast) await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(c.toast))
    else await waitFor(() => expect(UserInfo.instance.userModel.comfirmFlag).toBe('1'))
    await nextTurn()
    expect(await screen.findByText(c.shown)).toBeInTheDocument()
    expect(screen.queryByText('认证成功')).toBeNull()
    expect(screen.queryByText('认证失败')).toBeNull()
    expect(Navigator.routes).toHaveLength(1)
  })

  // The upload client tells a refusal with its code and runs no expired-login flow.
  const rows = failureRows({
    'a refusal with a message': `code:500, message:${REFUSAL_TEXT}`,
    'code 1403': { expired: false, message: 'code:1403, message:登录已过期，请重新登录账号' },
    // The page says why after it was left: the resident's authentication did not happen.
    'the back key while the request runs': {},
  })
  it.each(rows)('an authentication that meets $row keeps the values', async (row) => {
    // Name and number are preset but not confirmed, so the page is unlocked and passes its own
    // checks without any editing.
    const { toasts } = await mountLoggedIn(() => <div>下层页面</div>, {
      user: { realName: '王小红', identity: VALID_F },
    })
    act(() => void Navigator.push(new PageRoute({ builder: () => <UserAuthPage /> })))
    await expectFailureRow(row, {
      path: USER_AUTH_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: '提交' })),
      leftMessage: `code:500, message:${REFUSAL_TEXT}`,
      // Both result alerts belong to a reply that was read as successful, so after a failure
      // neither may appear, and the entered values must still stand.
      kept: () => {
        expect(screen.getByText('王小红')).toBeInTheDocument()
        expect(screen.getByText('1101051949******2X')).toBeInTheDocument()
        expect(screen.queryByText('认证成功')).not.toBeInTheDocument()
        expect(screen.queryByText('认证失败')).not.toBeInTheDocument()
      },
    })
  })
})
