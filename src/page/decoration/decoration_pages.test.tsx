/*
 * Runs the renovation form, detail and history pages against a fake server and checks what the
 * resident sees, which requests go out and which routes stay open. The tests mount the app, log in
 * and open a page, in that order, then act on the topmost page. A reply is planted on a path
 * before the action that sends the request there, so the page meets a delay, a refusal or a
 * malformed body in its normal flow. Changes made on the fake server can carry over from one test
 * to the next, so several tests set the state they need themselves. Replies planted by `failOwn`
 * without `times` are removed with `clearOwn` before the test ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { Navigator } from '../../navigator'
import {
  DECO_CHANGE_STT_PATH,
  DECO_DETAIL_PATH,
  DECO_EXPENSE_PATH,
  DECO_LIST_PATH,
  DECO_RESUBMIT_PATH,
  DECO_SUBMIT_CHECK_PATH,
  HOUSE_LIST_PATH,
} from '../../network/api_paths'
import { fail, uniquePath } from '../../test/fake_server'
import { HttpHelper } from '../../common/http_helper'
import { Utils } from '../../utils/utils'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  api,
  DEMO,
  FAILURES,
  failPath,
  expectFailureHandled,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { DecorationDetailPage } from './decoration_detail'
import { DecorationHistoryPage } from './decoration_history'
import { DecorationPage } from './decoration_page'
import { openChange, pickHouseRow, replyTo, topPage } from './renovation_test_support'
import {
  clearOwn,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  nextTurn,
  reachedServer,
  REFUSAL_TEXT,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'

// Runs after a failed test too, so pages left open by one test are not found by the `screen`
// queries of the next.
afterEach(() => unmountAll())

/**
 * The demo resident can choose both houses, but the server's check passes this one and refuses the
 * tenant house below, because he is not its owner.
 */
const OWN_HOUSE = '澜栖·西溪花园 3幢1单元1201'
const TENANT_HOUSE = '澜栖·西溪花园 5幢2单元602'

/**
 * A function rather than a stored element: each call looks again in the page that is on top at
 * that moment, and throws if the button is not there.
 */
const next = () => within(topPage()).getByRole('button', { name: '下一步' })

