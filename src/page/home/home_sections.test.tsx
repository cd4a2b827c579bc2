/*
 * Draws the home tab's sections from made-up models and checks what a resident sees, which page a
 * tap opens and when timers run. freshHome sets up a visitor or a logged-in resident and hands
 * back recorders for opened detail pages and dialed numbers; tests that use it await it before
 * they draw or tap. mountOnStack then puts the piece under test on a route called home, so
 * routeNames and topArguments show what a tap pushed. Timed tests fake only the interval functions
 * and, where the clock matters, Date, so promises keep running as usual.
 */
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { ActContent, ActRecords, Content, FlashSale, HomeModel } from '../../models/home_model'
import { Navigator, NavigatorHost, PageRoute, ShownScope } from '../../navigator'
import { setSimulatedPlatform } from '../../platform/device'
import { MarqueeView } from '../../widgets/marquee_view'
import { ROUTE_ACTIVITIES_LIST } from '../../utils/route_names'
import { nextTurn } from '../../test/failure_table'
import { H5PageType } from '../h5_page'
import { activityTaps, activityView, entryUrl, NewsLayout } from './activities'
import { SwiperLayout } from './banner'
import { HelpLayout, noticeRows } from './help'
import { freshHome, mountOnStack, routeNames, tearDown, topArguments } from './home_test_support'
import { kOpenActivityDetail } from './home_state'
import { countdownParts, MallFlashSaleLayout, mallTaps, soldText, TimerCountDown, twoDecimals } from './mall'
import { NAVI_MARK_TEXT, NaviLayout, NaviRecommand } from './navi'

// These settings live outside the components and would leak into the next test. Real timers come
// back first, so tearDown does not run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  setSimulatedPlatform(undefined)
  tearDown()
  // The flag is a module value that unmounting does not reset; a raised one would break the test
  // that expects it down for a visitor.
  kOpenActivityDetail.value = false
})

/**
 * The mall's entry address, shared by the tap table and the mall tile test; each expected address
 * is this, a "?" and the query.
 */
const MALL = 'https://mall.lanqi-home.example/app/login.php'

describe('the flash sale countdown', () => {
  // 3725 s is 1 h (3600) + 2 min (120) + 5 s. A hundred hours stay "100": hours neither roll over
  // into days nor get cut to two digits. Zero and below give undefined instead of three zero
  // parts.
  it.each([
    [3725, ['01', '02', '05']],
    [100 * 3600, ['100', '00', '00']],
    [1, ['00', '00', '01']],
    [0, undefined],
    [-5, undefined],
  ])('%i s left → %j', (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts)
  })

  it('counts down to "已结束", then stops its timer; leaving the screen cancels it', () => {
    // Date is faked along with the intervals because the time left is the end minus the clock;
    // advancing the timers moves both together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'))
    // The end time is in whole seconds while Date.now() gives milliseconds. One second ahead is
    // the shortest countdown that still shows a running state.
    const end = Math.floor(Date.now() / 1000) + 1
    const { unmount } = render(<TimerCountDown endtime={end} />)
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 00 : 01')
    expect(vi.getTimerCount()).toBe(1)
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('已结束')).toBeInTheDocument()
    // The timer is counted only after one more second, so it may stop either at the tick that
    // reaches zero or at the one after.
    act(() => vi.advanceTimersByTime(1000))
    expect(vi.getTimerCount()).toBe(0)
    unmount()

    // The clock now stands at `end` + 1, so this sale has 3599 s left and its timer is running
    // when the component is unmounted.
    const again = render(<TimerCountDown endtime={end + 3600} />)
    expect(vi.getTimerCount()).toBe(1)
    again.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new end time (a community switch) starts the countdown again, also after one that ended', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'))
    const now = Math.floor(Date.now() / 1000)
    const { rerender } = render(<TimerCountDown endtime={now + 1} />)
    // Two seconds take the clock to `now` + 2, past the first end. The next end is counted from
    // there, which leaves exactly 3600 s, shown as "01 : 00 : 00".
    act(() => vi.advanceTimersByTime(2000))
    expect(screen.getByText('已结束')).toBeInTheDocument()
    rerender(<TimerCountDown endtime={now + 2 + 3600} />)
    expect(screen.getByTestId('countdown')).toHaveTextContent('01 : 00 : 00')
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 59 : 59')
    // Another running sale: one timer, counting from the new end.
    rerender(<TimerCountDown endtime={now + 3 + 10} />)
    // A count of one shows that the old interval was replaced and not joined by a second. The
    // clock is at `now` + 3, so 10 s are left, and 9 after the next tick.
    expect(vi.getTimerCount()).toBe(1)
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 00 : 09')
  })

  it('shows the header and an empty strip for an empty goods list; nothing without one', () => {
    // An empty goods list and a missing one must stay apart in the model: the first still draws
    // the header, the second draws nothing. An end time of 0 has long passed, hence "已结束".
    const empty = render(<MallFlashSaleLayout buyLimit={FlashSale.fromJson({ endtime: 0, goods: [] })} />)
    expect(screen.getByText('限时抢购')).toBeInTheDocument()
    expect(screen.getByText('已结束')).toBeInTheDocument()
    empty.unmount()
    const none = render(<MallFlashSaleLayout buyLimit={FlashSale.fromJson({ endtime: 0 })} />)
    expect(none.container).toBeEmptyDOMElement()
  })

  // Whole and one-digit prices are filled up to two decimals; text that is no number comes back as
  // it is instead of as "NaN".
  it.each([
    ['9.9', '9.90'],
    ['20', '20.00'],
    ['abc', 'abc'],
  ])('price %s reads %s', (price, shown) => {
    expect(twoDecimals(price)).toBe(shown)
  })
})

