/*
 * Mounts the home tab on a test navigator stack and checks what it draws, sends and signals as
 * replies, route changes and timers reach it. A test starts with `freshHome`, sets its spies or
 * scripted replies, then mounts the page; the order matters, because the first request goes out
 * during the first render. Reloads are provoked by setting `kOpenActivityDetail` and popping a
 * route, or by choosing another community. Since that flag, `Global`, `UserInfo` and `Prefs` are
 * shared state, the tests look at them as well as at the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CommBlue } from '../../common/comm_blue'
import { CommHik } from '../../common/comm_hik'
import { CommPermissions } from '../../common/comm_permissions'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { Navigator } from '../../navigator'
import { FIRST_PAGE_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { ToastUtil } from '../../utils/toast_util'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { Prefs } from '../../platform/preferences'
import {
  expectFailureRow,
  failOwn,
  failureRows,
  reachedServer,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'
import { kOpenActivityDetail, sendFirstHomeRequest } from '../home/home_state'
import { FIRST_SCREEN_WAIT_MS } from '../../common/first_screen'
import { CommModel } from '../../models/comm_model'
import { freshCacheClient, freshHome, mountOnStack, routeNames, tearDown } from '../home/home_test_support'
import { HOME_MARK_TEXT, HomePage } from './home_page'

/**
 * Name of the banner button in community 101's page. Finding it tells a test that both the reply
 * and the sections' chunk have arrived; its absence tells that another community's page has
 * replaced it.
 */
const XIXI_AD = '西溪花园 · 夏日业主节'

afterEach(async () => {
  // Real timers come back first, so that a test which ended or failed under fake ones leaves no
  // frozen clock to the teardown or to the next test.
  vi.useRealTimers()
  tearDown()
})

/** The sections every page shows, and whether the server's sections are there. */
function expectEmptyPage() {
  expect(screen.getByTestId('home-recommend')).toBeInTheDocument()
  expect(screen.getByTestId('home-navi')).toBeInTheDocument()
  expect(screen.getByTestId('home-help')).toBeInTheDocument()
  // `queryByTestId` returns null for a section that is not there, where `getByTestId` would throw
  // before the assertion is made.
  for (const id of [
    'home-banner',
    'home-notice',
    'home-flash-sale',
    'home-group-buy',
    'home-activities',
    'home-news',
  ])
    expect(screen.queryByTestId(id)).toBeNull()
}