describe('DecorationPage', () => {
  it('opens empty: no house, the period of the next 30 days, clearing on, ¥0.00 and "下一步" disabled', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationPage />)
    const form = await screen.findByRole('heading', { name: '装修报备' })
    expect(form).toBeInTheDocument()
    const today = new Date()
    // Thirty days of 24 hours are 30 × 24 × 3600 × 1000 = 2,592,000,000 ms, so a form opened on 1
    // March offers 31 March as the end.
    const later = new Date(today.getTime() + 30 * 24 * 3600 * 1000)
    expect(within(topPage()).getByText('请选择房屋')).toBeInTheDocument()
    expect(topPage().textContent).toContain(`${Utils.getDateVal(today)} - ${Utils.getDateVal(later)}`)
    expect(within(topPage()).getByText('¥0.00')).toBeInTheDocument()
    expect(next()).toBeDisabled()
    // The agent's fields are absent, not just hidden, until an agent is chosen. `queryBy` returns
    // null here, where `getBy` would throw.
    expect(within(topPage()).queryByPlaceholderText('请输入代理人姓名')).toBeNull()
    expect(within(topPage()).getByPlaceholderText('请输入装修公司名称')).toBeVisible()
    expect(within(topPage()).getByPlaceholderText('请输入消防负责人姓名')).toBeInTheDocument()
    expect(within(topPage()).getByRole('switch', { name: '是否需要物业清理装修垃圾' })).toBeChecked()
  })

  it('opens no period picker over the page below once the form has gone before the picker’s code came', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    // The form's route is kept by identity, so exactly this one can be removed and the rest
    // compared with the stack at the end.
    const form = Navigator.currentRoute
    const below = Navigator.routes.filter((r) => r !== form)
    // The tap and the removal share one `act`, so the form is gone before the picker's code can
    // arrive.
    act(() => {
      fireEvent.click(within(topPage()).getByRole('button', { name: '装修日期' }))
      if (form) Navigator.removeRoute(form)
    })
    // Waits for the picker's code to be there, then one turn more. Without this the missing dialog
    // would prove nothing, as it might simply not have opened yet.
    await act(async () => void (await Utils.datePickers()))
    await nextTurn()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(Navigator.routes).toEqual(below)
  })

  it('checks the chosen house: a refusal keeps "下一步" disabled, the owner’s house enables it with its deposit', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    // The refused house goes first, so the disabled button is seen as the outcome of a check and
    // not just as the form's opening state.
    await pickHouseRow(TENANT_HOUSE)
    expect(await screen.findByText('仅房屋业主可以申请装修报备')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })))
    expect(next()).toBeDisabled()

    await pickHouseRow(OWN_HOUSE)
    await waitFor(() => expect(next()).toBeEnabled())
    // The sum includes the clearing of waste while the switch is on: switching it off takes ¥100
    // from ¥600 and leaves the ¥500 deposit.
    expect(within(topPage()).getByText('¥600.00')).toBeInTheDocument()
    act(() => fireEvent.click(within(topPage()).getByRole('switch', { name: '是否需要物业清理装修垃圾' })))
    expect(within(topPage()).getByText('¥500.00')).toBeInTheDocument()

    // Only the house check of the first rule is asked for now: the kind is missing.
    const toast = vi.mocked(Utils.toastCenter)
    act(() => fireEvent.click(next()))
    expect(toast).toHaveBeenLastCalledWith('请选择装修类型')
  })

  it('tells a refusal that lands while another page covers the form as a toast there, with no alert over it', async () => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    // The 400 ms leave time to open another page before the refusal lands. `times: 1` limits the
    // planted reply to a single check.
    await failPath(DECO_SUBMIT_CHECK_PATH, {
      delayMs: 400,
      code: 500,
      message: '本房屋有未完成的装修报备',
      times: 1,
    })
    await pickHouseRow(OWN_HOUSE)
    // A push message opens a page over the form while the check is out.
    open(() => <div>推送消息页</div>)
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('本房屋有未完成的装修报备'))
    // Gives an alert that would follow the toast a turn to appear before its absence is asserted.
    await nextTurn()
    expect(screen.queryByRole('button', { name: '好的' })).toBeNull()
    expect(screen.getByText('推送消息页')).toBeInTheDocument()
    // Uncovering the form shows that the refusal still took effect underneath: the button has not
    // become enabled.
    act(() => Navigator.pop())
    expect(next()).toBeDisabled()
  })

  it('keeps no terms of the house chosen before when the newly chosen house’s terms fail to come', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    await pickHouseRow(OWN_HOUSE)
    await waitFor(() => expect(next()).toBeEnabled())
    expect(within(topPage()).getByText('¥600.00')).toBeInTheDocument()
    // The next house passes its check, but its terms are refused.
    await failPath(DECO_EXPENSE_PATH, { code: 500, message: '费用查询失败', times: 1 })
    // The server would refuse this house at the check, so a pass is planted. That leaves the terms
    // request as the only part that fails.
    await failPath(DECO_SUBMIT_CHECK_PATH, { code: 200, times: 1 })
    await pickHouseRow(TENANT_HOUSE)
    expect(await screen.findByText('费用查询失败')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })))
    // The button depends on the check and not on the terms: it is enabled although the terms
    // request was refused. The sum must fall back to ¥0.00, or the resident would see the first
    // house's ¥600.00 for the second one.
    await waitFor(() => expect(next()).toBeEnabled())
    expect(within(topPage()).queryByText('¥600.00')).toBeNull()
    expect(within(topPage()).getByText('¥0.00')).toBeInTheDocument()
  })

  it('drops the check of a house no longer chosen', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // The first check (the owner's house) passes, but late.
    const late = uniquePath('submitCheck')
    // The late pass sits on a path of its own, to which just the first check is redirected. The
    // second check uses the real path, so its refusal can overtake the first answer.
    await fail(late, { delayMs: 400, code: 200, times: 1 })
    const client = HttpHelper.instance
    // Taken from the prototype, which the spy on the instance does not touch, so calling it from
    // the mock does not run into the mock again. `call` gives it back its `this`.
    const real = HttpHelper.prototype.post
    let lateReply: Promise<unknown> | undefined
    // `lateReply` is also the flag: unset at the first house check, which is sent to the late
    // path, and set for later ones, which pass through unchanged like requests to other paths.
    vi.spyOn(client, 'post').mockImplementation((path, options) => {
      if (path !== DECO_SUBMIT_CHECK_PATH || lateReply) return real.call(client, path, options)
      const reply = real.call(client, late, options)
      lateReply = reply
      return reply
    })
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    await pickHouseRow(OWN_HOUSE)
    await pickHouseRow(TENANT_HOUSE)
    expect(await screen.findByText('仅房屋业主可以申请装修报备')).toBeInTheDocument()
    // Waits until the first house's pass has really arrived. Without this the button could be
    // found disabled merely because the late answer was still on its way.
    await act(async () => {
      await lateReply
    })
    expect(next()).toBeDisabled()
  })

  it.each(FAILURES)('keeps its data when the expense request meets $name', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failPath(DECO_EXPENSE_PATH, failure.scenario)
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    await pickHouseRow(OWN_HOUSE)
    // An expired login is handled by the shared helper with nothing more to check on the form, so
    // the test ends here. The other failures go on to the alert's text.
    if (failure.expired) return expectFailureHandled(failure, toasts, () => undefined)
    // The expense has no client toast of its own: the dialog tells.
    const expected = failure.name === 'a refusal with a message' ? '系统维护中' : '服务器异常，请稍后重试'
    expect(await screen.findByText(expected)).toBeInTheDocument()
    expect(within(topPage()).getByText('¥0.00')).toBeInTheDocument()
    expect(toasts.short).not.toHaveBeenCalled()
  })

  it('asks nothing more of a slow expense once the page has been left with the back key', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    // The 300 ms keep the reply outstanding until the page has been left, and its distinct message
    // lets the last line tell whether it was shown anyway.
    await failPath(DECO_EXPENSE_PATH, { delayMs: 300, code: 500, message: '迟到的回复' })
    open(() => <DecorationPage />)
    await screen.findByRole('heading', { name: '装修报备' })
    await pickHouseRow(OWN_HOUSE)
    await act(() => Navigator.backKey())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修报备' })).toBeNull())
    // The late reply has arrived, and nothing came of it.
    await act(async () => {
      await replyTo(post, DECO_EXPENSE_PATH)
    })
    expect(screen.queryByText('迟到的回复')).toBeNull()
  })

  it('opens a change with the application’s values, without the clearing switch, and re-submits it', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    // The dates come with and without a time and must both be shown as plain days. `isself` is
    // '1', so the company name must not be carried into the form. `roomId` 999 matches none of the
    // resident's houses, which is what stops the re-submit.
    const record = DecorationDetailModel.fromJson({
      id: 'D-none',
      roomId: 999,
      startdate: '2026-09-01 00:00:00',
      enddate: '2026-10-15',
      isfixtype: '0',
      groundlay: '1',
      isagent: '1',
      agentname: '王晓红',
      agentphone: '15800158000',
      agentidcard: '330106199203152428',
      isself: '1',
      comName: '不带过来',
      isfirecontrol: '1',
      zxcontext: '',
    })
    open(() => <DecorationPage record={record} />)
    expect(await screen.findByRole('heading', { name: '装修报备(变更)' })).toBeInTheDocument()
    expect(topPage().textContent).toContain('2026/09/01 - 2026/10/15')
    expect(within(topPage()).getByPlaceholderText('请输入代理人姓名')).toHaveValue('王晓红')
    expect(within(topPage()).getByPlaceholderText('请输入装修公司名称')).toHaveValue('')
    expect(within(topPage()).queryByText('是否需要物业清理装修垃圾')).toBeNull()
    // The house is not among the resident's: the checks stop the re-submit at the house.
    await waitFor(() => expect(postedPaths(post)).toContain(DECO_EXPENSE_PATH))
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' })))
    expect(vi.mocked(Utils.toastCenter)).toHaveBeenLastCalledWith('请选择要装修的房屋')
    expect(postedPaths(post)).not.toContain(DECO_RESUBMIT_PATH)
    expect(postedPaths(post)).not.toContain(DECO_SUBMIT_CHECK_PATH)
  })

  /** The form in change mode for D1003, above the main page, with its house and terms come. */
  it.each(FAILURE_ROWS)('keeps the change as it was when the re-submit meets $row', async (row) => {
    const { toasts } = await openChange()
    // Looked up while the form is on top. `send` clicks this same element, whatever the helper
    // opens above the form in the meantime.
    const resubmit = within(topPage()).getByRole('button', { name: '重新提交' })
    await expectFailureRow(row, {
      path: DECO_RESUBMIT_PATH,
      toasts,
      send: () => fireEvent.click(resubmit),
      // Holds for a failed re-submit: the form is still open with the agent's name in it, and no
      // detail page has been opened as if the change had been accepted.
      kept: () => {
        expect(screen.getByRole('heading', { name: '装修报备(变更)' })).toBeInTheDocument()
        expect(within(topPage()).getByPlaceholderText('请输入代理人姓名')).toHaveValue('王晓红')
        expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull()
      },
      // The refusal (or a reply that is no envelope) is told in the "提示" alert.
      alert: '好的',
      // The change was not sent: told also on the page he went back to.
      leftMessage: REFUSAL_TEXT,
    })
  })

  it.each([
    ['houses', HOUSE_LIST_PATH, false],
    ['expense', DECO_EXPENSE_PATH, true],
  ])(
    'asks again for the %s it could not get on opening, and re-submits the change once',
    async (_, path, alert) => {
      const { post } = await mountHouse()
      await loginAs(DEMO, undefined, { realName: '王晓明', identity: '330106199005180014' })
      const detail = await api(DEMO, DECO_DETAIL_PATH, { id: 'D1003' })
      const record = DecorationDetailModel.fromJson(detail.data)
      // Set after parsing, so the record carries the id whatever the detail reply held. The
      // re-submit needs it to name the application.
      record.id = 'D1003'
      act(() => void Navigator.pushNamed('route_main'))
      // Planted before the form opens, because the request under test is the one the form sends on
      // opening.
      await failOwn(path, { body: 'malformed' })
      open(() => <DecorationPage record={record} />)
      await screen.findByRole('heading', { name: '装修报备(变更)' })
      await waitFor(() => expect(postedPaths(post).filter((p) => p === path)).toHaveLength(1))
      await act(async () => {
        await replyTo(post, path)
      })
      // Lifted only once the failed reply has been taken in: the opening request meets the
      // malformed body, and the repeat sent by the button gets a real answer.
      await clearOwn(path)
      // The failed expense is told in the "提示" alert, which the resident closes first.
      if (alert) {
        const ok = await screen.findByRole('button', { name: '好的' })
        act(() => fireEvent.click(ok))
        await waitFor(() => expect(screen.queryByRole('button', { name: '好的' })).toBeNull())
      }
      // Answered here, so the demo application stays open to a change for the other tests.
      await failOwn(DECO_RESUBMIT_PATH, { code: 200, data: { id: 'D1003' } })
      // The row cannot be tapped in change mode: "重新提交" asks for what is missing, then sends the change.
      act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' })))
      expect(await screen.findByRole('heading', { name: '装修详情' })).toBeInTheDocument()
      // Two requests are the failed one on opening and the repeat from the button. A single tap
      // must fetch what is missing and still send the change just once.
      expect(postedPaths(post).filter((p) => p === path)).toHaveLength(2)
      expect(postedPaths(post).filter((p) => p === DECO_RESUBMIT_PATH)).toHaveLength(1)
      expect(vi.mocked(Utils.toastCenter)).not.toHaveBeenCalledWith('请选择要装修的房屋')
      await clearOwn(DECO_RESUBMIT_PATH)
    },
  )

  it('opens no detail for a re-submit answered after the form was left', async () => {
    const { toasts } = await openChange()
    // Started before the tap, so the re-submit is among the requests whose replies are waited for
    // below.
    const sent = watchRequests()
    const token = await failOwn(DECO_RESUBMIT_PATH, { delayMs: 300, code: 200, data: { id: 'D1003' } })
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' })))
    // Leaves only after the request has reached the server, so the test covers an answer that
    // comes too late and not a request that was never sent.
    await reachedServer(DECO_RESUBMIT_PATH, token)
    act(() => void Navigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修报备(变更)' })).toBeNull())
    await repliesSettled(sent, DECO_RESUBMIT_PATH)
    // Lets a page opened in response to the reply show up in the stack before the routes are
    // compared.
    await nextTurn()
    // The resident stays on the main page he went back to; nothing opens over it.
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start', 'route_main'])
    expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull()
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toEqual([])
    await clearOwn(DECO_RESUBMIT_PATH)
  })
})

