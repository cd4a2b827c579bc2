/*
 * Checks the change of the account's phone number, from the masks and the input check up to the
 * whole page with a logged-in resident. The page tests follow its fixed order: a valid new number,
 * a code sent to it, the code typed in, the change, and the logout once the alert is closed.
 * Failures are tried at the code request and at the change, and both must leave the resident
 * logged in with the fields intact.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { CHANGE_PHONE_PATH, SMS_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import { expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { Navigator, PageRoute } from '../../navigator'
import {
  expectNoTokenHeader,
  LOGIN_TEXT,
  mountLoggedIn,
  randomPhone,
  routeNames,
} from '../settings/account_pages_test_support'
import { maskIdentity, maskPhone } from '../../utils/ext_string'
import { issuedSms, postedData, unmountAll } from './account_test_support'
import { checkPhoneModifyInput, PhoneModifyPage } from './phone_modify_page'
import type { CountdownClock } from './sms_countdown'

const PHONE = '请输入新的手机号'
const CODE = '请输入6位验证码'
const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement
const type = (hint: string, value: string) => act(() => fireEvent.change(field(hint), { target: { value } }))
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })))

afterEach(unmountAll)

describe('masks', () => {
  // In the masked rows the four characters before the last four become stars: "13800138000" keeps
  // "138" and "8000", "0571-88886666" keeps "0571-" and "6666". Values too short for that come
  // back unchanged, the empty one included.
  it.each([
    ['13800138000', '138****8000'],
    ['0571-88886666', '0571-****6666'],
    ['12', '12'],
    ['138ab', '138ab'],
    ['', ''],
  ])('phone %j → %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it.each([
    ['11010519491231002X', '1101051949******2X'],
    ['110105194912310021', '110105194912310021'],
    ['110105491231002', '110105491231002'],
    ['', ''],
  ])('identity %j → %j', (id, shown) => expect(maskIdentity(id)).toBe(shown))
})

describe('checkPhoneModifyInput', () => {
  // The checks run in the order phone, code requested, code typed. The third row has a full code
  // but no request, so the missing request is reported. The last row shows that the length of the
  // code is left to the server: "1" passes.
  it.each([
    ['1380013800', true, '1', '请输入正确的手机号'],
    ['12800138000', true, '1', '请输入正确的手机号'],
    ['13800138000', false, '123456', '请先获取验证码'],
    ['13800138000', true, '', '请输入验证码'],
    ['13800138000', true, '1', undefined],
  ])('%j requested=%s code %j → %s', (phone, requested, code, toast) => {
    expect(checkPhoneModifyInput(phone, requested, code)).toBe(toast)
  })
})

describe('PhoneModifyPage', () => {
  it('shows the current phone masked and refuses a code for an invalid number', async () => {
    const { phone, toasts, post } = await mountLoggedIn(() => <PhoneModifyPage />)
    expect(screen.getByText(maskPhone(phone))).toBeInTheDocument()
    // Spells the mask out for this resident: characters 0 to 2, four stars, then everything from
    // index 7.
    expect(maskPhone(phone)).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    type(PHONE, '1380013800')
    // The async act lets the promises started by the tap settle before the toast is read.
    await act(async () => tap('获取验证码'))
    expect(toasts.short).toHaveBeenCalledWith('请输入正确的手机号')
    expect(post).not.toHaveBeenCalled()
  })

  it('draws its two fields without the icons of the sign-in forms', async () => {
    await mountLoggedIn(() => <PhoneModifyPage />)
    for (const hint of [PHONE, CODE]) {
      expect(field(hint).parentElement?.querySelector('img'), hint).toBeNull()
    }
  })

  it('asks for a code first: a refused code request does not count', async () => {
    const { toasts } = await mountLoggedIn(() => <PhoneModifyPage />)
    type(PHONE, '13800138000')
    type(CODE, '123456')
    // The demo resident holds this number: the server refuses the SMS.
    await act(async () => tap('获取验证码'))
    await waitFor(() => expect(toasts.short).toHaveBeenLastCalledWith('该手机号已注册'))
    // No countdown has started, so the resident can correct the number and ask again at once.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    tap('确认')
    // Both fields are filled, so this message can only come from the request that was refused.
    expect(toasts.short).toHaveBeenLastCalledWith('请先获取验证码')
  })

  it('leaves the focus where the resident put it once the code is sent (the tap closed the keyboard already)', async () => {
    const later: (() => void)[] = []
    // A clock that stands still: the interval never ticks, so the label stays at 60s, and delayed
    // callbacks are only collected. `push` returns the new length, which serves as the timer id.
    const clock: CountdownClock = {
      setInterval: () => 0,
      clearInterval: () => undefined,
      setTimeout: (run) => later.push(run),
      clearTimeout: () => undefined,
    }
    await mountLoggedIn(() => <PhoneModifyPage clock={clock} />)
    type(PHONE, randomPhone())
    await act(async () => tap('获取验证码'))
    await screen.findByText('重新获取(60s)')
    // The resident goes on to the code field while the countdown starts; nothing takes the focus from it.
    field(CODE).focus()
    // Runs the delayed callbacks only now, after the focus has moved; one that set the focus
    // itself would take it from the code field and fail the test.
    act(() => later.forEach((run) => run()))
    expect(document.activeElement).toBe(field(CODE))
  })

  it('moves the account to the new number with a type-9 code, then logs out to the login page alone', async () => {
    // A random number, because one that is already registered is refused before a code is sent.
    const target = randomPhone()
    const { post } = await mountLoggedIn(() => <PhoneModifyPage />)
    type(PHONE, target)
    await act(async () => tap('获取验证码'))
    await screen.findByText('重新获取(60s)')
    expect(postedData(post, SMS_PATH)).toEqual({ type: '9', phone: target })
    // The code must be the one issued for this very number, so it is fetched after the countdown
    // shows that the request succeeded.
    type(CODE, await issuedSms(target))
    tap('确认')
    await screen.findByText('修改成功，请使用新的手机号重新登录！')
    // Still logged in until the alert is closed.
    expect(Prefs.getString('comm_user_token')).toBeTruthy()
    // Compared as a list, so the names, their order and the absence of other keys are all fixed.
    expect(Object.keys(postedData(post, CHANGE_PHONE_PATH) ?? {})).toEqual(['userId', 'newPhone', 'authCode'])
    act(() => fireEvent.click(screen.getByText('好的')))
    await screen.findByText(LOGIN_TEXT)
    // The login page is the only route, so back cannot return to pages of the old login.
    expect(routeNames()).toEqual(['route_login'])
    expect(Prefs.getString('comm_user_token')).toBeUndefined()
    expect(Prefs.getString('init_comm')).toBeUndefined()
    // The record in memory has to be emptied as well as the stored one, or the app would go on
    // with the old user until a restart.
    expect(UserInfo.instance.userModel.userId).toBeUndefined()
    expectNoTokenHeader()
  })

  it.each(FAILURE_ROWS)('a change that meets $row keeps the typed values and the login', async (row) => {
    const target = randomPhone()
    const { toasts } = await mountLoggedIn(() => <div>下层页面</div>)
    // Pushed on another page, so that there is somewhere to go back to while the change is still
    // running.
    act(() => void Navigator.push(new PageRoute({ builder: () => <PhoneModifyPage /> })))
    type(PHONE, target)
    await act(async () => tap('获取验证码'))
    await screen.findByText('重新获取(60s)')
    type(CODE, '123456')
    await expectFailureRow(row, {
      // What he asked for did not happen: he is told on the page he went back to.
      leftMessage: REFUSAL_TEXT,
      path: CHANGE_PHONE_PATH,
      toasts,
      send: () => tap('确认'),
      kept: () => {
        expect(field(PHONE).value).toBe(target)
        expect(field(CODE).value).toBe('123456')
        // The seconds are left open because the real clock may have ticked; what counts is that
        // the failed change did not reset the countdown.
        expect(screen.getByText(/重新获取\(\d+s\)/)).toBeInTheDocument()
        // The logout belongs to a successful change only, so the token has to outlive each kind of
        // failure.
        expect(Prefs.getString('comm_user_token')).toBeTruthy()
      },
    })
  })
})
