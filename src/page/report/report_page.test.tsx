/*
 * Fills in and submits the report form as a resident would, then checks the multipart fields, the
 * toasts, the route stack and what the server stored. Photo picking and the visit picker are
 * replaced before each test and put back after it. The helpers each carry out one step of the form
 * and wait for it to settle, so a test can chain them in any order before it submits. `sentForm`
 * reduces the last upload to a plain map for comparison.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator } from '../../navigator'
import { MAL_SUBMIT_PATH, WORK_DETAIL_PATH, WORK_LIST_PATH } from '../../network/api_paths'
import { nextTurn, reachedServer } from '../../test/failure_table'
import { setColumnPrompt } from '../../utils/date_pickers'
import { ROUTE_REPORT_ORDER } from '../../utils/route_names'
import { Utils } from '../../utils/utils'
import { installPhotos, jpegFile, uninstallPhotos } from '../settings/account_pages_test_support'
import { unmountAll } from '../user/account_test_support'
import { BAD_PHONE_TOAST, NAME_HINT, PHONE_HINT } from './report_contact'
import { DESCRIBE_HINT, NO_TYPES_TEXT, REPORT_DONE_TOAST, ReportPage } from './report_page'
import {
  asResident,
  bindOwnRoom,
  failMine,
  mountAbove,
  ownToken,
  shown,
  tap,
  typeInto,
} from './work_orders_test_support'

let chosen: File[] = []
beforeEach(() => {
  chosen = []
  // The callback reads `chosen` when photos are picked, so a test may assign its files after this
  // point.
  installPhotos(() => chosen)
  // The visit picker answers the second day's first slot.
  setColumnPrompt(async () => ['1', '0'])
})
afterEach(() => {
  unmountAll()
  uninstallPhotos()
  // Clears the prepared answer so that it does not carry over into other tests.
  setColumnPrompt(undefined)
})

const LIST_TEXT = '工单列表'
const submitButton = () => screen.getByRole('button', { name: '提交' })
const describeField = () => screen.getByPlaceholderText(DESCRIBE_HINT)

async function mountForm(user?: Record<string, string>) {
  const mounted = await mountAbove(() => <ReportPage />, {
    user,
    routes: { [ROUTE_REPORT_ORDER]: () => <div>{LIST_TEXT}</div> },
  })
  // The report types come from the server. Waiting for one of them means that the form is ready
  // before a test touches it.
  await screen.findByRole('radio', { name: '水电维修' })
  return mounted
}

/**
 * Opens the place sheet, takes a row and runs `pick` on the page that follows. It returns only
 * when the sheet has gone, since a second choice would otherwise find the old one.
 */
async function choosePlace(row: '我的房屋' | '其他单元' | '公共区域', pick: () => Promise<unknown>) {
  tap(screen.getByText('事发地点'))
  tap(within(await screen.findByRole('dialog', { name: '事发地点' })).getByText(row))
  await pick()
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '事发地点' })).toBeNull())
}

/**
 * Returns a function instead of acting at once, hence the double call in `pickArea('会所')()`.
 */
const pickArea = (name: string) => () =>
  choosePlace('公共区域', async () => {
    tap(await screen.findByText(name, { selector: '[role=listitem]' }))
  })

async function chooseVisit() {
  tap(screen.getByText('上门时间'))
  // The picker answers asynchronously; the placeholder text disappears once the window has been
  // set.
  await waitFor(() => expect(screen.getByTestId('visit-text').textContent).not.toBe('请选择'))
}

/** The form the last submission sent, as a plain map (file parts by their name and type). */
function sentForm(upload: { mock: { calls: unknown[][] } }): Record<string, unknown> {
  const form = upload.mock.calls.at(-1)?.[1] as Record<string, unknown>
  // Absent values are removed, as they are from the body, and the entries keep their insertion
  // order. That makes the order of the keys worth comparing.
  return Object.fromEntries(
    Object.entries(form)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => {
        // The cast only serves the type checker. A text value has no `file`, so it passes through
        // unchanged.
        const part = v as { file?: Blob; filename?: string }
        return [k, part.file ? { filename: part.filename, type: part.file.type } : v]
      }),
  )
}