describe('HomePage, the first page', () => {
  it('shows the spinner, then every section of the community; the body goes as the server expects it', async () => {
    await freshHome()
    // Set before the mount: the page asks for its data in a `useState` initialiser, so a later spy
    // would miss the first request. It has no mock implementation and lets the real post through.
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    mountOnStack(() => <HomePage />)
    // Holds even when the chunk is already loaded, because the page takes the module into its
    // state only after an animation frame.
    expect(screen.getByTestId('home-loading')).toBeInTheDocument()
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    expect(screen.queryByTestId('home-loading')).toBeNull()
    expect(screen.getByTestId('home-notice')).toBeInTheDocument()
    // The sections below the first screen come in the render after it.
    for (const id of ['home-flash-sale', 'home-group-buy', 'home-activities', 'home-news'])
      expect(await screen.findByTestId(id)).toBeInTheDocument()
    expect(post).toHaveBeenCalledTimes(1)
    const [path, options] = post.mock.calls[0]
    expect(path).toBe(FIRST_PAGE_PATH)
    // Comparing the text rather than the object also fixes the order of the keys and the types:
    // the community's id goes as a string, the page and the limit as numbers.
    expect(JSON.stringify(options?.data)).toBe('{"comId":"101","page":1,"limit":3}')
    expect(screen.getByTestId('home-community')).toHaveTextContent('澜栖·西溪花园')
  })

  // The cached client tells only what kept the page from the server (no reply, an error page); what the
  // server said is kept quiet, and it runs no expired-login flow. The home is the frame's tab: no back key
  // leaves it.
  const rows = failureRows({
    'malformed JSON': undefined,
    'code 1403': { expired: false, message: undefined },
    'a refusal with a message': undefined,
  }).filter((row) => !row.leave)
  it.each(rows)('a first page that meets $row leaves the fixed sections, nobody logged out', async (row) => {
    const harness = await freshHome()
    await expectFailureRow(row, {
      path: FIRST_PAGE_PATH,
      toasts: { short: harness.shortToast, long: vi.fn() },
      // Mounting is what sends the request here, so it is handed over as a callback for the row's
      // helper to call.
      send: () => mountOnStack(() => <HomePage />),
      opens: true,
      kept: () => {
        // A failed reply still yields a model, so the content replaces the spinner. No good page
        // was kept before it, which is why the server's sections are missing altogether.
        expect(screen.getByTestId('home-content')).toBeInTheDocument()
        expectEmptyPage()
        expect(routeNames()).toEqual(['home'])
      },
    })
  })

  it('a first page with no reply shows the kept page, quietly', async () => {
    // One cache client serves both halves of the test: the first mount fills it, and the second
    // `freshHome` is given the same one, so the kept page outlives the teardown between them.
    const cache = freshCacheClient()
    const seeded = await freshHome({ cache })
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    tearDown()
    expect(seeded.shortToast).not.toHaveBeenCalled()
    const { shortToast } = await freshHome({ cache })
    const watch = watchRequests()
    await failOwn(FIRST_PAGE_PATH, { body: 'drop' })
    mountOnStack(() => <HomePage />)
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    expect(await screen.findByTestId('home-news')).toBeInTheDocument()
    // The toast is checked only after the dropped request has settled; checked earlier, its
    // absence would prove nothing.
    await repliesSettled(watch, FIRST_PAGE_PATH)
    expect(shortToast).not.toHaveBeenCalled()
    expect(routeNames()).toEqual(['home'])
  })

  it.each([
    ['code 1403', { code: 1403 }],
    ['a refusal', { code: 500, message: '系统维护中' }],
  ])('a reload answered with %s keeps the community’s last good page', async (_name, scenario) => {
    await freshHome()
    const watch = watchRequests()
    mountOnStack(() => <HomePage />)
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    act(() => void Navigator.pushNamed('other'))
    // Scripted after the first page is drawn and for one request, so it is the reload that meets
    // it and not the opening request.
    await failOwn(FIRST_PAGE_PATH, { ...scenario, times: 1 })
    // The page reloads on return only when this flag is set. Setting it by hand lets a plain route
    // stand in for an activity detail.
    kOpenActivityDetail.value = true
    act(() => Navigator.pop())
    // The button is on screen before the reload too, so the test has to wait for the refusal to be
    // handled. The page then finds its kept model under the same `comId` and goes on showing it.
    await repliesSettled(watch, FIRST_PAGE_PATH)
    expect(screen.getByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    expect(screen.getByTestId('home-news')).toBeInTheDocument()
  })

  it('follows only the newest request: a slow earlier reply is dropped', async () => {
    await freshHome()
    const watch = watchRequests()
    // Holds the first reply for 600 ms. The token lets the test wait until that request has
    // reached the server, so the second scripted reply cannot be used up by the first request.
    const token = await failOwn(
      FIRST_PAGE_PATH,
      { code: 500, message: 'late', delayMs: 600, times: 1 },
      { fresh: true },
    )
    mountOnStack(() => <HomePage />)
    // Going to another community while the first request still runs.
    await reachedServer(FIRST_PAGE_PATH, token)
    act(() => void Navigator.pushNamed('other'))
    await failOwn(FIRST_PAGE_PATH, {
      code: 200,
      data: { ads: { records: [{ id: 1, title: '新的广告' }] } },
      times: 1,
    })
    kOpenActivityDetail.value = true
    act(() => Navigator.pop())
    expect(await screen.findByRole('button', { name: '新的广告' })).toBeInTheDocument()
    // The slow first reply has come back by now, and changed nothing.
    await repliesSettled(watch, FIRST_PAGE_PATH)
    expect(screen.getByRole('button', { name: '新的广告' })).toBeInTheDocument()
  })
})

describe('HomePage, the request sent at start-up', () => {
  // Gives one JSON text per request, in sending order, so a single `toEqual` checks the number of
  // requests, their order and their bodies.
  const bodies = (post: { mock: { calls: unknown[][] } }) =>
    post.mock.calls.map(([, options]) => JSON.stringify((options as { data?: unknown } | undefined)?.data))

  it('is the page’s first request: sent once, its reply drawn', async () => {
    await freshHome()
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    sendFirstHomeRequest()
    mountOnStack(() => <HomePage />)
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    // A page that did not take over the start-up request would add a second, identical entry to
    // this list.
    expect(bodies(post)).toEqual(['{"comId":"101","page":1,"limit":3}'])
  })

  it('is not taken for another community: the page asks for its own', async () => {
    await freshHome()
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    sendFirstHomeRequest()
    // The community changes between the start-up request and the mount, so the page opens with id
    // 102 while the waiting request was made for 101.
    UserInfo.instance.commModel = CommModel.fromJson({
      comId: 102,
      comName: '澜栖·钱江府',
      cityName: '杭州市',
    })
    mountOnStack(() => <HomePage />)
    expect(await screen.findByRole('button', { name: '钱江府 · 江景音乐会' })).toBeInTheDocument()
    expect(bodies(post)).toEqual(['{"comId":"101","page":1,"limit":3}', '{"comId":"102","page":1,"limit":3}'])
    expect(screen.queryByRole('button', { name: XIXI_AD })).toBeNull()
  })

  it('is not taken by a home tab that opens after the wait: that one asks anew', async () => {
    await freshHome()
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    // Faked before the request is sent, because a timer already started on the real clock would
    // not move with `advanceTimersByTime`. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    sendFirstHomeRequest()
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)
    // The page and the `findBy` queries need a running clock again. One post was sent at start-up
    // and one comes from the page, hence the two expected below.
    vi.useRealTimers()
    mountOnStack(() => <HomePage />)
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
    expect(post).toHaveBeenCalledTimes(2)
  })
})