describe('the group buy sold text', () => {
  // The rows sit around the limits: 80 of 100 still shows the count and 81 is the first "即将售罄".
  // Sales equal to the stock or above it are sold out, and so is a stock of 0 whatever was sold.
  // Both figures come in as text.
  it.each([
    ['0', '7', '已售罄'],
    ['100', '50', '已售50件'],
    ['100', '80', '已售80件'],
    ['100', '81', '即将售罄'],
    ['3', '2', '已售2件'],
    ['100', '150', '已售罄'],
    ['100', '100', '已售罄'],
  ])('stock %s, sales %s → %s', (stock, sales, text) => {
    expect(soldText({ stock, sales, units: '件' })).toBe(text)
  })
})

describe('mall taps', () => {
  // Only the two goods rows carry an orderId; its absence in the other two is what the test below
  // branches on.
  it.each([
    {
      name: 'a flash-sale goods',
      tap: () => mallTaps.flashGoods('S1'),
      title: '限时抢购',
      query: 'token=demo-token-10001&page=seckill&goods=S1',
      orderId: 'S1',
    },
    {
      name: 'flash-sale " 更多 "',
      tap: mallTaps.flashMore,
      title: '限时抢购',
      query: 'token=demo-token-10001&page=seckill',
    },
    {
      name: 'a group-buy row',
      tap: () => mallTaps.groupGoods('G7'),
      title: '商品拼团详情',
      query: 'token=demo-token-10001&page=groups&goods=G7',
      orderId: 'G7',
    },
    {
      name: 'group-buy "更多"',
      tap: mallTaps.groupMore,
      title: '商品拼团',
      query: 'token=demo-token-10001&page=groups',
    },
  ])('$name opens its mall page', async ({ tap, title, query, orderId }) => {
    // The expected queries carry the demo resident's token, so the login has to be in place before
    // the tap builds the address.
    await freshHome({ loggedIn: true })
    mountOnStack(() => <div />)
    act(() => tap())
    expect(routeNames()).toEqual(['home', 'route_h5_page'])
    const args = topArguments() as Record<string, unknown>
    // The keys are compared as a list because toMatchObject ignores extra ones: an orderId passed
    // as undefined by a "more" tap would go unnoticed there.
    expect(Object.keys(args)).toEqual(
      orderId
        ? ['title', 'url', 'orderId', 'closable', 'pageType']
        : ['title', 'url', 'closable', 'pageType'],
    )
    expect(args).toMatchObject({
      title,
      url: `${MALL}?${query}`,
      closable: true,
      pageType: H5PageType.TYPE_MALL,
    })
    if (orderId) expect(args.orderId).toBe(orderId)
  })

  // The resident is logged in here too, so the token is missing from the query because of the host
  // and not for want of one.
  it('gives the token only to the firm’s own hosts', async () => {
    await freshHome({ loggedIn: true })
    const { Prefs } = await import('../../platform/preferences')
    // Written before the tap, since the tap builds its address from this preference; the page
    // parameter is still added to it.
    await Prefs.setString('mall_entry_url', 'https://evil.example/mall')
    mountOnStack(() => <div />)
    act(() => mallTaps.flashMore())
    expect((topArguments() as { url: string }).url).toBe('https://evil.example/mall?page=seckill')
  })
})

