/*
 * Opens the handover report, result, history and detail pages against the fake server and checks
 * what they post, toast and show. Except in the last table, which leaves the set-up to a helper, a
 * test calls mountHouse, loginAs and then open, and sets a prepared reply for a path before the
 * request that is to meet it. Sent requests are read back through the `post` mock, and topPage()
 * narrows a query to the uppermost page. The tests share the demo records, so order matters:
 * accepting problem 7002 ends its waiting state, and the failure rows that need it waiting run
 * first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { HouseModel } from '../../models/house_model'
import { Navigator } from '../../navigator'
import {
  DELIVER_ADOPT_PATH,
  DELIVER_DETAIL_PATH,
  DELIVER_LIST_PATH,
  DELIVER_SUBMIT_PATH,
  DELIVER_TYPE_PATH,
  HOUSE_LIST_PATH,
} from '../../network/api_paths'
import { postedData, postedPaths, unmountAll } from '../user/account_test_support'
import {
  DEMO,
  FAILURES,
  failPath,
  expectFailureHandled,
  expectLeftQuietly,
  loginAs,
  mountHouse,
  open,
} from '../house/house_test_support'
import { DeliverDetailPage } from './deliver_detail'
import { DeliverHistoryPage } from './deliver_history'
import { DeliverPage } from './deliver_page'
import { DecorationHistoryPage } from '../decoration/decoration_history'
import { DECO_LIST_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { pickHouseRow, topPage } from '../decoration/renovation_test_support'
import {
  clearOwn,
  expectFailureRow,
  failOwn,
  FAILURE_ROWS,
  nextTurn,
  reachedServer,
  REFUSAL_TEXT,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'

// Queries on `screen` search the whole document, so a page left mounted by one test could be found
// by the next.
afterEach(() => unmountAll())

describe('DeliverPage', () => {
  it('sends nothing without a reason', async () => {
    const { post, toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    // Waits for the house and its types, so that the empty reason is the one thing left to stop
    // the submit.
    await screen.findByRole('button', { name: '墙面空鼓开裂' })
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
    // No waiting here: doSubmit tests the reason before its first await, so the toast is out once
    // act returns.
    expect(toasts.long).toHaveBeenLastCalledWith('请填写不合格原因')
    expect(postedPaths(post)).not.toContain(DELIVER_SUBMIT_PATH)
  })

  // The report page gives `chosen` a type nowhere but in the picker's onChanged. A typeId of 1
  // sent without a turn of the wheel therefore shows that the picker reports its first item by
  // itself; otherwise the submit would end at the "请选择问题类型" toast.
  it('starts on the owner’s house with its first type, and sends that type unless another is chosen', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    const field = await screen.findByRole('button', { name: '墙面空鼓开裂' })
    expect(topPage().textContent).toContain('3幢1单元1201')

    // "取消" keeps the choice.
    act(() => fireEvent.click(field))
    const cancel = await screen.findByRole('button', { name: '取消' })
    act(() => fireEvent.click(cancel))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择' })).toBeNull())
    // (The wheel's own turns are walked in the browser: e2e/renovation.test.ts.)

    const reason = within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')
    // Two spaces get through because doSubmit compares the reason with '' and does not trim it.
    act(() => fireEvent.change(reason, { target: { value: '  ' } }))
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
    expect(await screen.findByRole('heading', { name: '提交成功' })).toBeInTheDocument()
    // A reason of spaces goes as typed; the first type without opening the wheel, its id as the server sent it.
    expect(postedData(post, DELIVER_SUBMIT_PATH)).toEqual({
      roomid: expect.any(String),
      typeId: 1,
      context: '  ',
      userId: '10001',
    })
    act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull())
    // The `opened` callback emptied the reason when the result page came up. House and types are
    // left alone, so the next problem of the same house can be written at once.
    expect(within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')).toHaveValue('')
    expect(within(topPage()).getByRole('button', { name: '墙面空鼓开裂' })).toBeInTheDocument()
  })

  it('shows "无" for a house without a handover and clears the chosen type', async () => {
    const { post, toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    await screen.findByRole('button', { name: '墙面空鼓开裂' })
    await pickHouseRow('澜栖·西溪花园 5幢2单元602')
    await waitFor(() => expect(within(topPage()).getByText('无')).toBeInTheDocument())
    const reason = within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')
    act(() => fireEvent.change(reason, { target: { value: '漏水' } }))
    // House and reason are both given, so the submit gets as far as the type check. If choose()
    // had not cleared `chosen`, type 1 of the first house would now be sent for this one.
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
    expect(toasts.long).toHaveBeenLastCalledWith('请选择问题类型')
    expect(postedPaths(post)).not.toContain(DELIVER_SUBMIT_PATH)
    // Picking the same house again asks nothing.
    const typeCalls = postedPaths(post).filter((p) => p === DELIVER_TYPE_PATH).length
    // changeHouse compares houseId with the current house and returns before choose(), so the
    // count taken just before must not grow. Going through choose() again would also throw away
    // the chosen type.
    await pickHouseRow('澜栖·西溪花园 5幢2单元602')
    expect(postedPaths(post).filter((p) => p === DELIVER_TYPE_PATH)).toHaveLength(typeCalls)
  })

  // The reason is emptied nowhere but in `opened`, which a submit that was not accepted never
  // reaches. Nothing is put in `recorded` either, so the next tap posts the problem again instead
  // of opening a result.
  it.each(FAILURE_ROWS)('keeps its form when the submit meets $row', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    await screen.findByRole('button', { name: '墙面空鼓开裂' })
    const reason = within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')
    act(() => fireEvent.change(reason, { target: { value: '窗框渗水' } }))
    const confirm = within(topPage()).getByRole('button', { name: '确认' })
    await expectFailureRow(row, {
      path: DELIVER_SUBMIT_PATH,
      toasts,
      // The tap is handed over as a function, so expectFailureRow decides when the request goes
      // out.
      send: () => fireEvent.click(confirm),
      kept: () => {
        expect(within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')).toHaveValue('窗框渗水')
        expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull()
      },
      // What the page reads itself (a refusal, a reply that is no envelope) is told in the "提示" alert.
      alert: '好的',
      // The problem was not recorded: told also on the page he went back to.
      leftMessage: REFUSAL_TEXT,
    })
  })
  // Four kinds of data without a usable id. doSubmit turns an id read as '' into undefined, and
  // undefined is the one value for which DeliverResultPage leaves out "查看详情".
  it.each([
    ['no object', '已提交'],
    ['null', null],
    ['an object without "infoId"', {}],
    ['a null "infoId"', { infoId: null }],
  ])(
    'tells a recorded problem whose reply carries %s as received, with no detail to open',
    async (_n, data) => {
      const { post } = await mountHouse()
      await loginAs(DEMO)
      open(() => <DeliverPage />)
      await screen.findByRole('button', { name: '墙面空鼓开裂' })
      // Despite the helper's name this is a good reply: code 200 makes doSubmit treat the problem
      // as recorded, and just its data is odd.
      await failOwn(DELIVER_SUBMIT_PATH, { code: 200, data, times: 1 })
      act(() =>
        fireEvent.change(within(topPage()).getByPlaceholderText('请输入不合格项目的原因...'), {
          target: { value: '窗框渗水' },
        }),
      )
      act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
      expect(await screen.findByRole('heading', { name: '提交成功' })).toBeInTheDocument()
      // No id to ask for: the detail would only say the problem does not exist.
      expect(within(topPage()).getByRole('button', { name: '完成' })).toBeInTheDocument()
      expect(within(topPage()).queryByRole('button', { name: '查看详情' })).toBeNull()
      expect(postedPaths(post)).not.toContain(DELIVER_DETAIL_PATH)
      await clearOwn(DELIVER_SUBMIT_PATH)
    },
  )

  it('opens the recorded problem’s detail from "查看详情" in place of the result', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    await screen.findByRole('button', { name: '墙面空鼓开裂' })
    // 7001 is a problem the server already knows, so the detail has something to show. It is sent
    // as a number; doSubmit passes it through text() before it becomes the string id of the detail
    // page.
    await failOwn(DELIVER_SUBMIT_PATH, { code: 200, data: { infoId: 7001 }, times: 1 })
    act(() =>
      fireEvent.change(within(topPage()).getByPlaceholderText('请输入不合格项目的原因...'), {
        target: { value: '窗框渗水' },
      }),
    )
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
    const details = await screen.findByRole('button', { name: '查看详情' })
    act(() => fireEvent.click(details))
    expect(await screen.findByRole('heading', { name: '交付详情' })).toBeInTheDocument()
    expect(await within(topPage()).findByText('不合格原因')).toBeInTheDocument()
    // The result page calls openDeliverDetail(infoId, true), which replaces its route, so it is
    // not left lying under the detail.
    expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull()
    await clearOwn(DELIVER_SUBMIT_PATH)
  })

  it('shows nothing of a slow submit once the page has been left with the back key', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverPage />)
    await screen.findByRole('button', { name: '墙面空鼓开裂' })
    // The 300 ms delay keeps the submit under way while the back key is pressed.
    await failPath(DELIVER_SUBMIT_PATH, { delayMs: 300, code: 200, data: { infoId: 1 } })
    const reason = within(topPage()).getByPlaceholderText('请输入不合格项目的原因...')
    act(() => fireEvent.change(reason, { target: { value: '窗框渗水' } }))
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '确认' })))
    await act(() => Navigator.backKey())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '新房交付' })).toBeNull())
    // The late reply has arrived, and nothing came of it.
    await act(async () => {
      // postedPaths lists the calls in the order `post` received them, so an index into it also
      // finds the call's promise in mock.results. Awaiting that promise makes sure the reply is in
      // before the checks below, which would otherwise pass too early.
      const index = postedPaths(post).lastIndexOf(DELIVER_SUBMIT_PATH)
      await post.mock.results[index]?.value
    })
    // The good reply is still noted in `recorded`, but doSubmit then finds `alive` false and
    // returns before showResult.
    expect(screen.queryByRole('heading', { name: '提交成功' })).toBeNull()
    // The loading sign is dismissed in a finally block, so it goes away even though its page is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('easy-loading')).toBeNull())
  })
})

describe('DeliverHistoryPage and DeliverDetailPage', () => {
  // Before the acceptance below: 7002 is the one problem waiting for it.
  it.each(FAILURE_ROWS)('keeps the detail when the acceptance meets $row', async (row) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    // `void` makes the callback return undefined, so act stays synchronous and needs no await. The
    // backKey call above returns its result instead and is awaited.
    act(() => void Navigator.pushNamed('route_main'))
    open(() => <DeliverDetailPage id="7002" />)
    const accept = await screen.findByRole('button', { name: '验收通过' })
    await expectFailureRow(row, {
      path: DELIVER_ADOPT_PATH,
      toasts,
      send: () => fireEvent.click(accept),
      kept: () => {
        expect(within(topPage()).getByRole('button', { name: '验收通过' })).toBeInTheDocument()
        expect(screen.queryByText('恭喜您，该问题验收通过')).toBeNull()
      },
      // Not accepted: told also on the page he went back to.
      leftMessage: REFUSAL_TEXT,
    })
  })

  it('lists a given house’s problems newest first without asking for houses, and accepts a fixed one', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    act(() => void Navigator.pushNamed('route_main'))
    const house = HouseModel.fromJson({
      houseId: 101031121,
      comName: '澜栖·西溪花园',
      unitName: '3幢1单元1201',
    })
    open(() => <DeliverHistoryPage house={house} />)
    const rows = await screen.findAllByTestId('deliver-record')
    // Checked after the rows have come: by then a request for the houses would already be among
    // the posted paths.
    expect(postedPaths(post)).not.toContain(HOUSE_LIST_PATH)
    expect(within(topPage()).queryByRole('button', { name: '选择房屋' })).toBeNull()
    // Submits of earlier tests can add records of these same types. As the newest come first, they
    // stand ahead of the demo ones: with one extra "墙面空鼓开裂" four texts match, and slice(-3) still
    // takes the three oldest. The type names are six characters long, hence slice(0, 6).
    const seeded = rows
      .map((r) => r.textContent ?? '')
      .filter((t) => /墙面空鼓开裂|门窗密封不严|水电点位不符/.test(t))
    expect(seeded.slice(-3).map((t) => t.slice(0, 6))).toEqual([
      '水电点位不符',
      '门窗密封不严',
      '墙面空鼓开裂',
    ])

    act(() => fireEvent.click(rows.find((r) => r.textContent?.includes('门窗密封不严')) as HTMLElement))
    const accept = await screen.findByRole('button', { name: '验收通过' })
    expect(topPage().textContent).toContain('客厅推拉门关闭后仍有明显缝隙')
    expect(screen.getAllByTestId('approve-step')[0].textContent).toContain('待验收')
    act(() => fireEvent.click(accept))
    expect(await screen.findByText('恭喜您，该问题验收通过')).toBeInTheDocument()
    // The tapped row is problem 7002, the one the failure rows above left waiting. Its id and its
    // separate problemId both go out as strings.
    expect(postedData(post, DELIVER_ADOPT_PATH)).toEqual({ id: '7002', problemId: 'P7002', userId: '10001' })
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '交付详情' })).toBeNull())
  })

  it('shows "无" for an empty reason and no button outside the waiting state', async () => {
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DeliverDetailPage id="7003" />)
    // Finding "无" proves the detail has arrived. Without this wait the missing button below would
    // prove nothing, as an empty page has none either.
    expect(await screen.findByText('无')).toBeInTheDocument()
    expect(screen.getAllByTestId('approve-step')).toHaveLength(1)
    expect(screen.queryByRole('button', { name: '验收通过' })).toBeNull()
  })

  // The list row does hold problem 7001, yet it must be refused too: a detail has to be the record
  // itself, not a list around it.
  it.each([
    ['no record', null],
    ['a list', [{ id: 7001, typeName: '墙面空鼓开裂' }]],
    ['a text', '7001'],
  ])('tells a good detail reply holding %s as the server’s failure', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    // The watch starts before the page opens, because the detail is requested on opening.
    const sent = watchRequests()
    await failOwn(DELIVER_DETAIL_PATH, { code: 200, data })
    open(() => <DeliverDetailPage id="7001" />)
    await repliesSettled(sent, DELIVER_DETAIL_PATH)
    await waitFor(() => expect(toasts.long).toHaveBeenLastCalledWith(SERVER_ERROR_TOAST))
    expect(screen.queryByText('不合格原因')).toBeNull()
    await clearOwn(DELIVER_DETAIL_PATH)
  })

  it.each(FAILURES)('stays empty when the detail meets $name', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failPath(DELIVER_DETAIL_PATH, failure.scenario)
    open(() => <DeliverDetailPage id="7001" />)
    await expectFailureHandled(failure, toasts, () => {
      expect(screen.queryByText('不合格原因')).toBeNull()
    })
  })

  it.each(FAILURES)('shows no rows when the records meet $name', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failPath(DELIVER_LIST_PATH, failure.scenario)
    open(() => <DeliverHistoryPage />)
    await expectFailureHandled(failure, toasts, () => {
      // With no house given, the history finds the house first and then its records. The house
      // name on the page shows that the first step worked and the records alone failed.
      expect(within(topPage()).getByText('3幢1单元1201')).toBeInTheDocument()
      expect(screen.queryByTestId('deliver-record')).toBeNull()
    })
  })
})

describe('the handover pages’ houses reply coming after the resident picked one', () => {
  it.each([
    ['the report page', () => <DeliverPage />, () => within(topPage()).getByText('无')],
    ['the history', () => <DeliverHistoryPage />, () => within(topPage()).getByText(/没有交付记录~$/)],
  ])('%s keeps the picked house', async (_name, page, pickedShown) => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    // The delay is for one request, the page's own on opening, so that a further request for
    // houses made while picking is not held up.
    const token = await failOwn(HOUSE_LIST_PATH, { delayMs: 1500, times: 1 })
    open(page)
    // Picking starts once the page's request has reached the server; earlier, another request
    // could take the delayed reply in its place.
    await reachedServer(HOUSE_LIST_PATH, token)
    await pickHouseRow('澜栖·西溪花园 5幢2单元602')
    await waitFor(() => expect(pickedShown()).toBeInTheDocument())
    // The late reply would start on the owner's house (1201): the resident's choice must stay.
    await act(async () => {
      // indexOf takes the first houses request, the delayed one, where the slow submit above takes
      // the last of its path.
      await post.mock.results[postedPaths(post).indexOf(HOUSE_LIST_PATH)]?.value
    })
    // Gives the code that runs after the reply a turn, so a wrongly chosen house would be visible
    // to the checks below.
    await nextTurn()
    // The report page guards this with houseRef, not the `house` state: its load starts in an
    // effect of the first render, whose closure would see `house` as undefined for good.
    expect(topPage().textContent).toContain('5幢2单元602')
    expect(topPage().textContent).not.toContain('3幢1单元1201')
    expect(pickedShown()).toBeInTheDocument()
    await clearOwn(HOUSE_LIST_PATH)
  })
})

describe('a good reply whose list of records cannot be read', () => {
  it.each([
    [
      'the report page’s problem types',
      DELIVER_TYPE_PATH,
      () => <DeliverPage />,
      () => within(topPage()).getByText('无'),
    ],
    [
      'the handover records',
      DELIVER_LIST_PATH,
      () => <DeliverHistoryPage />,
      () => within(topPage()).getByText('3幢1单元1201'),
    ],
    [
      'the renovation records',
      DECO_LIST_PATH,
      () => <DecorationHistoryPage />,
      () => within(topPage()).getByText('3幢1单元1201'),
    ],
  ])(
    'is told as the server’s failure for %s, and the page shows no list',
    async (_name, path, page, shown) => {
      const { post, toasts } = await mountHouse()
      await loginAs(DEMO)
      // The data is an object although a list is expected; the empty `rows` inside it must not be
      // taken for an empty list.
      await failOwn(path, { code: 200, data: { rows: [] } })
      open(page)
      await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
      expect(postedPaths(post)).toContain(path)
      // The report page shows "无" for a house without types as well, so there the toast is what
      // tells a failure from an empty list.
      expect(shown()).toBeInTheDocument()
      // Not "nothing there": the empty view would say the house has no records.
      expect(topPage().textContent).not.toMatch(/没有交付记录~|暂无装修记录哦~/)
      expect(screen.queryAllByTestId(/-record$/)).toHaveLength(0)
      await clearOwn(path)
    },
  )
})

describe('the handover pages left while a load runs', () => {
  // With a house given, the history asks for the records straight away, so that row is left during
  // the records request and not during the one for houses.
  const house = HouseModel.fromJson({
    houseId: 101031121,
    comName: '澜栖·西溪花园',
    unitName: '3幢1单元1201',
  })
  it.each([
    ['the report page’s houses', HOUSE_LIST_PATH, () => <DeliverPage />],
    ['the report page’s problem types', DELIVER_TYPE_PATH, () => <DeliverPage />],
    ['the history’s houses', HOUSE_LIST_PATH, () => <DeliverHistoryPage />],
    ['the records of a given house', DELIVER_LIST_PATH, () => <DeliverHistoryPage house={house} />],
    ['the detail', DELIVER_DETAIL_PATH, () => <DeliverDetailPage id="7001" />],
  ])('say nothing of a refusal of %s that comes after', async (_name, path, page) => {
    // In the report page the loads are given a check of `alive`, which is false once the page has
    // been left.
    await expectLeftQuietly(path, page)
  })
})
