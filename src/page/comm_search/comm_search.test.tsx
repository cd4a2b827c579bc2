/*
 * Exercises the community-name search from its two pure functions, through the delegate shown on a
 * search page, up to the page that lists a city's communities. Chance, location and, where timing
 * or failure matters, the network are replaced by sources the test drives, so it decides which
 * names are drawn and when a fix or a reply arrives. Navigator, Prefs, UserInfo and CommLocation
 * hold state shared between tests, so the setup resets what each group uses. Outcomes are read
 * from the promise a push returned, from the route stack or from Prefs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommLocation, type LocationFix } from '../../common/comm_location'
import { UserInfo } from '../../common/user_info'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import type { HttpReply } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { showCustomSearch } from '../../widgets/custom_search'
import { CommSearchDelegate, drawHotNames, matchNames } from './comm_search_delegate'
import { COMM_LIST_PATH } from '../../network/api_paths'
import { CommSearchPage } from './comm_search_page'
import { fail, uniquePath } from '../../test/fake_server'
import { LOGIN_ANONYMOUS, ROUTE_MAIN } from '../../utils/route_names'

/** A random source that gives these draws (as 0 to 4) in turn, and counts them. */
function draws(...values: number[]) {
  // The added 0.01 keeps a value clear of the rounding edge: 3 becomes 0.61, and 0.61 × 5 = 3.05
  // floors back to 3. Past the end of the list the draw is 0, which is even, so draws() with no
  // values takes the first three names.
  const source = Object.assign(() => (values[source.count++] ?? 0) / 5 + 0.01, { count: 0 })
  return source
}

describe('drawHotNames', () => {
  it('takes a name on an even draw, in list order, and stops drawing at three', () => {
    // Draws 0, 2 and 4 take a, c and e, while 1 and 3 skip b and d. At f the list is already full
    // and the loop ends before drawing, so the count stays at 5 although seven values are ready.
    const random = draws(0, 1, 2, 3, 4, 0, 0)
    expect(drawHotNames(['a', 'b', 'c', 'd', 'e', 'f', 'g'], random)).toEqual(['a', 'c', 'e'])
    expect(random.count).toBe(5)
  })

  it('gives at most as many names as the list has', () => {
    expect(drawHotNames(['a', 'b'], draws(0, 0))).toEqual(['a', 'b'])
    expect(drawHotNames([], draws())).toEqual([])
  })

  it('draws 4 for a source that gives almost 1', () => {
    // 0.9999999 × 5 is just under 5 and floors to 4, an even draw, so the name is taken.
    expect(drawHotNames(['a'], () => 0.9999999)).toEqual(['a'])
  })
})

describe('matchNames', () => {
  const all = ['阳光花园', '阳光小区', 'Green Park', '翠湖苑']
  // The empty query returns the second argument instead of filtering. The 'green' row pins that
  // matching is case-sensitive: 'Green Park' is not found by it.
  it.each([
    ['', ['翠湖苑']],
    ['阳光', ['阳光花园', '阳光小区']],
    ['green', []],
    ['Green P', ['Green Park']],
    ['不存在', []],
  ])('query %j → %j', (query, names) => {
    expect(matchNames(all, ['翠湖苑'], query)).toEqual(names)
  })
})

/**
 * Records 1 and 4 share a name on purpose: a search result is just a name, so the page has to
 * settle which record it means. The extra field shows whether the whole record comes back.
 */
const communities = [
  { comId: 1, comName: '阳光花园', extra: 'x' },
  { comId: 2, comName: '阳光小区' },
  { comId: 3, comName: '翠湖苑' },
  { comId: 4, comName: '阳光花园' },
]

/**
 * Navigator outlives a single render, so its old routes are dropped before the host mounts. Route
 * names other than ROUTE_MAIN build the given first page; the text 主页面 therefore proves that the
 * main route was opened.
 */
