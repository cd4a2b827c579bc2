import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { USER_CANCEL_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { failOwn } from '../../test/failure_table'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  expectExpiredLoginFlow,
  expectNoTokenHeader,
  FAILURES,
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

  it.each(FAILURES)('$name: the choice stays, the overlay goes', async ({ name, scenario }) => {
    const { toasts, overlay, post } = await mountLoggedIn(() => <RemoveAccountPage />)
    await failOwn(USER_CANCEL_PATH, { ...scenario, times: 1 })
    act(() => fireEvent.click(reasonRow('其他')))
    submit()
    act(() => fireEvent.click(screen.getByText('确定')))
    await waitFor(() => expect(postedPaths(post)).toContain(USER_CANCEL_PATH))
    if (name === 'code 1403') {
      await expectExpiredLoginFlow()
      return
    }
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    if (name === 'a refusal with a message')
      await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('服务暂不可用'))
    expect(checked()[4]).toBe('true')
    expect(Prefs.getString('comm_user_token')).toBeTruthy()
    expect(toasts.short).not.toHaveBeenCalledWith('注销成功~')
  })
})
