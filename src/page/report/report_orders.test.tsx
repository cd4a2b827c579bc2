/*
 * Mounts the order list, the detail page and the rating page on the navigator and checks what they
 * draw, what they post and what the server holds afterwards. The tests start from a resident who
 * has twelve orders, unless one stages its own reply with `failMine`. Staging in `beforePush`
 * comes ahead of the page's first request; staging later affects only the requests that follow.
 * Replies arrive asynchronously, so the checks that depend on them poll with `waitFor` or a `find`
 * query.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { WORK_COMMENT_PATH, WORK_DETAIL_PATH, WORK_LIST_PATH } from '../../network/api_paths'
import { pullDown, shortScreenLayout } from '../../test/list_layout'
import { ROUTE_MAIN } from '../../utils/route_names'
import { MAIN_TEXT, postedData, unmountAll } from '../user/account_test_support'
import { ReportDetailPage } from './report_detail'
import { getStateColor, getStateDesc } from './report_form'
import { ReportHistoryPage } from './report_history'
import { EMPTY_COMMENT_TOAST, RATED_TOAST, ReportRatingPage, scoreOf } from './report_rating'
import { reachedServer } from '../../test/failure_table'
import { asResident, failMine, mountAbove, ownToken, tap, typeInto } from './work_orders_test_support'

afterEach(() => unmountAll())

/**
 * Looked up by test id because a tab's title also occurs as the text of state badges.
 */
const panel = (name: string) => screen.getByTestId(`tab-${name}`)
/**
 * The `queryAll` form returns an empty array instead of throwing, so a count can be polled before
 * the reply has come. Cards in hidden panels are counted as well.
 */
const cards = (name: string) => within(panel(name)).queryAllByTestId('order-card')

describe('work-order states', () => {
  // The last two rows cover the fallback: an unknown code and a missing one both give an empty
  // text and the default colour.
  it.each([
    ['0', '已提交', '#FF8F1F'],
    ['01', '待处理', '#FF6565'],
    ['02', '处理中', '#0183FF'],
    ['03', '待评价', '#00BFD0'],
    ['04', '已评价', '#CCCCCC'],
    ['05', '', '#3F51B5'],
    [undefined, '', '#3F51B5'],
  ])('%s reads "%s" on %s', (code, desc, colour) => {
    expect(getStateDesc(code)).toBe(desc)
    expect(getStateColor(code)).toBe(colour)
  })
})

