import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { USER_CANCEL_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { appeared, expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { Navigator, PageRoute } from '../../navigator'
import { postedData, unmountAll } from '../user/account_test_support'
import {
  expectNoTokenHeader,
  LOGIN_TEXT,
  mountLoggedIn,
  registerAccount,
  routeNames,
} from './account_pages_test_support'
import { RemoveAccountPage } from './remove_account_page'

afterEach(unmountAll)

const reasonRow = (text: string) => screen.getByText(text).closest('[data-testid="reason"]') as HTMLElement
const checked = () =>
  screen.getAllByTestId('reason').map((row) => within(row).getByRole('checkbox').getAttribute('aria-checked'))
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '我已了解，仍要注销' })))

describe('RemoveAccountPage', () => {
  it('asks for a reason first; a chosen reason moves but cannot be cleared', async () => {
    const { toasts } = await mountLoggedIn(() => <RemoveAccountPage />)
    submit()
    expect(toasts.short).toHaveBeenCalledWith('请选择注销原因~')
    expect(screen.queryByText('请确认是否注销当前账号？')).not.toBeInTheDocument()
    act(() => fireEvent.click(reasonRow('更换手机使用')))
    act(() => fireEvent.click(reasonRow('更换手机使用')))
    expect(checked()).toEqual(['false', 'true', 'false', 'false', 'false'])
    act(() => fireEvent.click(within(reasonRow('其他')).getByRole('checkbox')))
    expect(checked()).toEqual(['false', 'false', 'false', 'false', 'true'])
  })

  it('"取消" sends nothing and keeps the choice', async () => {
    const { post } = await mountLoggedIn(() => <RemoveAccountPage />)
    act(() => fireEvent.click(reasonRow('多注册的账号')))
    submit()
    act(() => fireEvent.click(screen.getByText('取消')))
    await waitFor(() => expect(screen.queryByText('请确认是否注销当前账号？')).not.toBeInTheDocument())
    expect(post).not.toHaveBeenCalled()
    expect(checked()[3]).toBe('true')
  })

  it('cancels the account with the reason, logs out and leaves only the login page; the phone may register again', async () => {
    const { post, toasts, phone, password } = await mountLoggedIn(() => <RemoveAccountPage />)
    act(() => fireEvent.click(reasonRow('安全/隐私顾虑')))
    submit()
    act(() => fireEvent.click(screen.getByText('确定')))
    await screen.findByText(LOGIN_TEXT)
    expect(postedData(post, USER_CANCEL_PATH)).toEqual({
      userId: expect.stringMatching(/^\d+$/),
      reason: '安全/隐私顾虑',
    })
    expect(toasts.short).toHaveBeenCalledWith('注销成功~')
    expect(routeNames()).toEqual(['route_login'])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    expect(Prefs.getString('init_comm')).toBeUndefined()
    expectNoTokenHeader()
    // The number is free again: the server takes a fresh registration of it.
    expect(await registerAccount(password, phone)).toBe(phone)
  })

  it.each(FAILURE_ROWS)('a cancellation that meets $row keeps the choice and the login', async (row) => {
    const { toasts } = await mountLoggedIn(() => <div>下层页面</div>)
    act(() => void Navigator.push(new PageRoute({ builder: () => <RemoveAccountPage /> })))
    act(() => fireEvent.click(reasonRow('其他')))
    await expectFailureRow(row, {
      // What he asked for did not happen: he is told on the page he went back to.
      leftMessage: REFUSAL_TEXT,
      path: USER_CANCEL_PATH,
      toasts,
      send: async () => {
        submit()
        fireEvent.click(await appeared(() => screen.queryByText('确定')))
      },
      kept: () => {
        expect(checked()[4]).toBe('true')
        expect(Prefs.getString('comm_user_token')).toBeTruthy()
      },
    })
  })
})
