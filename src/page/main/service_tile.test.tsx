/*
 * Checks what a tap on a service tile does and what the fixed tile lists contain. Taps run against
 * the app's real route table inside a rendered navigator, so most results are read as a list of
 * route names above a base route called 'tab'. Storage, browser, Bluetooth and toast are replaced
 * before each test. The user must be set with as() before a tap or a page address is made, since
 * both read the shared user record.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateRoute } from '../../app/routes'
import { CommBlue } from '../../common/comm_blue'
import { CommH5, KEY_HELP_ENTRY_URL, KEY_MALL_ENTRY_URL } from '../../common/comm_h5'
import { UserInfo } from '../../common/user_info'
import { Navigator, NavigatorHost, PageRoute, type RouteSettings } from '../../navigator'
import { bluetoothClient } from '../../platform/bluetooth'
import { WebBluetooth } from '../../platform/bluetooth/web'
import { WebBrowser, browserClient } from '../../platform/browser'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { ToastUtil } from '../../utils/toast_util'
import { H5PageType } from '../h5_page'
import { mineTiles } from './mine_page'
import { helpPageUrl, mallPageUrl, openServiceTile, type ServiceTile } from './service_tile'
import { ROUTE_ONEKEY_OPEN } from '../../utils/route_names'
import { governmentTiles, lifeTiles, OUTSIDE_SITES, propertyTiles } from './services_page'

/**
 * The kinds of user the tap rule tells apart.
 */
type Who = 'guest' | 'no house' | 'house, no real name' | 'house and real name'

/**
 * The flags are the strings '0' and '1', as openServiceTile compares them with '1'. Guest has no
 * entry because nothing is saved for one.
 */
const USERS: Record<Exclude<Who, 'guest'>, Record<string, string>> = {
  'no house': { isBindHouse: '0', comfirmFlag: '0' },
  'house, no real name': { isBindHouse: '1', comfirmFlag: '0' },
  'house and real name': { isBindHouse: '1', comfirmFlag: '1' },
}

let browser: WebBrowser
let toast: ReturnType<typeof vi.spyOn>

/**
 * For a guest this leaves the record as beforeEach reset it; it does not log out a user saved
 * earlier in the same test.
 */
async function as(who: Who) {
  if (who === 'guest') return
  await UserInfo.instance.saveUserInfo({ token: 'demo-token-10001', userId: 10001, ...USERS[who] })
}

/**
 * Dialogs carry no route name and show up as 'popup', so ['tab', 'popup'] means a dialog over the
 * base page.
 */
const stack = () => Navigator.routes.map((r) => r.settings.name ?? 'popup')
/**
 * Gives undefined when the top route has no argument, which is distinct from the empty string.
 */
const argsOfTop = () => Navigator.routes[Navigator.routes.length - 1]?.settings.arguments

// A new store, reset singletons and a new browser port keep one test's login and opened addresses
// out of the next. The toast is stubbed, so it can be checked by its calls but draws nothing. The
// host is rendered last, on a cleared navigator.
beforeEach(async () => {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  UserInfo.resetForTesting()
  CommBlue.resetForTesting()
  browser = new WebBrowser()
  browserClient.setPort(browser)
  bluetoothClient.setPort(new WebBluetooth())
  toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined)
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="tab"
      routes={{ tab: (s: RouteSettings) => new PageRoute({ settings: s, builder: () => <div>tab</div> }) }}
      onGenerateRoute={generateRoute}
    />,
  )
})
// The reset is wrapped in act because the navigator host is still mounted and may re-render.
afterEach(() => {
  act(() => Navigator.reset())
  browserClient.setPort(undefined)
  bluetoothClient.setPort(undefined)
  vi.restoreAllMocks()
})

/**
 * Overrides are spread last and win over the defaults. Extras is left out on purpose: a missing
 * key and an empty value behave differently on a tap.
 */
const tile = (over: Partial<ServiceTile>): ServiceTile => ({
  title: '测试',
  icon: 'assets/imgs/x.png',
  route: 'route_my_house',
  ...over,
})