describe('ReportHistoryPage', () => {
  it('lists every order under "全部" and only its own state under the other tabs', async () => {
    await mountAbove(() => <ReportHistoryPage />)
    // The three state tabs hold 2 + 3 + 2 = 7 of these twelve. The other five are in '0' or '04'
    // and show up under "全部" alone.
    await waitFor(() => expect(cards('全部')).toHaveLength(12))
    expect(cards('待处理')).toHaveLength(2)
    expect(cards('处理中')).toHaveLength(3)
    expect(cards('待评价')).toHaveLength(2)
    for (const card of cards('待评价')) expect(card.textContent).toContain('待评价')
    // The set folds the twelve badges into the distinct texts, so the check is that each of the
    // five states occurs, whatever the order.
    const badges = cards('全部').map((c) => within(c).getByTestId('state-badge').textContent)
    expect(new Set(badges)).toEqual(new Set(['已提交', '待处理', '处理中', '待评价', '已评价']))
    // Only the chosen tab is on show.
    expect(panel('全部')).toBeVisible()
    // The selector keeps the search to the tab strip, since "处理中" is also on the badges of the
    // cards.
    tap(screen.getByText('处理中', { selector: '[role=tab] *, [role=tab]' }))
    await waitFor(() => expect(panel('处理中')).toBeVisible())
    expect(panel('全部')).not.toBeVisible()
  })

  it('shows a numeric id as its digits, an unknown state without text, and each tab its own empty text', async () => {
    // Despite its name, `failMine` stages a good reply here, with code 200. It has to be in place
    // before the page is pushed, because the page loads its list as it mounts.
    await mountAbove(() => <ReportHistoryPage />, {
      beforePush: () =>
        failMine(WORK_LIST_PATH, {
          code: 200,
          data: [
            { id: 990001, content: '已评价的工单', createTime: '2026-12-01 10:00:00', stt: '04' },
            { id: '990002', content: '未知状态', createTime: '2026-12-02 10:00:00', stt: '05' },
          ],
        }),
    })
    await waitFor(() => expect(cards('全部')).toHaveLength(2))
    // The first id is a number in the reply and the second a string; the card has to show the
    // number's digits.
    expect(cards('全部')[0].textContent).toContain('990001')
    const unknown = within(cards('全部')[1]).getByTestId('state-badge')
    expect(unknown.textContent).toBe('')
    // The DOM may hand the colour back as written or as rgb(), so both spellings of the same
    // colour pass.
    expect(unknown.style.background).toMatch(/#3F51B5|rgb\(63, 81, 181\)/i)
    // Neither staged order is in '01', '02' or '03', so each of the three state tabs has to show
    // its own empty text.
    expect(within(panel('待处理')).getByText('暂无待处理的报事工单哦~')).toBeInTheDocument()
    expect(within(panel('处理中')).getByText('暂无处理中的报事工单哦~')).toBeInTheDocument()
    expect(within(panel('待评价')).getByText('暂无待评价的报事工单哦~')).toBeInTheDocument()
  })

  it('turns its tabs by a sideways swipe over the orders, and keeps its tab on a scroll that drifts', async () => {
    await mountAbove(() => <ReportHistoryPage />)
    await waitFor(() => expect(cards('全部')).toHaveLength(12))
    // A finger that has been lifted is no longer in `touches`, so the end point travels in
    // `changedTouches`, as in a real touch event.
    const swipe = (from: [number, number], to: [number, number]) => {
      // Over the tab views, as the finger lands on whichever tab is shown.
      const pane = panel('全部').parentElement!
      fireEvent.touchStart(pane, { touches: [{ clientX: from[0], clientY: from[1] }] })
      fireEvent.touchEnd(pane, { changedTouches: [{ clientX: to[0], clientY: to[1] }] })
    }
    // 180 pixels to the left with 10 of drift counts as a swipe and goes one tab on.
    swipe([300, 400], [120, 410])
    await waitFor(() => expect(panel('待处理')).toBeVisible())
    expect(panel('全部')).not.toBeVisible()
    // 30 pixels sideways against 300 upwards is a scroll and must not turn the tab. The swipe back
    // then proves it: had this one moved on to "处理中", the next would end on "待处理" and not on "全部".
    swipe([200, 500], [170, 200])
    swipe([120, 400], [300, 395])
    await waitFor(() => expect(panel('全部')).toBeVisible())
    // The strip has to follow a swipe too, not just the panels.
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true')
  })

  it('opens the tapped order with its id and state', async () => {
    await mountAbove(() => <ReportHistoryPage />)
    await waitFor(() => expect(cards('待评价')).toHaveLength(2))
    tap(cards('待评价')[0])
    // The rating button belongs to an order that waits for its rating, so finding it shows that
    // the tapped order was opened in that state.
    expect(await screen.findByRole('button', { name: '评价服务' })).toBeInTheDocument()
  })
})

/** A detail reply staged for the order `id`. */
const stageDetail = (id: string, data: Record<string, unknown>) =>
  failMine(`${WORK_DETAIL_PATH}${encodeURIComponent(id)}`, { code: 200, data })

/**
 * The first step carries a score of 0, which must be drawn although it is falsy. The second has a
 * score and a comment of its own, and neither may appear.
 */
const HISTORY = [
  {
    status: '已评价',
    remark: '',
    operTime: '',
    evaluate: '很满意',
    speedScore: 5,
    qualityScore: 0,
    serviceScore: 3,
  },
  {
    status: '已完成',
    remark: '已修好',
    operTime: '2026-12-10 10:00:00',
    evaluate: '不该出现',
    speedScore: 1,
  },
]

describe('ReportDetailPage', () => {
  it('a rated order: the scores and the comment under the first step only, the photos without gaps', async () => {
    // The id holds a slash and a space, so the staged reply is found only if the page encodes it
    // as "a%2Fb%201". The state passed in is '04' while the reply says '02': the scores are
    // expected to show, and the state text is expected to read '02'.
    await mountAbove(() => <ReportDetailPage id="a/b 1" stt="04" />, {
      beforePush: () =>
        stageDetail('a/b 1', {
          id: 7001,
          stt: '02',
          content: '水管漏水',
          malpic2: 'http://img.example/2.jpg',
          malpic3: '',
          malpic5: 'http://img.example/5.jpg',
          typeName: '水电维修',
          appointmentStart: '2026/12/17 09:00:00',
          appointmentEnd: '2026/12/17 10:00:00',
          contactsName: '',
          contactsPhone: '13800138000',
          historyList: HISTORY,
        }),
    })
    const entries = await screen.findAllByTestId('timeline-entry')
    expect(entries).toHaveLength(2)
    expect(screen.getByTestId('detail-stt').textContent).toBe('02')
    expect(screen.getByText('事件编号：7001')).toBeInTheDocument()
    const scores = within(entries[0]).getAllByTestId('score-row')
    // The first four characters of a row are its label; the score itself is read from the data
    // attribute.
    expect(scores.map((r) => [r.textContent?.slice(0, 4), r.dataset.score])).toEqual([
      ['处理速度', '5'],
      ['服务质量', '0'],
      ['服务态度', '3'],
    ])
    expect(within(entries[0]).getByTestId('evaluate').textContent).toBe('很满意')
    expect(within(entries[1]).queryByTestId('score-row')).toBeNull()
    expect(within(entries[1]).queryByText('不该出现')).toBeNull()
    const facts = screen.getAllByTestId('fact').map((f) => f.textContent)
    // The reply's times have seconds and the row drops them: "09:00:00" becomes "09:00".
    expect(facts).toContain('预约上门2026/12/17 09:00 - 2026/12/17 10:00')
    // The contact row is left out when the name is empty, even though a phone number came with it.
    expect(facts.some((f) => f?.startsWith('联系人'))).toBe(false)
    expect(screen.queryByRole('button', { name: '评价服务' })).toBeNull()

    const strip = screen.getByTestId('photo-strip')
    // Only the second and fifth picture fields hold an address. An empty field and an absent one
    // both leave no gap in the strip.
    expect([...strip.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.example/2.jpg',
      'http://img.example/5.jpg',
    ])
    // Buttons are numbered by place in the strip, so "图片2" is the picture from malpic5.
    tap(within(strip).getByRole('button', { name: '图片2' }))
    // The viewer opens on the second picture.
    await waitFor(() => expect(document.querySelector('[data-current]')).not.toBeNull())
    const current = document.querySelector('[data-current]') as Element
    // The place among its siblings is counted from 0, so 1 means the second picture.
    expect([...(current.parentElement?.children ?? [])].indexOf(current)).toBe(1)
  })

  it('an order awaiting rating: the button, no scores; the rating page takes the detail’s place', async () => {
    await mountAbove(() => <ReportDetailPage id="7002" stt="03" />, {
      beforePush: () =>
        stageDetail('7002', {
          id: '7002',
          stt: '03',
          contactsName: '张先生',
          contactsPhone: '139',
          historyList: HISTORY,
        }),
    })
    const button = await screen.findByRole('button', { name: '评价服务' })
    expect(screen.queryByTestId('score-row')).toBeNull()
    expect(screen.queryByTestId('evaluate')).toBeNull()
    expect(screen.queryByTestId('photo-strip')).toBeNull()
    expect(screen.getAllByTestId('fact').map((f) => f.textContent)).toContain('联系人    张先生 139')
    // The depth is noted before the tap. Ending at the same depth with the rating page on show
    // means that the detail was replaced, not covered.
    const below = Navigator.routes.length
    tap(button)
    await screen.findByRole('heading', { name: '服务评价' })
    await waitFor(() => expect(Navigator.routes).toHaveLength(below))
    expect(screen.queryByRole('heading', { name: '报事详情' })).toBeNull()
  })
})

/** Sets a star bar as a tap at `fraction` of its width does. */
function tapStars(label: string, fraction: number) {
  const bar = screen.getByRole('radiogroup', { name: label })
  // jsdom does no layout and would report a width of 0. With a width of 100 starting at 0, a
  // fraction of 0.65 becomes x = 65.
  vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 100,
    height: 20,
    right: 100,
    bottom: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  })
  // `buttons: 1` marks the button as held; the release below overrides it with 0.
  const at = { clientX: fraction * 100, clientY: 10, pointerId: 1, pointerType: 'mouse', buttons: 1 }
  act(() => {
    fireEvent.pointerDown(bar, at)
    fireEvent.pointerUp(bar, { ...at, buttons: 0 })
  })
}