describe('the banner', () => {
  // Title and id both count from 1, so the accessible name of the visible page tells which record
  // is shown.
  const ads = (n: number) =>
    Content.fromJson({
      url: 'https://www.lanqi-home.example/ad',
      records: Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        title: `广告${i + 1}`,
        noticePic: `p${i}.png`,
      })),
    })

  it('has nothing to show without records', () => {
    const { container } = render(<SwiperLayout ads={ads(0)} />)
    expect(container).toBeEmptyDOMElement()
  })

  it('one record: one still page with one dot', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { container } = render(<SwiperLayout ads={ads(1)} />)
    // With one record the effect returns before it sets an interval, so there is no timer at all.
    expect(vi.getTimerCount()).toBe(0)
    // The selector is case-sensitive: it finds `dot` and `dotOn`, but not the wrapper `bannerDots`
    // with its capital D.
    expect(container.querySelectorAll('[class*="dot"]')).toHaveLength(1)
  })

  it('several records turn every 5 s and wrap around', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    render(<SwiperLayout ads={ads(2)} />)
    // All pages stay in the document and the track is only shifted, so the current one is told by
    // aria-hidden. A function, because the answer has to be looked up again after each turn.
    const shown = () => screen.getAllByRole('button').find((b) => b.getAttribute('aria-hidden') !== 'true')
    expect(shown()).toHaveAccessibleName('广告1')
    act(() => vi.advanceTimersByTime(5000))
    expect(shown()).toHaveAccessibleName('广告2')
    // The index goes 0, 1, then (1 + 1) % 2 = 0, back to the first ad.
    act(() => vi.advanceTimersByTime(5000))
    expect(shown()).toHaveAccessibleName('广告1')
  })

  it('a swipe turns the page, and its moves go no further up once it is known to go sideways', () => {
    // Stands in for the page's pull-to-refresh: it hears a move only if the banner's own listener
    // lets it through.
    const above = vi.fn()
    render(
      <div onTouchMove={above}>
        <SwiperLayout ads={ads(3)} />
      </div>,
    )
    const banner = screen.getByTestId('home-banner')
    const shown = () => screen.getAllByRole('button').find((b) => b.getAttribute('aria-hidden') !== 'true')
    fireEvent.touchStart(banner, { touches: [{ clientX: 300, clientY: 50 }] })
    // 200 px sideways against 5 px down settles the axis as sideways within this one move, so even
    // the first move is held back. The distance is also beyond the 40 px that turn a page, and
    // leftwards means forward.
    fireEvent.touchMove(banner, { touches: [{ clientX: 100, clientY: 55 }] })
    fireEvent.touchEnd(banner, { touches: [] })
    expect(shown()).toHaveAccessibleName('广告2')
    fireEvent.touchStart(banner, { touches: [{ clientX: 100, clientY: 50 }] })
    // The same distance to the right goes back one page, which shows that the direction counts and
    // not just the length.
    fireEvent.touchMove(banner, { touches: [{ clientX: 300, clientY: 55 }] })
    fireEvent.touchEnd(banner, { touches: [] })
    expect(shown()).toHaveAccessibleName('广告1')
    expect(above).not.toHaveBeenCalled()
  })

  it('a drag up or down on the banner goes on to the page', () => {
    const above = vi.fn()
    render(
      <div onTouchStart={above} onTouchMove={above} onTouchEnd={above}>
        <SwiperLayout ads={ads(3)} />
      </div>,
    )
    const banner = screen.getByTestId('home-banner')
    fireEvent.touchStart(banner, { touches: [{ clientX: 200, clientY: 50 }] })
    // 4 px sideways against 70 px down fixes this drag as vertical for its whole length.
    fireEvent.touchMove(banner, { touches: [{ clientX: 204, clientY: 120 }] })
    // Now 50 px sideways from the start, enough for a page turn on its own, but the axis is
    // already settled, so the ad stays.
    fireEvent.touchMove(banner, { touches: [{ clientX: 150, clientY: 200 }] })
    fireEvent.touchEnd(banner, { touches: [] })
    // One start, two moves and one end: the page sees the complete gesture.
    expect(above).toHaveBeenCalledTimes(4)
    const shown = screen.getAllByRole('button').find((b) => b.getAttribute('aria-hidden') !== 'true')
    expect(shown).toHaveAccessibleName('广告1')
  })

  it('a tap opens the ad page, also for a visitor', async () => {
    // freshHome without options gives a visitor, so the token parameter below is present but
    // empty. The recorded id is text although the model was built from a number.
    const { details } = await freshHome()
    render(<SwiperLayout ads={ads(1)} />)
    fireEvent.click(screen.getByRole('button', { name: '广告1' }))
    expect(details).toEqual([
      {
        title: '广告1',
        url: 'https://www.lanqi-home.example/ad?token=&channel=ruvo&model=ad&id=1',
        id: '1',
        srcType: '03',
      },
    ])
  })
})