describe('DecorationDetailPage', () => {
  it('shows an approved application and sends "装修完成" only after "是"', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationDetailPage decId="D1005" />)
    const button = await screen.findByRole('button', { name: '装修完成' })
    expect(topPage().textContent).toContain('2026-12-10 ~ 2027-01-20')
    expect(topPage().textContent).toContain('ZX202612070003')
    expect(topPage().textContent).not.toContain('装修公司信息')
    expect(screen.getAllByTestId('approve-step')[0].textContent).toContain('审核通过')
    act(() => fireEvent.click(button))
    const tapped = await screen.findByRole('button', { name: '否' })
    act(() => fireEvent.click(tapped))
    // Answering "否" closes the question and must post no state change, which the next line checks
    // before the page is opened afresh.
    await waitFor(() => expect(screen.queryByRole('button', { name: '否' })).toBeNull())
    expect(postedPaths(post)).not.toContain(DECO_CHANGE_STT_PATH)
    act(() => Navigator.pop())
    open(() => <DecorationDetailPage decId="D1005" />)
    const again = await within(topPage()).findByRole('button', { name: '装修完成' })
    act(() => fireEvent.click(again))
    const yes = await screen.findByRole('button', { name: '是' })
    act(() => fireEvent.click(yes))
    expect(await screen.findByText('装修完成申请提交成功')).toBeInTheDocument()
    // The request names both the state the page was showing and the one asked for, here '10' and
    // '12'. `toEqual` also fails on an extra key with a value, so nothing else may be sent along.
    expect(postedData(post, DECO_CHANGE_STT_PATH)).toEqual({
      userId: '10001',
      id: 'D1005',
      currstt: '10',
      afrerStt: '12',
    })
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })))
    // Closing the success alert closes the detail too, so the resident cannot send the completion
    // again from a page showing the old state.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull())
  })

  it('asks for a review of a refused acceptance at once, and shows a refusal with its unpaid fees', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationDetailPage decId="D1002" />)
    await screen.findByText('未支付, 请先到物业中心支付')
    // One pattern covers the three action buttons: this application offers none of them, while its
    // fees and the reason for the refusal are shown.
    expect(screen.queryByRole('button', { name: /重新编辑|装修完成|申请复审/ })).toBeNull()
    expect(topPage().textContent).toContain('¥500.00')
    expect(topPage().textContent).toContain('施工单位资质证书已过期')
    open(() => <DecorationDetailPage decId="D1004" />)
    // Two detail pages are now stacked, so the button is sought in the upper one. The tap posts
    // straight away, with no "是" or "否" in between.
    const tapped = await within(topPage()).findByRole('button', { name: '申请复审' })
    act(() => fireEvent.click(tapped))
    expect(await screen.findByText('申请复审成功')).toBeInTheDocument()
    expect(postedData(post, DECO_CHANGE_STT_PATH)).toMatchObject({
      id: 'D1004',
      currstt: '16',
      afrerStt: '17',
    })
  })

  it('opens the form in change mode with nothing but the main page below it', async () => {
    await mountHouse()
    await loginAs(DEMO)
    act(() => void Navigator.pushNamed('route_main'))
    open(() => <DecorationDetailPage decId="D1003" />)
    const tapped = await screen.findByRole('button', { name: '重新编辑' })
    act(() => fireEvent.click(tapped))
    expect(await screen.findByRole('heading', { name: '装修报备(变更)' })).toBeInTheDocument()
    // The form is found before the stack has necessarily settled, hence the wait. The detail must
    // be gone from it, or going back from the form would lead to the old application.
    await waitFor(() =>
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual([
        'start',
        'route_main',
        'route_decoration',
      ]),
    )
  })

  it('re-submits a change with the application’s own values and lands on its detail above the main page', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO, undefined, { realName: '王晓明', identity: '330106199005180014' })
    act(() => void Navigator.pushNamed('route_main'))
    open(() => <DecorationDetailPage decId="D1003" />)
    const edit = await screen.findByRole('button', { name: '重新编辑' })
    act(() => fireEvent.click(edit))
    await screen.findByRole('heading', { name: '装修报备(变更)' })
    // The house is looked up among the resident's and kept.
    await waitFor(() => expect(topPage().textContent).toContain('3幢1单元1201'))
    // The house's terms have come (without them the page asks to call the management).
    await waitFor(() => expect(postedPaths(post)).toContain(DECO_EXPENSE_PATH))
    // A posted path only tells that the request went out. This waits for its answer inside `act`,
    // so the form has taken in the terms before the tap.
    await act(async () => {
      await replyTo(post, DECO_EXPENSE_PATH)
    })
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '重新提交' })))
    expect(await screen.findByRole('heading', { name: '装修详情' })).toBeInTheDocument()
    // `isself` is '0' here, so the company name is sent, unlike in the change that leaves it
    // behind. The null must be in the request as such: `toMatchObject` does not accept a missing
    // key for it.
    expect(postedData(post, DECO_RESUBMIT_PATH)).toMatchObject({
      id: 'D1003',
      userId: '10001',
      startdate: '2026-09-01',
      enddate: '2026-10-15',
      isagent: '1',
      agentname: '王晓红',
      isself: '0',
      comName: '杭州匠心装饰工程有限公司',
      coIdcardZFileId: null,
      isfirecontrol: '1',
      firecontrolname: '王晓明',
    })
    // `toMatchObject` lets extra keys pass, so the absence of `img1` is checked on the keys
    // themselves.
    expect(Object.keys(postedData(post, DECO_RESUBMIT_PATH) ?? {})).not.toContain('img1')
    // The detail's route carries no name, hence `undefined`. The form and the detail from which it
    // was opened are both gone.
    await waitFor(() =>
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start', 'route_main', undefined]),
    )
    expect((await screen.findAllByTestId('approve-step'))[0].textContent).toContain('待审核')
  })

  it.each([
    ['a number as the state', { stt: 10 }],
    ['an object as the deposit', { deposit: { amount: 500 } }],
    ['a number in a step', { approveList: [{ afrerstt: '审核通过', message: 7 }] }],
  ])('shows only its bar for a detail with %s', async (_name, wrong) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    const detail = await api(DEMO, DECO_DETAIL_PATH, { id: 'D1005' })
    // `wrong` is spread last so that it wins. In the other rows the state is the text '10', for
    // which a readable detail shows "装修完成"; the missing button therefore comes from the one wrong
    // field.
    const data = { ...(detail.data as Record<string, unknown>), stt: '10', ...wrong }
    const sent = watchRequests()
    await failOwn(DECO_DETAIL_PATH, { code: 200, data })
    open(() => <DecorationDetailPage decId="D1005" />)
    await screen.findByRole('heading', { name: '装修详情' })
    await repliesSettled(sent, DECO_DETAIL_PATH)
    await nextTurn()
    expect(screen.queryByText('装修押金：')).toBeNull()
    expect(screen.queryByTestId('approve-step')).toBeNull()
    expect(screen.queryByRole('button', { name: '装修完成' })).toBeNull()
    // The resident is told the detail could not be read.
    expect(toasts.long).toHaveBeenLastCalledWith(SERVER_ERROR_TOAST)
    await clearOwn(DECO_DETAIL_PATH)
  })

  it.each([
    ['no record', null],
    ['a list', [{ id: 'D1005', stt: '10' }]],
    ['a text', 'D1005'],
  ])('tells a good detail reply holding %s as the server’s failure', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    const sent = watchRequests()
    // Code 200 alone does not make a usable detail: `data` must be a single record, so null, a
    // list or a text ends in the same toast as a server failure.
    await failOwn(DECO_DETAIL_PATH, { code: 200, data })
    open(() => <DecorationDetailPage decId="D1005" />)
    await repliesSettled(sent, DECO_DETAIL_PATH)
    await waitFor(() => expect(toasts.long).toHaveBeenLastCalledWith(SERVER_ERROR_TOAST))
    expect(screen.queryByTestId('approve-step')).toBeNull()
    await clearOwn(DECO_DETAIL_PATH)
  })

  it.each(FAILURES)('shows only its bar when the detail meets $name', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failPath(DECO_DETAIL_PATH, failure.scenario)
    open(() => <DecorationDetailPage decId="D1005" />)
    await expectFailureHandled(failure, toasts, () => {
      expect(screen.queryByTestId('approve-step')).toBeNull()
      expect(screen.queryByRole('button', { name: '装修完成' })).toBeNull()
    })
  })
})