describe('ReportRatingPage', () => {
  it.each([
    [1, 1],
    [1.5, 1],
    [3.5, 3],
    [5, 5],
    [0.5, 1],
    [0, 1],
  ])('a bar at %s stars scores %s', (value, score) => {
    // The fraction is dropped and the result never falls below 1: 3.5 gives 3, while 0.5 and 0
    // both give 1.
    expect(scoreOf(value)).toBe(score)
  })

  it('refuses an empty comment; sends three whole scores with the comment as typed, then returns to the tabs', async () => {
    const { toasts, post } = await mountAbove(() => <div>{MAIN_TEXT}</div>)
    const order = await finishedOrder()
    // The rating page returns to the main route once it is done, so a route of that name has to
    // lie beneath it on the stack.
    act(() => void Navigator.pushNamed(ROUTE_MAIN))
    await waitFor(() => expect(Navigator.routes.at(-1)?.settings.name).toBe(ROUTE_MAIN))
    act(() => void Navigator.push(new PageRoute({ builder: () => <ReportRatingPage msId={order} /> })))
    await screen.findByRole('heading', { name: '服务评价' })
    tap(screen.getByRole('button', { name: '提交' }))
    expect(toasts.short).toHaveBeenCalledWith(EMPTY_COMMENT_TOAST)
    // The toast alone would not show that the request was held back, so the posted paths are
    // checked as well.
    expect(post.mock.calls.map((c) => c[0])).not.toContain(WORK_COMMENT_PATH)

    // Across five stars, 0.65 is 3.25 and is sent as 3; 0.02 is 0.1 and is raised to 1. The bar
    // left alone is sent as 1 too.
    tapStars('处理速度:', 0.65)
    tapStars('服务态度:', 0.02)
    const field = screen.getByPlaceholderText('请评价本次服务...')
    typeInto(field, '评'.repeat(201))
    // The field holds 200 characters at most, so the last of the 201 typed is cut.
    expect(field).toHaveValue('评'.repeat(200))
    typeInto(field, '  修得好 ')
    // The first tap was refused; a new one is accepted once the button's guard has passed.
    await waitFor(
      () => {
        tap(screen.getByRole('button', { name: '提交' }))
        expect(post.mock.calls.map((c) => c[0])).toContain(WORK_COMMENT_PATH)
      },
      { interval: 200 },
    )
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(RATED_TOAST))
    // The comment goes out with its leading and trailing blanks, as typed.
    expect(postedData(post, WORK_COMMENT_PATH)).toEqual({
      userId: UserInfo.instance.userModel.userId,
      msId: order,
      evaluate: '  修得好 ',
      serviceLevelList: [
        { serviceLevel: 3, type: '1' },
        { serviceLevel: 1, type: '2' },
        { serviceLevel: 1, type: '3' },
      ],
    })
    await waitFor(() => expect(Navigator.routes.at(-1)?.settings.name).toBe(ROUTE_MAIN))
    // Read back from the server: the rating has moved the order to '04' and the comment was stored
    // unchanged.
    const detail = await asResident(`${WORK_DETAIL_PATH}${order}`, {})
    expect(detail.data).toMatchObject({ stt: '04', evaluate: '  修得好 ' })
  })
})