describe('the help card', () => {
  // Each row is the number of notices and the number of ticker rows; only exactly two are doubled.
  it.each([
    [1, 1],
    [2, 4],
    [3, 3],
  ])('%i notices tick as %i rows, however often the bar is built', (count, rows) => {
    const notice = Content.fromJson({
      records: Array.from({ length: count }, (_, i) => ({ id: i, title: `N${i}` })),
    })
    // The first call appends to the model's own array. The second then finds four records, not
    // two, and leaves them alone, as happens when the bar is drawn again with the same model.
    noticeRows(notice)
    expect(noticeRows(notice)?.map((r) => r.title)).toEqual(
      rows === 4 ? ['N0', 'N1', 'N0', 'N1'] : Array.from({ length: count }, (_, i) => `N${i}`),
    )
  })

  it('two notices alternate in the ticker; an empty type is tagged "社区公告"; a tap opens the notice list', async () => {
    await freshHome()
    // Switched on only after freshHome is done, so its awaited setup runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const notice = Content.fromJson({
      records: [
        { id: 1, title: '停水', noticeTypeNm: '' },
        { id: 2, title: '停电', noticeTypeNm: '通知' },
      ],
    })
    mountOnStack(() => <HelpLayout notice={notice} newHand={undefined} comPhone={undefined} />)
    // textContent joins the tag and the title without a space, so "社区公告停水" is the default tag
    // followed by the title.
    const current = () => document.querySelector('[data-phase="enter"]')?.textContent
    expect(current()).toBe('社区公告停水')
    const seen = [current()]
    // Three steps of 4 s lead from the second notice to the copy of the first and on to the copy
    // of the second, the place where an undoubled pair would have had to wrap.
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(4000))
      seen.push(current())
    }
    expect(seen).toEqual(['社区公告停水', '通知停电', '社区公告停水', '通知停电'])
    // The button lies over the whole bar, so a tap on any notice opens the list, not that single
    // notice.
    fireEvent.click(screen.getByRole('button', { name: '社区公告' }))
    expect(routeNames()).toEqual(['home', 'route_notice'])
  })

  // The model turns an absent type into the text "null"; both forms have to end in the default
  // tag. The first column only names the case.
  it.each([
    ['sent without a type', {}],
    ['whose type is null', { noticeTypeNm: null }],
  ])('a notice %s is tagged "社区公告", not "null"', async (_, type) => {
    await freshHome()
    const notice = Content.fromJson({ records: [{ id: 1, title: '停水', ...type }] })
    mountOnStack(() => <HelpLayout notice={notice} newHand={undefined} comPhone={undefined} />)
    expect(document.querySelector('[data-phase="enter"]')?.textContent).toBe('社区公告停水')
  })

  it('without notices the card is shorter and the guide and contact cards do nothing', async () => {
    await freshHome()
    mountOnStack(() => (
      <HelpLayout notice={Content.fromJson({ records: [] })} newHand={undefined} comPhone={undefined} />
    ))
    expect(screen.queryByTestId('home-notice')).toBeNull()
    fireEvent.click(screen.getByText('新手指引'))
    fireEvent.click(screen.getByText('联系物业'))
    // Lets promises that a tap may have started settle first; otherwise a page or a sheet that
    // opens late would be missed by the next check.
    await act(async () => undefined)
    expect(routeNames()).toEqual(['home'])
  })

  it('the guide opens for a visitor with an empty token', async () => {
    const { details } = await freshHome()
    // Read through HomeModel, as a reply would be, which turns the number 5 into the text "5". A
    // visitor's token is sent as an empty parameter and not left out.
    const model = HomeModel.fromJson({
      newHand: { id: 5, title: '新手指引', url: 'https://www.lanqi-home.example/help' },
    })
    mountOnStack(() => <HelpLayout notice={undefined} newHand={model.newHand} comPhone={undefined} />)
    // The tap lands on the subtitle and reaches the button around it.
    fireEvent.click(screen.getByText('快速入手指南'))
    expect(details).toEqual([
      {
        title: '新手指引',
        url: 'https://www.lanqi-home.example/help?token=&channel=ruvo&model=help&id=5',
        id: '5',
        closable: false,
        pageType: H5PageType.TYPE_COMMON,
        srcType: '',
      },
    ])
  })

  it('the call asks first (Android) and dials only the phone number’s characters; "取消" dials nothing', async () => {
    const { dialer } = await freshHome()
    // Only on Android does callPhone go through the sheet, so the platform has to be set before
    // the tap.
    setSimulatedPlatform('android')
    mountOnStack(() => (
      <HelpLayout notice={undefined} newHand={undefined} comPhone={'0571-8800 1101<script>'} />
    ))
    fireEvent.click(screen.getByText('联系物业'))
    // The sheet's code comes by a dynamic import, so it has to be waited for. Hyphen, space,
    // brackets and letters are gone from the number before the sheet shows it.
    const sheet = await screen.findByRole('dialog', { name: '呼叫' })
    expect(sheet).toHaveTextContent('呼叫057188001101')
    fireEvent.click(within(sheet).getByText('取消'))
    // "取消" completes the sheet with nothing, and callPhone goes on only after that; a wrong dial
    // would show up here at the earliest.
    await act(async () => undefined)
    expect(dialer.dialed).toEqual([])

    fireEvent.click(screen.getByText('联系物业'))
    fireEvent.click(within(await screen.findByRole('dialog', { name: '呼叫' })).getByText('呼叫'))
    // The dial follows several awaited steps after the tap, so it is polled for instead of checked
    // at once.
    await vi.waitFor(() => expect(dialer.dialed).toEqual(['057188001101']))
  })

  it('on iOS the call dials at once, without the sheet', async () => {
    const { dialer } = await freshHome()
    setSimulatedPlatform('ios')
    mountOnStack(() => <HelpLayout notice={undefined} newHand={undefined} comPhone={'0571-8800 1101'} />)
    fireEvent.click(screen.getByText('联系物业'))
    await vi.waitFor(() => expect(dialer.dialed).toEqual(['057188001101']))
    // Checked after the number was dialed, when a sheet would have had its chance to appear.
    expect(screen.queryByRole('dialog', { name: '呼叫' })).toBeNull()
  })
})