describe('HomePage, the sections’ chunk', () => {
  it('loaded before the page opens, is still drawn only after the first frame', async () => {
    await freshHome()
    // This first mount is there to load the chunk: `contentModule` is a module variable and
    // survives the teardown, so the second mount finds it ready.
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    tearDown()
    await freshHome()
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    // Only animation frames are held. `setTimeout` stays real, since the page loads a ready chunk
    // in a zero-delay timer that its frame callback sets.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    mountOnStack(() => <HomePage />)
    // Waits for the reply itself inside `act`. With reply and chunk both there, the frame is the
    // one thing still missing, and the spinner must stay until it comes.
    await act(async () => void (await post.mock.results[0].value))
    expect(screen.getByTestId('home-loading')).toBeInTheDocument()
    act(() => void vi.advanceTimersToNextFrame())
    expect(await screen.findByRole('button', { name: XIXI_AD })).toBeInTheDocument()
  })
})

describe('HomePage, shown again', () => {
  it('reloads once after an activity detail, not after any other page', async () => {
    await freshHome()
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    // Set after the first page has arrived, so the counts below are of reloads alone.
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    kOpenActivityDetail.value = true
    await act(async () => void Navigator.pushNamed('detail'))
    act(() => Navigator.pop())
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    // The page clears the flag as it reloads; left set, it would make the return from the notice
    // page below reload too.
    expect(kOpenActivityDetail.value).toBe(false)
    await act(async () => void Navigator.pushNamed('route_notice'))
    act(() => Navigator.pop())
    // The next activity detail reloads again: by then the notice page's return has had every chance.
    kOpenActivityDetail.value = true
    await act(async () => void Navigator.pushNamed('detail'))
    act(() => Navigator.pop())
    // Two in total, one for each activity detail. A reload after the notice page would have made
    // it three.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(kOpenActivityDetail.value).toBe(false)
  })
})