describe('a rating that lands once its page was left', () => {
  it('reaches the order list below: the order no longer waits for a rating there', async () => {
    const { toasts } = await mountAbove(() => <ReportHistoryPage />)
    await waitFor(() => expect(cards('待评价')).toHaveLength(2))
    // The number rated beforehand is kept so that the end of the test can ask for exactly one
    // more.
    const rated = cards('全部').filter((c) => c.textContent?.includes('已评价')).length
    tap(cards('待评价')[0])
    tap(await screen.findByRole('button', { name: '评价服务' }))
    typeInto(await screen.findByPlaceholderText('请评价本次服务...'), '很好')
    // Only a delay is staged, for a single request. The rating still succeeds, but late enough for
    // the page to be left first.
    await failMine(WORK_COMMENT_PATH, { delayMs: 300, times: 1 })
    tap(screen.getByRole('button', { name: '提交' }))
    // Going back before the request has reached the server would test a different case, so the
    // test waits for it here.
    await reachedServer(WORK_COMMENT_PATH, ownToken() ?? '')
    // Back from the rating: the list shows again while the rating is on its way.
    await act(async () => void (await Navigator.maybePop()))
    expect(screen.getByRole('heading', { name: '报事工单' })).toBeInTheDocument()
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(RATED_TOAST))
    // Nobody pulls the list: it reloads by itself when the rating lands, and one of the two
    // waiting orders is gone from the tab.
    await waitFor(() => expect(cards('待评价')).toHaveLength(1))
    expect(cards('全部').filter((c) => c.textContent?.includes('已评价'))).toHaveLength(rated + 1)
  })
})