describe('the function grid and the recommendations', () => {
  it('"更多" asks the frame for the services tab', async () => {
    await freshHome()
    mountOnStack(() => <NaviLayout />)
    // "更多" pushes no page; it raises a shared notifier, so the test listens to that instead of
    // reading the route names.
    const heard: boolean[] = []
    const listener = () => heard.push(Global.bottomBarNotifier.value)
    Global.bottomBarNotifier.addListener(listener)
    fireEvent.click(screen.getByText('更多'))
    // The listener goes before the value is put back, or the reset would be heard as a second
    // entry. The reset itself is needed because the notifier outlives the test.
    Global.bottomBarNotifier.removeListener(listener)
    Global.bottomBarNotifier.value = false
    expect(heard).toEqual([true])
  })

  it('a tour handed over before the grid was mounted (a slow first page) still shows its mark', async () => {
    await freshHome({ tourDone: false })
    // Raised before anything listens: the grid has to look at the value when it mounts and cannot
    // rely on hearing the change.
    Global.naviNotifier.value = true
    mountOnStack(() => <NaviLayout />)
    expect(await screen.findByText(NAVI_MARK_TEXT)).toBeInTheDocument()
    // The grid takes the request back once it has served it, so another mount would not show the
    // mark again.
    expect(Global.naviNotifier.value).toBe(false)
  })

  it('the grid step, handed over before the grid came, waits while a page covers the home tab or another tab is chosen', async () => {
    await freshHome({ tourDone: false })
    // Placeholders until SlowHome has rendered; from then on they drive its state from outside.
    let drawGrid = () => undefined as void
    let chooseTab = (_shown: boolean) => undefined as void
    function SlowHome() {
      const [drawn, setDrawn] = useState(false)
      const [shown, setShown] = useState(true)
      drawGrid = () => setDrawn(true)
      chooseTab = setShown
      // Two separate things can hide the home tab: this scope stands for the chosen tab, the route
      // stack for a page on top. The test takes them away one at a time.
      return <ShownScope shown={shown}>{drawn ? <NaviLayout /> : 'loading'}</ShownScope>
    }
    mountOnStack(() => <SlowHome />)
    // The first step was closed with a touch; the resident then opened the message centre.
    Global.naviNotifier.value = true
    // `void` keeps the push's promise away from act, which would otherwise become asynchronous and
    // have to be awaited.
    act(() => void Navigator.pushNamed('route_message_centre'))
    await screen.findByText('page:route_message_centre')
    // The slow first reply lands: the sections are drawn beneath the message centre.
    act(() => drawGrid())
    // A mark shown too early would come up asynchronously, so it is given a turn to do so before
    // the stack is checked.
    await nextTurn()
    expect(routeNames()).toEqual(['home', 'route_message_centre'])
    // Back on the home frame, but on another tab: still nothing.
    act(() => chooseTab(false))
    // The other tab was chosen before this pop, so at no moment between the two is the home tab
    // both uncovered and chosen.
    act(() => void Navigator.maybePop())
    await waitFor(() => expect(routeNames()).toEqual(['home']))
    // Again a turn for a mark that should not come; only after it does its absence prove
    // something.
    await nextTurn()
    expect(screen.queryByText(NAVI_MARK_TEXT)).toBeNull()
    // The home tab again: the step is shown there.
    act(() => chooseTab(true))
    expect(await screen.findByText(NAVI_MARK_TEXT)).toBeInTheDocument()
    // The mark is a route of its own on top of home, which is why the stack checks above would
    // have caught it as well.
    expect(routeNames()).toEqual(['home', 'coach_mark'])
  })

  it.each([
    ['便民服务', 'route_convenient', '0'],
    ['我的房屋', 'route_my_house', ''],
    ['报事报修', 'route_report_problem', ''],
  ])('"%s" opens %s with %j', async (title, route, extras) => {
    await freshHome({ loggedIn: true })
    // Both parts are mounted together, so the table need not say which of them holds a tile.
    mountOnStack(() => (
      <>
        <NaviRecommand />
        <NaviLayout />
      </>
    ))
    fireEvent.click(screen.getByRole('button', { name: title }))
    expect(routeNames()).toEqual(['home', route])
    // toBe sets the text '0' apart from the number and the empty text from undefined.
    expect(topArguments()).toBe(extras)
  })

  it('the mall tile computes its address when the page opens', async () => {
    await freshHome({ loggedIn: true })
    mountOnStack(() => <NaviLayout />)
    fireEvent.click(screen.getByRole('button', { name: '澜栖商城' }))
    // The url argument is a function here, not text as with the mall taps, so the token is read
    // when the page calls it and not at the tap.
    const args = topArguments() as { url: () => string; pageType: H5PageType; title: string }
    expect(args.title).toBe('澜栖商城')
    expect(args.pageType).toBe(H5PageType.TYPE_MALL)
    expect(args.url()).toBe(`${MALL}?token=demo-token-10001&page=home`)
  })
})

