/*
 * Tests the two activity pages as the demo resident: what the cards and rows show, which address a
 * tap opens, and what happens when a reply fails or cannot be read. A page under test is pushed
 * over a mounted home page, and requests to open a web page are collected in `opened` for
 * checking. To test a reload, a reply is staged with `failOwn` after the first load, then another
 * page is pushed and popped so that the list is asked for again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../common/global'
import { Navigator, PageRoute } from '../../navigator'
import { ACT_LIST_PATH, ACT_MY_LIST_PATH } from '../../network/api_paths'
import { RouteUtil, type WebPageRequest } from '../../common/route_util'
import { DEMO, FAILURES, expectFailureHandled, loginAs } from '../house/house_test_support'
import { SERVER_TEXT } from '../../test/failure_table'
import { failOwn, mountPage, unmountAll } from '../user/account_test_support'
import { ActivitiesAllPage } from './activities_all'
import { ActivitiesMinePage } from './activities_mine'

const opened: WebPageRequest[] = []
// `opened` is shared by all the tests here, so it is emptied in place; otherwise one test's
// `opened[0]` would be a request left by an earlier one.
afterEach(() => {
  unmountAll()
  RouteUtil.setDetailOpener(undefined)
  opened.length = 0
})

/** The demo resident (read only here) on a page of the activities. */
async function mountAsResident(page: () => React.ReactNode) {
  const mounted = await mountPage(() => <div>首页</div>, {
    before: () => loginAs(DEMO),
    observers: [Global.routeObserver],
  })
  RouteUtil.setDetailOpener((request) => opened.push(request))
  // `void` drops the result of the push: if `act` were given a promise it would turn asynchronous
  // and need awaiting.
  act(() => void Navigator.push(new PageRoute({ builder: page })))
  return mounted
}

/**
 * `queryAll` gives an empty array when there is no card, which the check for zero cards relies on;
 * `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('activity-card')
/**
 * The first card whose text contains the title. The `!` only quiets the type checker: a title that
 * is not found gives undefined, and the `within` around it fails.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!

describe('ActivitiesAllPage', () => {
  it('invites to open activities, stamps the ended ones, and signs up before an offline start', async () => {
    await mountAsResident(() => <ActivitiesAllPage />)
    await waitFor(() => expect(cards()).toHaveLength(8))
    const online = card('夏日业主节线上打卡')
    expect(within(online).getByText('线上活动')).toBeInTheDocument()
    expect(within(online).getByRole('button', { name: '去参加' })).toHaveStyle({ opacity: '1' })
    const ended = card('垃圾分类知识问答')
    expect(within(ended).getByRole('button', { name: '看一看' })).toHaveStyle({ opacity: '0.5' })
    expect(within(ended).getByAltText('已结束')).toBeInTheDocument()
    // Offline and under way: its deadline was the start, no stamp yet, the plain address.
    const running = card('社区篮球友谊赛')
    expect(within(running).getByRole('button', { name: '看一看' })).toBeInTheDocument()
    expect(within(running).queryByAltText('已结束')).toBeNull()
    expect(within(card('旧物交换市集')).getByText('0人参与')).toBeInTheDocument()

    // The first is offline and not yet started, so its button opens the sign-up entry page; the
    // one under way keeps its detail address. The paths below are in click order.
    act(() => fireEvent.click(within(card('亲子手工DIY活动')).getByRole('button', { name: '去参加' })))
    act(() => fireEvent.click(within(running).getByRole('button', { name: '看一看' })))
    // Only the paths are compared, so the host and any query do not matter to this check.
    expect(opened.map((o) => new URL(o.url).pathname)).toEqual([
      '/h5/home/activity/entry.html',
      '/h5/home/activity/detail.html',
    ])
    expect(opened[0]).toMatchObject({ title: '活动详情', srcType: '02' })
  })
})

describe('ActivitiesAllPage, replies that cannot be read', () => {
  /** The page opened over a blank one once `data` is staged for its load. */
  async function openWith(data: unknown) {
    // A blank page comes first so that the reply can be staged before the list page exists: that
    // page sends its request as soon as it is mounted.
    const mounted = await mountAsResident(() => <div>空白页</div>)
    await failOwn(ACT_LIST_PATH, { code: 200, data })
    act(() => void Navigator.push(new PageRoute({ builder: () => <ActivitiesAllPage /> })))
    return mounted
  }

  it('tells a list that is not one as a server error, not as no activities', async () => {
    // The code is 200, but "data" is an object where an array is needed, so success of the request
    // alone is not enough to show a list.
    const { toasts } = await openWith({ list: [] })
    await expectFailureHandled({ name: 'unreadable', scenario: {}, toast: SERVER_TEXT }, toasts, () =>
      expect(cards()).toHaveLength(0),
    )
  })

  it('leaves out the items that are no activity', async () => {
    // Of three items only the object becomes a card; null and the bare text are dropped without
    // costing the rest of the list.
    await openWith([null, 'x', { id: 1, title: '社区跑步', acttype: '1', endTime: '2099-01-01 00:00:00' }])
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0]).toHaveTextContent('社区跑步')
  })
})