/** The id of one of the resident's finished, unrated orders. */
async function finishedOrder(): Promise<string> {
  // Asked of the server directly, not read from a page, so it works whichever page is mounted. The
  // resident must already be signed in.
  const list = await asResident(WORK_LIST_PATH, { userid: UserInfo.instance.userModel.userId, comId: '101' })
  const order = (list.data as { id: number; stt: string }[]).find((o) => o.stt === '03')
  // The list gives the id as a number, while the rating page takes and posts a string.
  return String(order?.id)
}

describe('ReportHistoryPage refresh', () => {
  shortScreenLayout()
  const pull = (target: Element) => pullDown(target)

  it('a failed refresh keeps the orders shown; a good one brings the new ones', async () => {
    const { toasts, post } = await mountAbove(() => <ReportHistoryPage />)
    await waitFor(() => expect(cards('全部')).toHaveLength(12))
    // `times: 1` limits the failure to the next request, so later ones are answered normally
    // again.
    await failMine(WORK_LIST_PATH, { code: 500, message: '工单服务维护中', times: 1 })
    const listCalls = () => post.mock.calls.filter((c) => c[0] === WORK_LIST_PATH).length
    pull(cards('全部')[0])
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith('工单服务维护中'))
    // One call for the first load and one for the pull: the failed refresh is not repeated on its
    // own.
    expect(listCalls()).toBe(2)
    expect(cards('全部')).toHaveLength(12)
    await failMine(WORK_LIST_PATH, {
      code: 200,
      data: [{ id: 1, content: '新工单', createTime: '2026-12-26 10:00:00', stt: '01' }],
      times: 1,
    })
    await waitFor(
      () => {
        // The pull is repeated until a third request has gone out, and then no more. The staged
        // reply serves one request only, so a further pull would bring the twelve orders back.
        if (listCalls() < 3) pull(cards('全部')[0])
        expect(cards('全部')).toHaveLength(1)
      },
      { interval: 300 },
    )
    expect(cards('待处理')).toHaveLength(1)
  })
})