describe('HomePage, community switch', () => {
  // The value given to `pop` is the result of the search route and comes back to the page as the
  // chosen community. The heading is awaited first, so that the pop closes the search page and not
  // the home.
  async function openSearchAndPop(result: unknown) {
    fireEvent.click(screen.getByTestId('home-community'))
    await screen.findByRole('heading', { name: '选择社区' })
    act(() => Navigator.pop(result))
  }

  it('a new community: stored whole, shown at once, reloaded, signalled, door keys refreshed', async () => {
    await freshHome({ loggedIn: true })
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    const doorKeys = vi.spyOn(CommBlue.instance, 'refreshDoorKeyData')
    // The first frame's door services (3 s later, after the microphone question) may also come in on a
    // slow machine: count the switch's own refresh beside them.
    const frameServices = vi.spyOn(CommPermissions, 'requestMicroPhonePermission')
    // Put to false beforehand, so that a true value further down can come only from this switch.
    Global.changeComNotifier.value = false
    const chosen = { comId: 102, comName: '澜栖·钱江府', address: '钱江路', cityName: '杭州市' }
    await openSearchAndPop(chosen)
    // Once the new name is drawn the rest can be read without waiting: the page reloads, signals
    // and refreshes the keys in one synchronous run after the preference is stored.
    await waitFor(() => expect(screen.getByTestId('home-community')).toHaveTextContent('澜栖·钱江府'))
    expect(JSON.parse(Prefs.getString('init_comm') ?? '{}')).toEqual(chosen)
    expect(UserInfo.instance.commModel.comId).toBe('102')
    expect(Global.changeComNotifier.value).toBe(true)
    // The 3 s timer asks for the microphone and refreshes the keys in the same callback, so the
    // two counts rise together: if it has fired once, 1 + 1 = 2 refreshes are expected, otherwise
    // 1.
    expect(doorKeys).toHaveBeenCalledTimes(1 + frameServices.mock.calls.length)
    expect(post.mock.calls.map((c) => c[1]?.data)).toEqual([{ comId: '102', page: 1, limit: 3 }])
    expect(await screen.findByRole('button', { name: '钱江府 · 江景音乐会' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: XIXI_AD })).toBeNull()
    Global.changeComNotifier.value = false
  })

  // A community the server listed without an id cannot be asked for: taking it would leave the home tab
  // (and every later start) asking for no community.
  it.each<[string, unknown, string | undefined]>([
    [
      'the same community, its id a number',
      { comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' },
      undefined,
    ],
    ['going back without a choice', undefined, undefined],
    ['a community without an id', { comName: '澜栖·无编号', cityName: '杭州市' }, SERVER_ERROR_TOAST],
    [
      'a community whose id is null',
      { comId: null, comName: '澜栖·无编号', cityName: '杭州市' },
      SERVER_ERROR_TOAST,
    ],
    [
      'a community whose id is empty',
      { comId: '', comName: '澜栖·无编号', cityName: '杭州市' },
      SERVER_ERROR_TOAST,
    ],
  ])('%s changes nothing', async (_, result, told) => {
    await freshHome()
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    const post = vi.spyOn(HttpCacheHelper.instance, 'post')
    const toast = vi.spyOn(ToastUtil, 'toast')
    const stored = Prefs.getString('init_comm')
    Global.changeComNotifier.value = false
    await openSearchAndPop(result)
    if (told) await waitFor(() => expect(toast).toHaveBeenCalledWith(told))
    expect(Global.changeComNotifier.value).toBe(false)
    expect(Prefs.getString('init_comm')).toBe(stored)
    expect(screen.getByTestId('home-community')).toHaveTextContent('澜栖·西溪花园')
    // In the first case the id comes as the number 101 while the stored one is the text '101'; the
    // page compares text forms, so it counts as no change.
    expect(UserInfo.instance.commModel.comId).toBe('101')
    // A real switch after it is the only one that loads.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '选择社区' })).toBeNull())
    // Also shows that the earlier choice released the page's `switching` guard, without which this
    // tap would be ignored. A reload wrongly caused by that choice would appear below as an extra
    // body for 101.
    await openSearchAndPop({ comId: 102, comName: '澜栖·钱江府', cityName: '杭州市' })
    await waitFor(() => expect(Global.changeComNotifier.value).toBe(true))
    expect(post.mock.calls.map((c) => c[1]?.data)).toEqual([{ comId: '102', page: 1, limit: 3 }])
    if (!told) expect(toast).not.toHaveBeenCalled()
    Global.changeComNotifier.value = false
  })
})

describe('HomePage, timers after the first frame', () => {
  it.each([
    ['a resident', true, ['microphone', 'intercom', 'keys']],
    ['a visitor, who has no door keys', false, ['microphone', 'intercom']],
  ])(
    'shows the tour at 1 s and starts the door services at 3 s, in order, without waiting: %s',
    async (_, loggedIn, started) => {
      await freshHome({ tourDone: false, loggedIn })
      const calls: string[] = []
      vi.spyOn(CommPermissions, 'requestMicroPhonePermission').mockImplementation(() => {
        calls.push('microphone')
        // A promise that never settles stands for a question the user leaves unanswered. Were the
        // page to await it, 'intercom' and 'keys' would never be recorded.
        return new Promise(() => undefined)
      })
      vi.spyOn(CommHik, 'initSDKWithToken').mockImplementation(() => void calls.push('intercom'))
      vi.spyOn(CommBlue.instance, 'refreshDoorKeyData').mockImplementation(
        async () => void calls.push('keys'),
      )
      // Frames are faked along with the timeouts because both delays start inside the page's first
      // animation frame, not at the mount.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
      })
      mountOnStack(() => <HomePage />)
      // Runs the first frame, at 16 ms, which starts both timers. The next step ends 980 ms after
      // it, before the tour; 30 ms more makes 1010, past the 1 s mark; a further 2000 makes 3010,
      // past the 3 s one.
      await act(async () => void vi.advanceTimersByTime(16))
      await act(async () => void vi.advanceTimersByTime(1000 - 20))
      expect(screen.queryByText(HOME_MARK_TEXT)).toBeNull()
      await act(async () => void vi.advanceTimersByTime(30))
      expect(screen.getByText(HOME_MARK_TEXT)).toBeInTheDocument()
      expect(calls).toEqual([])
      await act(async () => void vi.advanceTimersByTime(3000 - 1000))
      expect(calls).toEqual(started)
    },
  )

  it('a touch on the first mark hands the tour to the function grid', async () => {
    await freshHome({ tourDone: false })
    // The wait below runs on the real clock and may come near the 3 s at which the door services
    // start, so the intercom's start is stubbed.
    vi.spyOn(CommHik, 'initSDKWithToken').mockImplementation(() => undefined)
    mountOnStack(() => <HomePage />)
    await screen.findByRole('button', { name: XIXI_AD })
    // The mark appears a full second after the first frame, which is as long as `findBy` waits by
    // default, hence the longer limit.
    const mark = await screen.findByText(HOME_MARK_TEXT, undefined, { timeout: 3000 })
    fireEvent.pointerDown(mark.closest('[data-testid="coach-mark"]') as Element)
    expect(await screen.findByText('功能入口放在这里')).toBeInTheDocument()
    // The touch makes the controller's callback set this to true; with the grid's step on screen,
    // false means that the signal has been taken and reset.
    expect(Global.naviNotifier.value).toBe(false)
  })
})