describe('activities', () => {
  // Month 5 is June. The time is built from local fields, as parseLocalTime does, so the table
  // gives the same results in any time zone.
  const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
  const record = (acttype: string, startTime: string, endTime: string) =>
    ActRecords.fromJson({ id: 9, acttype, startTime, endTime })

  // The third row is the telling one: an offline activity under way is faded but not ended. The
  // last row shows that a kind other than '1' or '2' goes by its start, like an offline one.
  it.each([
    [
      'online, ends tomorrow',
      record('1', '2026-06-01 10:00:00', '2026-06-11 10:00:00'),
      '去参加',
      false,
      false,
      '线上活动',
    ],
    [
      'online, ended',
      record('1', '2026-06-01 10:00:00', '2026-06-09 10:00:00'),
      '看一看',
      true,
      true,
      '线上活动',
    ],
    [
      'offline, started, ends tomorrow',
      record('2', '2026-06-09 10:00:00', '2026-06-11 10:00:00'),
      '看一看',
      true,
      false,
      '线下活动',
    ],
    [
      'offline, not started',
      record('2', '2026-06-11 10:00:00', '2026-06-12 10:00:00'),
      '去参加',
      false,
      false,
      '线下活动',
    ],
    [
      'another kind, not started',
      record('7', '2026-06-11 10:00:00', '2026-06-12 10:00:00'),
      '去参加',
      false,
      false,
      '线下活动',
    ],
  ])('%s', (_, r, button, faded, ended, badge) => {
    expect(activityView(r, NOW)).toEqual({ button, faded, ended, badge })
  })

  // In turn: a "detail" in the query stays, one in an earlier folder stays while the file name
  // changes, and text that is no URL comes back unchanged.
  it.each([
    ['https://h5.example/act/detail?x=detail', 'https://h5.example/act/entry?x=detail'],
    ['https://h5.example/detail/page/actdetail.html', 'https://h5.example/detail/page/actentry.html'],
    ['not a url detail', 'not a url detail'],
  ])('the sign-up address of %s is %s', (url, entry) => {
    expect(entryUrl(url)).toBe(entry)
  })

  it('a visitor goes to the login page, the flag stays down', async () => {
    await freshHome()
    mountOnStack(() => <div />)
    const block = ActContent.fromJson({ url: 'https://www.lanqi-home.example/act/detail' })
    // This record at NOW would qualify for the sign-up address, so the login check must come
    // before any choice of address.
    act(() => activityTaps.button(record('2', '2026-06-11 10:00:00', '2026-06-12 10:00:00'), block, NOW))
    act(() => activityTaps.picture(record('1', '', ''), block))
    // One login page per tap: neither handler opened an activity, and the flag below confirms it.
    expect(routeNames()).toEqual(['home', 'route_login', 'route_login'])
    expect(kOpenActivityDetail.value).toBe(false)
  })

  it('before an offline start the button signs up, the picture opens the detail; both raise the flag', async () => {
    const { details } = await freshHome({ loggedIn: true })
    const block = ActContent.fromJson({ url: 'https://www.lanqi-home.example/act/detail' })
    // The start is a day after NOW and the kind is '2', the one combination in which the two taps
    // lead to different addresses.
    const r = record('2', '2026-06-11 10:00:00', '2026-06-12 10:00:00')
    activityTaps.button(r, block, NOW)
    // Checked right after the button, before the picture's tap could raise the flag itself.
    expect(kOpenActivityDetail.value).toBe(true)
    activityTaps.picture(r, block)
    // Shared by both addresses, so the only difference left between them is "entry" against
    // "detail" in the path.
    const query = 'id=9&channel=ruvo&model=activity&token=demo-token-10001&userId=10001&isBindHouse=1'
    expect(details.map((d) => [d.title, d.url, d.srcType])).toEqual([
      ['活动详情', `https://www.lanqi-home.example/act/entry?${query}`, '02'],
      ['活动详情', `https://www.lanqi-home.example/act/detail?${query}`, '02'],
    ])
    expect(UserInfo.instance.userModel.token).toBe('demo-token-10001')
  })

  it('"更多精彩" opens the community activities', async () => {
    await freshHome({ loggedIn: true })
    const { ActivitiesLayout } = await import('./activities')
    const { generateRoute } = await import('../../app/routes')
    const activity = ActContent.fromJson({ records: [{ id: 1, title: 'A', acttype: '1' }] })
    // This test mounts its own host instead of using mountOnStack, so the stack is emptied first.
    Navigator.reset()
    render(
      <NavigatorHost
        initialRoute="home"
        onGenerateRoute={(settings) =>
          settings.name === 'home'
            ? new PageRoute({ settings, builder: () => <ActivitiesLayout activity={activity} /> })
            : generateRoute(settings)
        }
      />,
    )
    fireEvent.click(screen.getByText('更多精彩'))
    await waitFor(() => expect(routeNames()).toEqual(['home', ROUTE_ACTIVITIES_LIST]))
  })

  it('a block with count 0 shows nothing; one without a count is shown', async () => {
    const { ActivitiesLayout } = await import('./activities')
    // The end lies far ahead, and only the part before the space is printed, hence the bare date
    // expected below.
    const records = [{ id: 1, title: 'A', acttype: '1', endTime: '2099-01-01 00:00:00' }]
    const hidden = render(<ActivitiesLayout activity={ActContent.fromJson({ count: 0, records })} />)
    expect(hidden.container).toBeEmptyDOMElement()
    hidden.unmount()
    render(<ActivitiesLayout activity={ActContent.fromJson({ records })} />)
    expect(screen.getByText('活动截止: 2099-01-01')).toBeInTheDocument()
  })
})