describe('the tap rule', () => {
  const houseTile = tile({ route: 'route_key_remote', needBindHouse: true, extras: '' })
  // The 'no house' user also lacks the real name, yet '请绑定房屋' is expected: the house is asked for
  // first. A guest passes the house check without a dialog, and the route is pushed under its own
  // name.
  const rows: [string, ServiceTile, Who, string[], string | undefined][] = [
    // tile, who, the stack after the tap, the dialog or toast shown
    [
      'a tile not open yet',
      tile({ newFeature: true }),
      'house and real name',
      ['tab'],
      '功能尚未开通，敬请期待~',
    ],
    ['a switched-off tile', tile({ disable: true }), 'house and real name', ['tab'], undefined],
    ['a house tile, guest', houseTile, 'guest', ['tab', 'route_key_remote'], undefined],
    ['a house tile without a house', houseTile, 'no house', ['tab', 'popup'], '请绑定房屋'],
    ['a house tile without real name', houseTile, 'house, no real name', ['tab', 'popup'], '请实名认证'],
    ['a house tile, all set', houseTile, 'house and real name', ['tab', 'route_key_remote'], undefined],
    ['a tile needing nothing', tile({}), 'no house', ['tab', 'route_my_house'], undefined],
    [
      'a page not in the table yet',
      tile({ route: 'route_nowhere' }),
      'house and real name',
      ['tab'],
      undefined,
    ],
    [
      'a page not in the table yet, guest',
      tile({ route: 'route_nowhere' }),
      'guest',
      ['tab', 'route_nowhere'],
      undefined,
    ],
  ]
  it.each(rows)('%s (%s)', async (_, t, who, routes, shown) => {
    await as(who)
    act(() => openServiceTile(t))
    expect(stack()).toEqual(routes)
    // The toast is a stub and leaves no text on the screen, so it is checked by its call; dialogs
    // are really drawn and are looked up by their text. Rows with no message must not have called
    // the toast.
    if (shown === '功能尚未开通，敬请期待~') expect(toast).toHaveBeenCalledWith(shown)
    else if (shown) expect(await screen.findByText(shown)).toBeInTheDocument()
    else expect(toast).not.toHaveBeenCalled()
  })

  it('"取消" only closes the dialog', async () => {
    await as('no house')
    // The first property tile needs a bound house, so this user gets the dialog instead of the
    // page.
    act(() => openServiceTile(propertyTiles()[0]))
    act(() => fireEvent.click(screen.getByText('取消')))
    expect(stack()).toEqual(['tab'])
  })

  it('pushes no argument for a tile without extras, and the empty text for one that has it', async () => {
    await as('house and real name')
    act(() => openServiceTile(tile({ route: 'route_key_remote' })))
    expect(argsOfTop()).toBeUndefined()
    // Pushed on top of the first page, so argsOfTop now reads the argument of this second tap.
    act(() => openServiceTile(tile({ route: 'route_key_remote', extras: '' })))
    expect(argsOfTop()).toBe('')
  })

  it('opens outside sites in the system browser, without the token; the firm’s pages in the app', async () => {
    await as('house and real name')
    // Built after the login, because the goods tiles take the token while the list is being made.
    const life = lifeTiles()
    const train = life.find((t) => t.title === '火车票') as ServiceTile
    // A double tap: the second comes while the browser is still opening.
    act(() => openServiceTile(train))
    // Both taps run before any promise settles, so the module's browserOpening flag is still up
    // and the second tap stops there.
    act(() => openServiceTile(train))
    expect(browser.opened).toEqual([OUTSIDE_SITES.hotels])
    // Once it has opened, the next tap opens the site again.
    await act(async () => {})
    // This tile has the same address as the train tile, hence the hotel site twice in the list.
    act(() => openServiceTile(life.find((t) => t.title === '酒店') as ServiceTile))
    expect(browser.opened).toEqual([OUTSIDE_SITES.hotels, OUTSIDE_SITES.hotels])
    expect(browser.opened.join()).not.toContain('demo-token')
    expect(stack()).toEqual(['tab'])
    act(() => openServiceTile(life.find((t) => t.title === '衣物洗护') as ServiceTile))
    expect(stack()).toEqual(['tab', 'route_h5_page'])
    expect(argsOfTop()).toMatchObject({ title: '家政保洁' })
    // The goods address is a finished string: id 6 gives page=goods and id=6 behind the token.
    expect(String((argsOfTop() as { url: string }).url)).toMatch(/\?token=demo-token-10001&page=goods&id=6$/)
  })

  it('"一键开门" opens the one-key dialog: a guest goes to the login page, Bluetooth off asks first', async () => {
    const oneKey = propertyTiles().find((t) => t.route === ROUTE_ONEKEY_OPEN) as ServiceTile
    act(() => openServiceTile(oneKey))
    // The login page is pushed after an asynchronous step, so the stack has to be waited for.
    await waitFor(() => expect(stack()).toEqual(['tab', 'route_login']))
    act(() => Navigator.pop())
    bluetoothClient.setPort(new WebBluetooth({ enabled: false }))
    // The user is still a guest. With Bluetooth off the dialog appears and no login page is
    // pushed, so Bluetooth is asked about before the login.
    act(() => openServiceTile(oneKey))
    expect(await screen.findByText('蓝牙未开启')).toBeInTheDocument()
    expect(stack()).toEqual(['tab', 'popup'])
  })
})