describe('DecorationHistoryPage', () => {
  it('lists the owner’s house’s applications newest first, with their states as sent', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationHistoryPage />)
    const rows = await screen.findAllByTestId('decoration-record')
    expect(rows.length).toBeGreaterThanOrEqual(6)
    expect(topPage().textContent).toContain('3幢1单元1201')
    // Picks the row by its date and not by its place, so records added above it do not matter.
    const seeded = rows.map((r) => r.textContent ?? '').filter((t) => t.includes('2026-03-01'))
    expect(seeded[0]).toContain('2026-03-01 ~ 2026-04-30')
    expect(seeded[0]).toContain('已完成')
    // The reply's last record comes first.
    expect(rows.findIndex((r) => r.textContent?.includes('2027-01-05'))).toBeLessThan(
      rows.findIndex((r) => r.textContent?.includes('2026-03-01')),
    )
  })

  it.each([
    ['a text', 'oops', undefined],
    ['an object', { rows: [] }, undefined],
    ['items that are no records', ['x', 1, { id: 'D9', houseName: '别处', stt: '待审核' }], 1],
  ])(
    'a reload whose list is %s keeps the rows it cannot read, never an empty house',
    async (_name, data, shown) => {
      await mountHouse()
      await loginAs(DEMO)
      open(() => <DecorationHistoryPage />)
      const before = (await screen.findAllByTestId('decoration-record')).length
      const sent = watchRequests()
      // Planted after the first load, so the rows are already there and the bad list meets the
      // reload. Covering the history and going back is what sets that reload off.
      await failOwn(DECO_LIST_PATH, { code: 200, data, times: 1 })
      open(() => <div>上面的页</div>)
      await act(() => Navigator.backKey())
      await repliesSettled(sent, DECO_LIST_PATH)
      // `undefined` in the table stands for the unchanged number of rows. In the third case two of
      // the three items are no records, so exactly one row is left.
      expect(screen.getAllByTestId('decoration-record')).toHaveLength(shown ?? before)
      expect(screen.queryByText(/暂无装修记录哦~/)).toBeNull()
      await clearOwn(DECO_LIST_PATH)
    },
  )

  /** The history with the detail of a refused acceptance above it; the review's request answered by `reply`. */
  async function historyUnderReview(reply: Record<string, unknown>) {
    const mounted = await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationHistoryPage />)
    await screen.findAllByTestId('decoration-record')
    // Read before the planted reply goes in, so the copy is a real detail. Its state is then put
    // back to '16', because a test above has already asked for this application's review on the
    // server.
    const detail = await api(DEMO, DECO_DETAIL_PATH, { id: 'D1004' })
    await failOwn(DECO_DETAIL_PATH, { code: 200, data: { ...detail.data, stt: '16' } })
    // Taken without changing the demo application.
    const token = await failOwn(DECO_CHANGE_STT_PATH, { code: 200, times: 1, ...reply })
    open(() => <DecorationDetailPage decId="D1004" />)
    const review = await within(topPage()).findByRole('button', { name: '申请复审' })
    // Counts anew at each call. `before` is taken with the history loaded and the detail open, so
    // `before + 1` means exactly one reload since then.
    const lists = () => postedPaths(mounted.post).filter((p) => p === DECO_LIST_PATH).length
    return { review, token, lists, before: lists() }
  }

  it('reloads once when the detail above it closes after a state change', async () => {
    const { review, lists, before } = await historyUnderReview({})
    act(() => fireEvent.click(review))
    const done = await screen.findByRole('button', { name: '好的' })
    act(() => fireEvent.click(done))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull())
    await waitFor(() => expect(lists()).toBeGreaterThan(before))
    // The wait above is satisfied by the first reload. One more turn lets a second one show, since
    // both the state change and the closing of the detail could ask for it.
    await nextTurn()
    expect(lists()).toBe(before + 1)
    await clearOwn(DECO_DETAIL_PATH)
  })

  it('reloads once more when the state change lands after the detail was left', async () => {
    const { review, token, lists, before } = await historyUnderReview({ delayMs: 300 })
    const sent = watchRequests()
    act(() => fireEvent.click(review))
    // The state change must be at the server before the page is left, so that its reply is the
    // thing that lands late.
    await reachedServer(DECO_CHANGE_STT_PATH, token)
    await act(() => Navigator.backKey())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull())
    // The return reloaded before the change was in; its reply asks again.
    await waitFor(() => expect(lists()).toBe(before + 1))
    await repliesSettled(sent, DECO_CHANGE_STT_PATH)
    // The count goes from `before` to `before + 1` on the return and to `before + 2` on the reply.
    // Without the second reload the list would keep the state from before the change.
    await waitFor(() => expect(lists()).toBe(before + 2))
    await clearOwn(DECO_DETAIL_PATH)
  })

  it.each(FAILURES)('keeps its rows when a reload meets $name', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationHistoryPage />)
    const before = (await screen.findAllByTestId('decoration-record')).length
    await failPath(DECO_LIST_PATH, failure.scenario)
    open(() => <div>上面的页</div>)
    await act(() => Navigator.backKey())
    // A failed reload must neither empty nor shorten the list: the row count stays at what the
    // first load gave.
    await expectFailureHandled(failure, toasts, () => {
      expect(screen.getAllByTestId('decoration-record')).toHaveLength(before)
    })
  })
})