function mountHost(first: () => React.ReactNode = () => <div>首页</div>) {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="start"
      onGenerateRoute={(settings) =>
        new PageRoute({
          settings,
          builder: () => (settings.name === ROUTE_MAIN ? <div>主页面</div> : first()),
        })
      }
    />,
  )
}

const field = () => screen.getByPlaceholderText('请输入小区名称') as HTMLInputElement

describe('CommSearchDelegate on the search page', () => {
  beforeEach(() => mountHost())
  afterEach(() => act(() => Navigator.reset()))

  it('suggests the hot names, then the names containing the query; a suggestion gives one card that closes with it', async () => {
    // Four names use four draws: 0 and 0 take the first and third, 1 and 1 skip the second and
    // fourth.
    const delegate = new CommSearchDelegate(communities, draws(0, 1, 0, 1))
    let result: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      result = showCustomSearch(delegate)
    })
    expect(delegate.hotNames).toEqual(['阳光花园', '翠湖苑'])
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['阳光花园', '翠湖苑'])
    // Filtering does not merge equal names, so 阳光花园 is listed twice, once for each record.
    act(() => fireEvent.change(field(), { target: { value: '阳光' } }))
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '阳光花园',
      '阳光小区',
      '阳光花园',
    ])
    act(() => fireEvent.click(screen.getAllByText('阳光小区')[0]))
    expect(field().value).toBe('阳光小区')
    // A suggestion button carries the same text as its card, so a count of one also shows that the
    // suggestion list has gone.
    const cards = screen.getAllByRole('button').filter((b) => b.textContent === '阳光小区')
    expect(cards).toHaveLength(1)
    act(() => fireEvent.click(cards[0]))
    expect(await result).toBe('阳光小区')
  })

  it('shows "小区不存在" for a query no name contains, and the clear button empties the query', () => {
    const delegate = new CommSearchDelegate(communities, draws())
    act(() => void showCustomSearch(delegate))
    act(() => fireEvent.change(field(), { target: { value: '不存在' } }))
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
    // The results are built from the suggestions the last query left. That list is empty here, so
    // the message takes the place of cards.
    act(() => fireEvent.submit(field().form as HTMLFormElement))
    expect(screen.getByText('小区不存在')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByLabelText('清除')))
    expect(field().value).toBe('')
    // The clear button is built only while the query is non-empty, so it disappears together with
    // the text it cleared.
    expect(screen.queryByLabelText('清除')).toBeNull()
    expect(screen.queryByText('小区不存在')).toBeNull()
  })

  it('closes without a result by its back arrow', async () => {
    // Starting from 'x' means the undefined awaited below can come only from the closed search,
    // not from this initial value.
    let result: Promise<string | undefined> = Promise.resolve('x')
    act(() => {
      result = showCustomSearch(new CommSearchDelegate(communities, draws()))
    })
    act(() => fireEvent.click(screen.getByLabelText('返回')))
    expect(await result).toBeUndefined()
  })
})