describe('the tiles', () => {
  it('the services tab has 14, 20 and 3 tiles; the mine tab 12', () => {
    expect(propertyTiles()).toHaveLength(14)
    expect(lifeTiles()).toHaveLength(20)
    expect(governmentTiles()).toHaveLength(3)
    expect(mineTiles()).toHaveLength(12)
    // Returns titles in list order, so the expectations below fix the order of these tiles as well
    // as their choice.
    const needHouse = (tiles: ServiceTile[]) => tiles.filter((t) => t.needBindHouse).map((t) => t.title)
    expect(needHouse(propertyTiles())).toEqual([
      '物业缴费',
      '邀请加入',
      '新房交付',
      '装修报备',
      '访客通行',
      '门禁钥匙',
      '人脸录入',
      '一键开门',
      '表扬物业',
    ])
    expect(needHouse(mineTiles())).toEqual(['历史缴费', '交房记录', '装修记录'])
  })

  it('mall pages carry the token only to the firm’s hosts and follow the stored entry at each tap', async () => {
    await as('house and real name')
    CommH5.resetForTesting()
    await Prefs.setString(KEY_MALL_ENTRY_URL, 'https://mall.lanqi-home.example/app/index.php')
    // The name 'order&status=0' is split into two pairs, which follow the token pair.
    expect(mallPageUrl('order&status=0')).toBe(
      'https://mall.lanqi-home.example/app/index.php?token=demo-token-10001&page=order&status=0',
    )
    const mall = lifeTiles().find((t) => t.title === '澜栖商城') as ServiceTile
    expect(mall.extras).toMatchObject({ title: '澜栖商城', pageType: H5PageType.TYPE_MALL })
    await Prefs.setString(KEY_MALL_ENTRY_URL, 'https://h5.lanqi-home.example/shop')
    // The tile was made while the earlier entry was stored. Its address function reads the entry
    // when called, so the same object now gives the new host.
    expect((mall.extras as { url: () => string }).url()).toBe(
      'https://h5.lanqi-home.example/shop?token=demo-token-10001&page=home',
    )
    // An entry passed in replaces the stored one; for this outside host the token pair is left out
    // altogether.
    expect(mallPageUrl('home', 'https://mall.elsewhere.example/')).toBe(
      'https://mall.elsewhere.example/?page=home',
    )
    expect(mallPageUrl('home', 'http://mall.elsewhere.example/')).toBe(
      'http://mall.elsewhere.example/?page=home',
    )
    // The app's pairs go into the query, never into a fragment.
    expect(mallPageUrl('goods&id=7', 'https://h5.lanqi-home.example/shop?x=1#/index')).toBe(
      'https://h5.lanqi-home.example/shop?x=1&token=demo-token-10001&page=goods&id=7#/index',
    )
  })

  it('the help centre: the stored address with the help pairs; without one, a tap says it is not open', async () => {
    await as('house and real name')
    CommH5.resetForTesting()
    const help = mineTiles().find((t) => t.title === '帮助中心') as ServiceTile
    // No help address is stored, so the tile's function returns an empty text, and the tap rule
    // answers that with the toast of services not open yet.
    act(() => openServiceTile(help))
    expect(toast).toHaveBeenCalledWith('功能尚未开通，敬请期待~')
    await Prefs.setString(KEY_HELP_ENTRY_URL, 'https://h5.lanqi-home.example/help')
    expect(helpPageUrl()).toBe(
      'https://h5.lanqi-home.example/help?token=demo-token-10001&channel=ruvo&model=help&type=1',
    )
    // The same tile object works now, as its address is worked out at each tap. The stack below
    // also shows that the first tap pushed nothing.
    act(() => openServiceTile(help))
    expect(stack()).toEqual(['tab', 'route_h5_page'])
  })
})