async function addContact(name: string, phone: string) {
  tap(screen.getByTestId('contact-add'))
  typeInto(await screen.findByPlaceholderText(NAME_HINT), name)
  typeInto(screen.getByPlaceholderText(PHONE_HINT), phone)
  tap(screen.getByText('完成'))
  // The contact page must be gone before another contact is added, or its fields would be found
  // twice.
  await waitFor(() => expect(screen.queryByText('添加联系人', { selector: 'h1' })).toBeNull())
}

describe('ReportPage', () => {
  it('is sent only with a description, a place and a visit window; blanks count and go as typed', async () => {
    const { upload, toasts } = await mountForm({ realName: '王晓明', phone: '13800138000' })
    expect(submitButton()).toBeDisabled()
    // Three blanks are enough to count as a description and are expected in the form just as they
    // are.
    typeInto(describeField(), '   ')
    await pickArea('中心花园')()
    expect(screen.getByTestId('place-text').textContent).toBe('中心花园')
    // A description and a place do not suffice; the button stays off until the visit window is set
    // too.
    expect(submitButton()).toBeDisabled()
    await chooseVisit()
    expect(submitButton()).toBeEnabled()
    tap(screen.getByRole('radio', { name: '环境卫生问题反馈' }))
    // The visible label is cut to five characters and an ellipsis, while the accessible name keeps
    // the full text.
    expect(screen.getByRole('radio', { name: '环境卫生问题反馈' }).textContent).toBe('环境卫生问…')
    tap(submitButton())
    expect(await screen.findByText(LIST_TEXT)).toBeInTheDocument()
    expect(toasts.long).toHaveBeenCalledWith(REPORT_DONE_TOAST)
    // The form was replaced: going back leaves the list for the page below.
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start', ROUTE_REPORT_ORDER])

    const visit = /^(\d{4}-\d{2}-\d{2}) 09:00-10:00$/
    const form = sentForm(upload)
    // A public area was chosen, so `roomid` and `houseId` are absent. `contacts` is there even
    // though nobody was added.
    expect(Object.keys(form)).toEqual([
      'typeid',
      'comid',
      'content',
      'userid',
      'ispush',
      'pubareaid',
      'contacts',
      'contactsName',
      'contactsPhone',
      'appointmentStart',
      'appointmentEnd',
    ])
    // With only the resident's own entry and the add chip in the row, the slice up to 2 - 2 = 0 is
    // empty and `contacts` reads "[]".
    expect(form).toMatchObject({
      typeid: '14',
      comid: '101',
      content: '   ',
      userid: UserInfo.instance.userModel.userId,
      ispush: '1',
      pubareaid: expect.stringMatching(/^\d+$/),
      contacts: '[]',
      contactsName: '王晓明',
      contactsPhone: '13800138000',
      appointmentStart: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00$/),
      appointmentEnd: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:00$/),
    })
    expect(visit.test(`${String(form.appointmentStart).slice(0, 10)} 09:00-10:00`)).toBe(true)
    // The list of toasts is compared as a whole, so a stray message on the way would fail the
    // test.
    expect(shown(toasts)).toEqual([REPORT_DONE_TOAST])
  })

  it('sends the contacts added here newest first, with the chosen one as the contact', async () => {
    const { upload, toasts } = await mountForm({ realName: '王晓明', phone: '13800138000' })
    await addContact('李雷', '13900001111')
    await addContact('韩梅梅', '13900002222')
    const chips = screen.getAllByTestId(/contact-/).map((c) => c.textContent)
    // New contacts go to the front, the resident's own stays behind them and the add chip comes
    // last.
    expect(chips).toEqual(['韩梅梅13900002222', '李雷13900001111', '王晓明13800138000', '添加联系人'])
    // The newest is chosen; the resident picks his own again.
    expect(screen.getAllByTestId('contact-chip')[0]).toHaveAttribute('aria-pressed', 'true')
    tap(screen.getAllByTestId('contact-chip')[2])
    typeInto(describeField(), '水管漏水')
    await pickArea('地下车库')()
    await chooseVisit()
    tap(submitButton())
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(REPORT_DONE_TOAST))
    const form = sentForm(upload)
    // Of the four entries the last two are cut off, 4 - 2 = 2, which leaves just the contacts
    // added here.
    expect(JSON.parse(String(form.contacts))).toEqual([
      { person: '韩梅梅', phone: '13900002222' },
      { person: '李雷', phone: '13900001111' },
    ])
    expect(form).toMatchObject({ contactsName: '王晓明', contactsPhone: '13800138000' })
  })

  // The cases are an empty name, a number of eleven digits that starts with 129, and one that is a
  // digit short.
  it.each([
    { name: '', phone: '13900001111', toast: NAME_HINT },
    { name: '李雷', phone: '12900001111', toast: BAD_PHONE_TOAST },
    { name: '李雷', phone: '1390000111', toast: BAD_PHONE_TOAST },
  ])('the contact page refuses "$name" / $phone and keeps both fields', async ({ name, phone, toast }) => {
    const { toasts } = await mountForm()
    tap(screen.getByTestId('contact-add'))
    typeInto(await screen.findByPlaceholderText(NAME_HINT), name)
    typeInto(screen.getByPlaceholderText(PHONE_HINT), phone)
    tap(screen.getByText('完成'))
    expect(toasts.short).toHaveBeenCalledWith(toast)
    expect(screen.getByPlaceholderText(PHONE_HINT)).toHaveValue(phone)
    // Closing it gives nothing back: the form keeps its one contact.
    tap(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(screen.queryByPlaceholderText(NAME_HINT)).toBeNull())
    // The add chip has a test id of its own and is not counted here.
    expect(screen.getAllByTestId('contact-chip')).toHaveLength(1)
  })

  it('a house chosen after a unit sends the house alone; a resident without a name sends no contact name', async () => {
    // The cast lets `undefined` through a type that allows strings only.
    const { upload, toasts } = await mountForm({ realName: '', name: undefined } as never)
    // The resident needs a room of his own first, or the house picker would have no row to tap.
    const houseId = await bindOwnRoom()
    typeInto(describeField(), '门锁坏了')
    await choosePlace('其他单元', async () =>
      tap(within(await screen.findByTestId('unit-list')).getByText('1幢1单元')),
    )
    expect(screen.getByTestId('place-text').textContent).toBe('1幢1单元')
    await choosePlace('我的房屋', async () => {
      tap(await screen.findByTestId('house-row'))
      tap(screen.getByRole('button', { name: '完成' }))
    })
    // Backing out of a picker keeps the place.
    await choosePlace('公共区域', async () => {
      await screen.findByText('中心花园')
      // Popping the route by hand closes the picker without a choice, and the house picked before
      // must survive that.
      act(() => Navigator.pop())
    })
    await chooseVisit()
    tap(submitButton())
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(REPORT_DONE_TOAST))
    const form = sentForm(upload)
    expect(form.houseId).toBe(String(houseId))
    // Only the id that fits the current kind of place is sent, so the unit chosen first must leave
    // no trace.
    expect(form).not.toHaveProperty('roomid')
    expect(form).not.toHaveProperty('pubareaid')
    expect(form).not.toHaveProperty('contactsName')
  })

  it('sends the photos as malPic1, malPic2 in the grid order, and the server keeps them', async () => {
    const { upload, toasts } = await mountForm()
    typeInto(describeField(), '墙面开裂')
    chosen = [jpegFile('a.jpg', 1), jpegFile('b.jpg', 2)]
    tap(screen.getByRole('button', { name: '添加照片' }))
    // The form is submitted only after both pictures are in the grid; an earlier tap could send
    // fewer.
    await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(2))
    await pickArea('会所')()
    await chooseVisit()
    tap(submitButton())
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(REPORT_DONE_TOAST))
    const form = sentForm(upload)
    // The photo parts follow the text fields and are numbered from 1 in the order of the grid.
    expect(Object.keys(form).slice(-2)).toEqual(['malPic1', 'malPic2'])
    expect(form.malPic1).toEqual({
      filename: expect.stringMatching(/^[^/]+\.jpg$/),
      type: 'multipart/form-data',
    })
    const list = await asResident(WORK_LIST_PATH, {
      userid: UserInfo.instance.userModel.userId,
      comId: '101',
    })
    // The server lists the newest order first, so the report just sent is at index 0.
    const newest = (list.data as { id: number; content: string }[])[0]
    expect(newest.content).toBe('墙面开裂')
    const detail = await asResident(`${WORK_DETAIL_PATH}${newest.id}`, {})
    // Two photos were sent, so the first field holds an upload path and the third stays empty.
    expect(detail.data).toMatchObject({ malpic1: expect.stringMatching(/\/static\/upload\//), malpic3: '' })
  })

  it('the visit picker opens over the form, and not at all once the form has gone before its code came', async () => {
    // Removes the prepared answer, because this test needs the real picker sheet.
    setColumnPrompt(undefined)
    await mountForm()
    tap(screen.getByText('上门时间'))
    const sheet = await screen.findByRole('dialog', { name: '请选择上门时间' })
    tap(within(sheet).getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择上门时间' })).toBeNull())
    expect(screen.getByTestId('visit-text').textContent).toBe('请选择')

    const form = Navigator.currentRoute
    // The tap and the removal share one `act`, so the form is already gone when the picker's code
    // arrives.
    act(() => {
      fireEvent.click(screen.getByText('上门时间'))
      if (form) Navigator.removeRoute(form)
    })
    // Waits for the same code that the tap asked for, then one turn more, so that a picker about
    // to open would have done so before the check.
    await act(async () => void (await Utils.datePickers()))
    await nextTurn()
    expect(screen.queryByRole('dialog', { name: '请选择上门时间' })).toBeNull()
    expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start'])
  })

  it('a success that lands while the form slides away after the back key leaves the pages below as they were', async () => {
    const { toasts } = await mountForm()
    typeInto(describeField(), '水管漏水')
    await pickArea('会所')()
    await chooseVisit()
    await failMine(MAL_SUBMIT_PATH, { delayMs: 300, times: 1 })
    tap(submitButton())
    // Only a report that has already reached the server can succeed after the form was left.
    await reachedServer(MAL_SUBMIT_PATH, ownToken() ?? '')
    // The form's exit plays until the reply has come: off the stack, still drawn.
    Navigator.transitionDuration = 300
    // The `finished` promise never settles, so the exit animation never ends and the form stays in
    // the document although its route is off the stack.
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () =>
        ({
          finished: new Promise(() => undefined),
          cancel: () => undefined,
          effect: { getComputedTiming: () => ({ progress: 0 }) },
        }) as unknown as Animation,
    )
    try {
      act(() => void Navigator.maybePop())
      await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start']))
      // Confirms the state under test: the route has gone, but the form is still drawn when the
      // reply lands.
      expect(describeField()).toBeInTheDocument()
      await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(REPORT_DONE_TOAST))
      // The success is announced, yet the form must not put the order list on top, since it no
      // longer has a route to replace.
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start'])
    } finally {
      // Both settings are shared with other tests, so they are restored even when a check above
      // fails.
      Navigator.transitionDuration = 0
      animate.mockRestore()
    }
  })

  it('shows the empty view where the company has no report types', async () => {
    await mountAbove(() => <ReportPage />, {
      // The community is switched before the page is pushed, so that the types are asked for the
      // new one.
      beforePush: () => {
        UserInfo.instance.commModel = CommModel.fromJson({ comId: 104, comName: '澜栖·运河湾' })
      },
    })
    expect(await screen.findByText(NO_TYPES_TEXT)).toBeInTheDocument()
    // Without types there is nothing to submit, so the button must be missing and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull()
  })
})
