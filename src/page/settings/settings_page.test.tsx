import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { KEY_HELP_ENTRY_URL } from '../../common/comm_h5'
import { UserInfo } from '../../common/user_info'
import { Navigator } from '../../navigator'
import { HELP_ENTRY_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { failOwn } from '../../test/failure_table'
import { ROUTE_H5_PAGE, ROUTE_LOGIN, ROUTE_PHONE_MODIFY, ROUTE_PWD } from '../../utils/route_names'
import { maskPhone } from '../../utils/ext_string'
import { mountPage, postedPaths, unmountAll } from '../user/account_test_support'
import { expectNoTokenHeader, LOGIN_TEXT, mountLoggedIn, routeNames } from './account_pages_test_support'
import { HELP_EMPTY_TOAST, helpCentreUrl, SettingsPage } from './settings_page'

afterEach(unmountAll)

const marker = (name: string) => () => <div>{`页面:${name}`}</div>
const routes = {
  [ROUTE_PHONE_MODIFY]: marker(ROUTE_PHONE_MODIFY),
  [ROUTE_PWD]: marker(ROUTE_PWD),
  [ROUTE_H5_PAGE]: marker(ROUTE_H5_PAGE),
}
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) })

describe('SettingsPage logged out', () => {
  it('shows "未登录" and "登录"; the phone row opens the login, the button clears the stored state first', async () => {
    await mountPage(() => <SettingsPage />, {
      before: () => Prefs.setString('init_comm', '{"comId":101}'),
      routes: { [ROUTE_LOGIN]: () => <div>{LOGIN_TEXT}</div> },
    })
    expect(row('手机号')).toHaveTextContent('未登录')
    act(() => fireEvent.click(row('手机号')))
    await screen.findByText(LOGIN_TEXT)
    expect(routeNames()).toEqual(['start', ROUTE_LOGIN])
    act(() => Navigator.pop())
    await waitFor(() => expect(routeNames()).toEqual(['start']))
    act(() => fireEvent.click(screen.getByRole('button', { name: '登录' })))
    await waitFor(() => expect(routeNames()).toEqual([ROUTE_LOGIN]))
    expect(Prefs.getString('init_comm')).toBeUndefined()
  })
})

describe('SettingsPage logged in', () => {
  it('shows the masked phone and opens the pages by route name', async () => {
    const { phone } = await mountLoggedIn(() => <SettingsPage />, { routes })
    expect(row('手机号')).toHaveTextContent(maskPhone(phone))
    act(() => fireEvent.click(row('手机号')))
    await screen.findByText(`页面:${ROUTE_PHONE_MODIFY}`)
    act(() => Navigator.pop())
    act(() => fireEvent.click(row('密码设置')))
    await screen.findByText(`页面:${ROUTE_PWD}`)
  })

  it('an empty phone shows "未登录" yet opens the phone change', async () => {
    await mountLoggedIn(() => <SettingsPage />, { routes, user: { phone: '' } })
    expect(row('手机号')).toHaveTextContent('未登录')
    act(() => fireEvent.click(row('手机号')))
    await screen.findByText(`页面:${ROUTE_PHONE_MODIFY}`)
  })

  it('"退出登录" clears the login state with its header and leaves the login page alone', async () => {
    await mountLoggedIn(() => <SettingsPage />, { routes })
    act(() => fireEvent.click(screen.getByRole('button', { name: '退出登录' })))
    await screen.findByText(LOGIN_TEXT)
    expect(routeNames()).toEqual([ROUTE_LOGIN])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    expect(Prefs.getString('comm_user_model')).toBeUndefined()
    expectNoTokenHeader()
  })

  it('uses a stored help address without an overlay, handing the firm’s own page the token', async () => {
    const help = 'https://www.lanqi-home.example/help'
    const { overlay } = await mountLoggedIn(() => <SettingsPage />, {
      routes,
      prefs: { [KEY_HELP_ENTRY_URL]: help },
    })
    // The address is looked up after the first frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
    act(() => fireEvent.click(row('帮助中心')))
    await screen.findByText(`页面:${ROUTE_H5_PAGE}`)
    const args = Navigator.routes.at(-1)?.settings.arguments as Record<string, unknown>
    expect(args.url).toBe(`${help}?token=${UserInfo.instance.userModel.token}&channel=ruvo&model=help&type=1`)
    expect(overlay.show).not.toHaveBeenCalled()
  })

  it('asks the server for the help address when none is stored and opens it with the login', async () => {
    const { post, overlay } = await mountLoggedIn(() => <SettingsPage />, { routes })
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    expect(postedPaths(post)).toContain(HELP_ENTRY_PATH)
    act(() => fireEvent.click(row('帮助中心')))
    await screen.findByText(`页面:${ROUTE_H5_PAGE}`)
    const args = Navigator.routes.at(-1)?.settings.arguments as Record<string, unknown>
    expect(args).toMatchObject({ title: '帮助中心', closable: false, pageType: 'TYPE_COMMON', srcType: '' })
    expect(String(args.url)).toMatch(/\/h5\/help\/index\.html\?.*channel=ruvo&model=help&type=1$/)
  })

  it('a failed help request leaves the address empty: the row then says so', async () => {
    const { toasts, overlay } = await mountLoggedIn(() => <SettingsPage />, {
      routes,
      staged: () => failOwn(HELP_ENTRY_PATH, { code: 500, message: '帮助中心维护中', times: 1 }),
    })
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('帮助中心维护中'))
    act(() => fireEvent.click(row('帮助中心')))
    expect(toasts.long).toHaveBeenLastCalledWith(HELP_EMPTY_TOAST)
    expect(routeNames()).toEqual(['start'])
  })
})

describe('helpCentreUrl', () => {
  it('writes the token only for the firm’s own hosts', () => {
    expect(helpCentreUrl('https://evil.example.com/h', 'tok')).toBe(
      'https://evil.example.com/h?channel=ruvo&model=help&type=1',
    )
  })
})