describe('news', () => {
  it('a row opens the news page without a token; "更多精彩" opens the news list, also for a visitor', async () => {
    // Logged in on purpose: the news address must carry no token even when there is one.
    const { details } = await freshHome({ loggedIn: true })
    const news = Content.fromJson({
      url: 'https://www.lanqi-home.example/news',
      records: [{ id: 3, title: '新闻一' }],
    })
    mountOnStack(() => <NewsLayout news={news} />)
    fireEvent.click(screen.getByText('新闻一'))
    expect(details).toEqual([
      {
        title: '新闻详情',
        url: 'https://www.lanqi-home.example/news?channel=ruvo&model=news&id=3',
        id: '3',
        srcType: '01',
      },
    ])
    fireEvent.click(screen.getByText('更多精彩'))
    expect(routeNames()).toEqual(['home', 'route_news'])
    // Past the login gate: the news need no login.
    expect(topArguments()).toBe('login_anonymous')
  })
})

describe('the moving parts of the home tab wait while it is not on the screen', () => {
  // Two ads, since with one the banner would have no timer to stop.
  const twoAds = Content.fromJson({
    url: 'https://www.lanqi-home.example/ad',
    records: [
      { id: 1, title: '广告1', noticePic: 'p0.png' },
      { id: 2, title: '广告2', noticePic: 'p1.png' },
    ],
  })
  // Each row gives the part, a check that it still stands at its first state, and the time after
  // which it moves on by one.
  it.each([
    {
      name: 'the banner',
      part: () => <SwiperLayout ads={twoAds} />,
      atFirst: () =>
        screen
          .getAllByRole('button')
          .find((b) => b.getAttribute('aria-hidden') !== 'true')
          ?.matches('[aria-label="广告1"]') ?? false,
      step: 5000,
    },
    {
      name: 'the notice ticker',
      part: () => (
        <MarqueeView interval={4}>
          <span key="a">通知甲</span>
          <span key="b">通知乙</span>
        </MarqueeView>
      ),
      atFirst: () => document.querySelector('[data-phase="enter"]')?.textContent === '通知甲',
      step: 4000,
    },
    {
      name: 'the flash sale countdown',
      // The end time is in seconds, hence the division. With the clock set to 10:00 below, two
      // hours are left.
      part: () => <TimerCountDown endtime={Date.parse('2026-06-01T12:00:00Z') / 1000} />,
      atFirst: () => screen.getByTestId('countdown').textContent === '02 : 00 : 00',
      step: 1000,
    },
  ])(
    '$name: no timer while hidden; shown, it moves on; hidden again, it stops',
    ({ part, atFirst, step }) => {
      // Comes before the first `part()` call, so the countdown finds the faked clock as soon as it
      // is drawn.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
      vi.setSystemTime(new Date('2026-06-01T10:00:00Z'))
      // Only `shown` changes between renders, so the same component lives on and has to react to
      // the change itself.
      const view = (shown: boolean) => <ShownScope shown={shown}>{part()}</ShownScope>
      const { rerender } = render(view(false))
      expect(atFirst()).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
      // Three steps and not two: a banner or ticker with two entries would be back at its first
      // after an even number, and a timer still running would go unseen.
      act(() => vi.advanceTimersByTime(3 * step))
      expect(atFirst()).toBe(true)

      // The countdown follows the clock, which has moved on by 3 s meanwhile. Set back to 10:00,
      // it must again read "02 : 00 : 00" when shown.
      vi.setSystemTime(new Date('2026-06-01T10:00:00Z'))
      rerender(view(true))
      // Exactly one timer: being shown starts it, and the first state still stands until a full
      // step has gone by.
      expect(vi.getTimerCount()).toBe(1)
      expect(atFirst()).toBe(true)
      act(() => vi.advanceTimersByTime(step))
      expect(atFirst()).toBe(false)
      // Hiding has to clear the interval as unmounting does, although the component stays mounted.
      rerender(view(false))
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('the countdown shown again after an hour away reads the clock', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'))
    const end = Date.parse('2026-06-01T12:00:00Z') / 1000
    const view = (shown: boolean) => (
      <ShownScope shown={shown}>
        <TimerCountDown endtime={end} />
      </ShownScope>
    )
    const { rerender } = render(view(true))
    rerender(view(false))
    // Setting the clock fires no ticks. A countdown that lowered a stored number would still say
    // two hours; 12:00 minus 11:00 gives the one hour expected below.
    vi.setSystemTime(new Date('2026-06-01T11:00:00Z'))
    rerender(view(true))
    expect(screen.getByTestId('countdown')).toHaveTextContent('01 : 00 : 00')
  })
})