describe('ActivitiesMinePage', () => {
  const rows = () => screen.queryAllByRole('listitem')
  const chip = (name: string) => screen.getByRole('radio', { name })

  it('filters by taking part and ended, and reloads on return keeping the filter', async () => {
    const { post } = await mountAsResident(() => <ActivitiesMinePage />)
    await waitFor(() => expect(rows()).toHaveLength(5))
    act(() => fireEvent.click(chip('正在参与')))
    // Checked without waiting, because the filter picks from the five rows already loaded: 3 under
    // way here and 2 ended below.
    expect(rows()).toHaveLength(3)
    expect(within(rows()[0]).getByTestId('activity-badge')).toHaveStyle({ color: '#3c7bfe' })
    act(() => fireEvent.click(chip('已结束')))
    expect(rows()).toHaveLength(2)
    expect(within(rows()[0]).getByTestId('activity-badge')).toHaveTextContent('已结束')
    expect(within(rows()[0]).getByTestId('activity-badge')).toHaveStyle({ color: '#9b9b9b' })
    act(() => fireEvent.click(rows()[0]))
    expect(opened[0]).toMatchObject({ title: '活动详情', srcType: '02' })
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>活动页</div> })))
    act(() => Navigator.pop())
    // One request on opening and one on return make two, so changing the filter sends none.
    await waitFor(() => expect(post.mock.calls.filter((c) => c[0] === ACT_MY_LIST_PATH)).toHaveLength(2))
    expect(chip('已结束')).toHaveAttribute('aria-checked', 'true')
    expect(rows()).toHaveLength(2)
  })

  it.each([
    ['a text', 'oops'],
    ['an object', { list: [] }],
  ])('a reload whose "data" is %s is a server error and keeps the activities', async (_name, data) => {
    const { toasts } = await mountAsResident(() => <ActivitiesMinePage />)
    await waitFor(() => expect(rows()).toHaveLength(5))
    // Staged only once the five rows are on screen, so that the reload meets this reply and not
    // the first load.
    await failOwn(ACT_MY_LIST_PATH, { code: 200, data })
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>活动页</div> })))
    act(() => Navigator.pop())
    // An unreadable reply is not an empty list: the five old rows stay, and the text for no data
    // must not appear.
    await expectFailureHandled({ name: 'unreadable', scenario: {}, toast: SERVER_TEXT }, toasts, () => {
      expect(rows()).toHaveLength(5)
      expect(screen.queryByText('暂无数据')).toBeNull()
    })
  })

  it('leaves out the items of the reply that are no activity', async () => {
    await mountAsResident(() => <ActivitiesMinePage />)
    await waitFor(() => expect(rows()).toHaveLength(5))
    await failOwn(ACT_MY_LIST_PATH, {
      code: 200,
      data: [null, 7, 'x', { id: 1, title: '社区跑步', stt: '1', sttName: '进行中' }],
    })
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>活动页</div> })))
    act(() => Navigator.pop())
    // A readable list does replace the old rows: null, 7 and 'x' are dropped, so five rows give
    // way to one.
    await waitFor(() => expect(rows()).toHaveLength(1))
    expect(rows()[0]).toHaveTextContent('社区跑步')
  })

  // Runs once per entry of the shared failure table; the entry supplies both the reply to stage
  // and the handling to expect.
  it.each(FAILURES)('a failed reload ($name) keeps the activities', async (failure) => {
    const { toasts } = await mountAsResident(() => <ActivitiesMinePage />)
    await waitFor(() => expect(rows()).toHaveLength(5))
    await failOwn(ACT_MY_LIST_PATH, failure.scenario)
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>活动页</div> })))
    act(() => Navigator.pop())
    await expectFailureHandled(failure, toasts, () => expect(rows()).toHaveLength(5))
  })
})