describe('CommSearchPage', () => {
  let locate: ((fix: LocationFix) => void) | undefined
  let shutdown: ReturnType<typeof vi.fn<() => Promise<void>>>

  beforeEach(async () => {
    // A fresh store keeps a token or a chosen community saved by one test from changing the next
    // one's start.
    Prefs.setStore(new MemoryKeyValueStore())
    await Prefs.open()
    UserInfo.resetForTesting()
    CommLocation.resetForTesting()
    locate = undefined
    // Startup just hands over the page's callback, and the test calls it later as the location
    // fix. If the page never started locating, locate stays undefined, the optional call does
    // nothing and the city check after it fails.
    vi.spyOn(CommLocation.instance, 'startup').mockImplementation(async ({ cb }) => {
      locate = cb
    })
    shutdown = vi.fn<() => Promise<void>>(async () => undefined)
    vi.spyOn(CommLocation.instance, 'shutdown').mockImplementation(shutdown)
  })
  afterEach(() => {
    act(() => Navigator.reset())
    vi.restoreAllMocks()
  })

  const cityRow = () => screen.getByTestId('current-city')

  it('lists the located city’s communities; at first start a tap stores it and opens route_main anonymously', async () => {
    mountHost(() => <CommSearchPage />)
    expect(cityRow()).toHaveTextContent('当前城市：正在定位...')
    expect(screen.getByText('当前城市无小区信息')).toBeInTheDocument()
    // The city row changes at once, but the communities come from a request, hence the awaited
    // lookup of the row below.
    act(() => locate?.({ city: '杭州市' }))
    expect(cityRow()).toHaveTextContent('当前城市：杭州市')
    const row = await screen.findByText('澜栖·钱江府')
    act(() => fireEvent.click(row))
    await screen.findByText('主页面')
    const stored = JSON.parse(Prefs.getString('init_comm') ?? '{}')
    expect(stored).toMatchObject({ comId: 102, comName: '澜栖·钱江府', cityName: '杭州市' })
    expect(stored.address).toBeTruthy()
    // The stored JSON keeps comId as the number 102, while the model in UserInfo holds it as the
    // string '102'.
    expect(UserInfo.instance.commModel).toMatchObject({
      comId: '102',
      comName: '澜栖·钱江府',
      cityName: '杭州市',
    })
    // A single entry means the search page was replaced, not left underneath the main page.
    expect(Navigator.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      [ROUTE_MAIN, LOGIN_ANONYMOUS],
    ])
    expect(shutdown).toHaveBeenCalled()
  })

  it('opens route_main without an argument for a logged-in resident', async () => {
    // The token must be in Prefs before the tap; it is what separates this case from the anonymous
    // one above.
    await Prefs.setString('comm_user_token', 'demo-token-10001')
    mountHost(() => <CommSearchPage />)
    act(() => locate?.({ city: '杭州市' }))
    const row = await screen.findByText('澜栖·西溪花园')
    act(() => fireEvent.click(row))
    await screen.findByText('主页面')
    expect(Navigator.routes[0].settings.arguments).toBeUndefined()
  })

  // Here a page lies beneath, so the choice goes back to it as the push's result, and the one
  // remaining route is that page.
  it('pushed by a page, pops the map with the city and stores nothing', async () => {
    mountHost()
    let result: Promise<unknown> = Promise.resolve(undefined)
    act(() => {
      result = Navigator.push(new PageRoute({ builder: () => <CommSearchPage /> }))
    })
    act(() => locate?.({ city: '杭州市' }))
    const row = await screen.findByText('澜栖·钱江府')
    act(() => fireEvent.click(row))
    expect(await result).toMatchObject({ comId: 102, cityName: '杭州市' })
    expect(Prefs.getString('init_comm')).toBeUndefined()
    expect(Navigator.routes).toHaveLength(1)
  })

  it('keeps the picked city when a location fix arrives later', async () => {
    mountHost(() => <CommSearchPage />)
    act(() => fireEvent.click(screen.getByText('切换城市')))
    act(() => fireEvent.click(screen.getByText('上海市')))
    await waitFor(() => expect(cityRow()).toHaveTextContent('当前城市：上海市'))
    // The fix comes after the pick, so an update that simply took the latest city would overwrite
    // 上海市.
    act(() => locate?.({ city: '杭州市' }))
    expect(cityRow()).toHaveTextContent('当前城市：上海市')
    expect(await screen.findByText('澜栖·浦江苑')).toBeInTheDocument()
  })

  it('fills the list only from the newest request, skips entries that are not objects, and chooses the first of two equal names', async () => {
    // Requests hang here, keyed by city name, until the test answers them, which lets it reply in
    // the opposite order to the asking.
    const pending = new Map<string, (reply: HttpReply) => void>()
    vi.spyOn(HttpHelper.instance, 'post').mockImplementation(
      (path, options) =>
        new Promise((resolve) => {
          expect(path).toBe(COMM_LIST_PATH)
          pending.set(String(options?.data?.cityName), resolve as (reply: HttpReply) => void)
        }),
    )
    const reply = (data: unknown): HttpReply => ({
      status: 200,
      headers: {},
      data: { code: 200, message: 'ok', data },
    })
    mountHost()
    let result: Promise<unknown> = Promise.resolve(undefined)
    act(() => {
      // A constant 0 makes each draw even, so the hot names are the first three and do not vary
      // between runs.
      result = Navigator.push(new PageRoute({ builder: () => <CommSearchPage random={() => 0} /> }))
    })
    act(() => locate?.({ city: '甲市' }))
    act(() => fireEvent.click(screen.getByText('切换城市')))
    act(() => fireEvent.click(screen.getByText('北京市')))
    // Both requests must be in flight before either is answered, or the late reply below would not
    // be late.
    await waitFor(() => expect(pending.size).toBe(2))
    // The newer request is answered first; 甲市's reply then arrives for a city no longer wanted and
    // must not replace this list.
    await act(async () => pending.get('北京市')?.(reply([...communities, 'junk', 7])))
    await act(async () => pending.get('甲市')?.(reply([{ comId: 9, comName: '迟到小区' }])))
    expect(screen.queryByText('迟到小区')).toBeNull()
    expect(screen.getAllByText('阳光花园')).toHaveLength(2)

    act(() => fireEvent.click(screen.getByText('请输入小区名称')))
    act(() => fireEvent.change(field(), { target: { value: '阳光花园' } }))
    act(() => fireEvent.submit(field().form as HTMLFormElement))
    const cards = screen
      .getAllByRole('button')
      .filter((b) => b.textContent === '阳光花园' && b.closest('[data-body]'))
    // The second card stands where record 4 would be, yet closing passes on just the name. The
    // page looks it up and finds the first match, so comId 1 is expected.
    act(() => fireEvent.click(cards[1]))
    expect(await result).toMatchObject({ comId: 1, extra: 'x', cityName: '北京市' })
  })
  it('after a failed city switch keeps the city whose list it shows, and stores the community with it', async () => {
    const missing = uniquePath('comInfoByCity')
    await fail(missing, { code: 500, message: '服务繁忙' })
    // The real method is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const post = HttpHelper.instance.post.bind(HttpHelper.instance)
    let switched: Promise<unknown> | undefined
    // The switch to 上海市 fails, through the real client.
    vi.spyOn(HttpHelper.instance, 'post').mockImplementation((path, options) => {
      if (options?.data?.cityName !== '上海市') return post(path, options)
      const reply = post(missing, options)
      // The promise is kept so the test can wait for the failure itself instead of checking before
      // the page has heard of it.
      switched = reply
      return reply
    })
    mountHost(() => <CommSearchPage />)
    act(() => locate?.({ city: '杭州市' }))
    await screen.findByText('澜栖·钱江府')
    act(() => fireEvent.click(screen.getByText('切换城市')))
    act(() => fireEvent.click(screen.getByText('上海市')))
    await waitFor(() => expect(switched).toBeDefined())
    // Awaiting inside act lets the page's reaction to the failed reply render before the city row
    // is read.
    await act(async () => {
      await switched
    })
    expect(cityRow()).toHaveTextContent('当前城市：杭州市')
    expect(screen.queryByText('澜栖·浦江苑')).toBeNull()
    act(() => fireEvent.click(screen.getByText('澜栖·钱江府')))
    await screen.findByText('主页面')
    // City and community must belong together: had the row moved to 上海市, a 杭州市 community would be
    // stored under the wrong city.
    expect(JSON.parse(Prefs.getString('init_comm') ?? '{}')).toMatchObject({
      comName: '澜栖·钱江府',
      cityName: '杭州市',
    })
  })
})
