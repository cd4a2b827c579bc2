/*
 * Drives the web page through its real bars, sheets and routes, while the web view and WeChat are
 * replaced by fakes set through their ports. A test opens the page, moves the fake view with
 * follow and finish, presses buttons or the back key, and then reads the overlay, the route count
 * and what the fakes recorded. Loading ends only when a test calls finish, so each state in
 * between can be held and examined. The ports and records are shared by the whole module and are
 * set anew before each test, which must happen before a page is mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { nextTurn } from '../../test/failure_table'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Prefs } from '../../platform/preferences'
import { Navigator, PageRoute } from '../../navigator'
import { wechat, type WeChatPort, type WeChatWebPageShare } from '../../platform/wechat'
import { webView, type WebViewController, type WebViewOptions } from '../../platform/webview'
import { TIP_OFF_SUBMIT_PATH } from '../../network/api_paths'
import { H5Page } from './h5_page'
import { H5PageType } from './h5_types'
import { mountInfoPage, RESIDENT, unmountInfo } from './info_test_support'
import { EasyLoading } from '../../widgets/easy_loading'

/** A web view whose pages are plain records: each has an address, a title and share attributes. */
class FakeView implements WebViewController {
  /**
   * The last entry is the page on show. The list starts with the opening address and goBack keeps
   * at least one entry, so it is never empty.
   */
  readonly history: string[]
  titles = new Map<string, string>()
  /**
   * A name absent from the record reads as null, like an attribute the element lacks; 'unreadable'
   * makes the read itself reject.
   */
  attributes: Record<string, string | null> | 'unreadable' = {}
  /**
   * Holds only the addresses passed to loadUrl, so a test can tell a load asked of the view from a
   * link followed inside it.
   */
  loaded: string[] = []
  disposed = false
  visible = true

  constructor(readonly options: WebViewOptions) {
    this.history = [options.url]
  }
  get shown(): string {
    return this.history[this.history.length - 1]
  }
  /** The page follows a link by itself. */
  follow(url: string): void {
    // The navigation is reported before the history changes, and nothing reports the end of the
    // load: the page counts as loading until a test calls finish.
    this.options.onNavigation?.(url)
    this.history.push(url)
  }
  finish(): void {
    this.options.onPageFinished?.(this.shown)
  }
  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url)
    this.follow(url)
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1
  }
  async goBack(): Promise<void> {
    if (this.history.length < 2) return
    this.history.pop()
    // Reported after the pop, so the address given is that of the page returned to.
    this.options.onNavigation?.(this.shown)
  }
  async getTitle(): Promise<string | undefined> {
    return this.titles.get(this.shown)
  }
  async currentUrl(): Promise<string | undefined> {
    return this.shown
  }
  async readAttribute(elementId: string, name: string): Promise<string | null> {
    if (this.attributes === 'unreadable') throw new Error('no element')
    // Guards the id of the element that carries the share attributes; a read with another id
    // rejects.
    expect(elementId).toBe('app_share_info')
    return this.attributes[name] ?? null
  }
  setVisible(visible: boolean): void {
    this.visible = visible
  }
  dispose(): void {
    this.disposed = true
  }
}

let views: FakeView[] = []
/**
 * The newest view, which exists only after a page with an address that can be opened has been
 * mounted; openBelowStart waits for that.
 */
const view = () => views[views.length - 1]
let shared: WeChatWebPageShare[] = []
let shareFails = false

const OPENED = 'https://h5.lanqi-home.example/content/detail.html?token=abc&channel=ruvo&model=news&id=5'

beforeEach(() => {
  views = []
  shared = []
  shareFails = false
  webView.setPort({
    create: (_host, options) => {
      const v = new FakeView(options)
      views.push(v)
      return v
    },
  })
  const port: WeChatPort = {
    register: async () => true,
    isInstalled: async () => true,
    sendAuth: async () => true,
    shareWebPage: async (share) => {
      // The flag is read at each call, so a test can set it after the page is open. The throw
      // comes before the push, so a failed share leaves no record.
      if (shareFails) throw new Error('WeChat is gone')
      shared.push(share)
      return true
    },
  }
  wechat.setPort(port)
})

afterEach(() => {
  webView.setPort(undefined)
  wechat.setPort(undefined)
  unmountInfo()
})

const overlay = () => screen.queryByTestId('easy-loading-mask')

/**
 * Puts a plain page under the web page, so there are two routes while it is open and one after it
 * has closed. Tests read a route count of 1 as "the web page is gone".
 */
async function openBelowStart(props: Parameters<typeof H5Page>[0]) {
  const mounted = await mountInfoPage(() => <div>下面的页面</div>)
  // The void makes the callback return undefined, so act stays synchronous whatever push returns.
  act(() => void Navigator.push(new PageRoute({ builder: () => <H5Page {...props} /> })))
  await waitFor(() => expect(views).toHaveLength(1))
  return mounted
}

const routeCount = () => Navigator.routes.length

/** The newest of the sheet's entries (a sheet of an earlier test may still be fading out). */
async function tapSheet(label: string) {
  const found = await screen.findAllByText(label)
  fireEvent.click(found[found.length - 1])
}

describe('H5Page: loading and the bars', () => {
  it('shows the overlay with taps passing through while a page loads, and takes it away when it has loaded', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    expect(overlay()).not.toBeNull()
    expect(overlay()?.style.pointerEvents).toBe('none')
    // The bar still answers while the page loads.
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    expect((await screen.findAllByText('分享给微信朋友')).length).toBeGreaterThan(0)
    await tapSheet('取消')
    act(() => view().finish())
    await waitFor(() => expect(overlay()).toBeNull())
    // A new navigation inside the view must bring the overlay back at once, so it is checked
    // without waiting; its removal is awaited because it does not happen in the same step.
    act(() => view().follow('https://h5.lanqi-home.example/other'))
    expect(overlay()).not.toBeNull()
    act(() => view().finish())
    await waitFor(() => expect(overlay()).toBeNull())
  })

  it('calls a tile’s address function once per opening, also under StrictMode', async () => {
    // StrictMode makes React repeat renders and effects in development, so an address function
    // called plainly from either would be counted twice. The second opening must raise the count
    // from 1 to 2, which shows the address is not kept from one opening to the next.
    await mountInfoPage(() => <div>下面的页面</div>, { strict: true })
    let calls = 0
    const url = () => {
      calls++
      return OPENED
    }
    const open = () =>
      act(
        () =>
          void Navigator.push(new PageRoute({ builder: () => <H5Page arguments={{ title: 'a', url }} /> })),
      )
    open()
    // The number of views is left open here, since the repeated effects may create more than one.
    await waitFor(() => expect(views.length).toBeGreaterThan(0))
    expect(calls).toBe(1)
    act(() => Navigator.pop())
    open()
    await waitFor(() => expect(calls).toBe(2))
  })

  it('the common bar has no close button unless the route map asks for one', async () => {
    await openBelowStart({ arguments: { title: 'a', url: OPENED } })
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull()
  })

  it('a closable page closes at once, whatever its web history', async () => {
    await openBelowStart({ arguments: { title: 'a', url: OPENED, closable: true } })
    // Gives the view a step of history, so closing at once differs from what the back button would
    // do.
    act(() => view().follow('https://h5.lanqi-home.example/second'))
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(routeCount()).toBe(1))
  })

  it('the mall bar: its title follows the loaded page, an empty title keeps the previous one, close always there', async () => {
    await openBelowStart({ arguments: { title: '商城', url: OPENED, pageType: H5PageType.TYPE_MALL } })
    expect(screen.getByRole('heading', { name: '商城' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull()
    act(() => view().finish())
    // The title is read asynchronously, so a turn is let pass before checking that the heading did
    // not change. No title is set for this address yet, so the read yields undefined.
    await nextTurn()
    expect(screen.getByRole('heading', { name: '商城' })).toBeInTheDocument()
    view().titles.set('https://h5.lanqi-home.example/goods', '有机蔬菜礼盒')
    act(() => view().follow('https://h5.lanqi-home.example/goods'))
    act(() => view().finish())
    expect(await screen.findByRole('heading', { name: '有机蔬菜礼盒' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument()
  })

  it('a common page keeps its title whatever the document is called', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    view().titles.set(OPENED, '文档标题')
    act(() => view().finish())
    await nextTurn()
    expect(screen.getByRole('heading', { name: '新闻详情' })).toBeInTheDocument()
  })

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://x#Intent;end',
    'ftp://x/y',
  ])('never opens %s', async (url) => {
    await mountInfoPage(() => <H5Page title="t" url={url} />)
    // Waiting for the heading proves the page has rendered; without it the two checks for absence
    // could pass too early.
    await screen.findByRole('heading', { name: 't' })
    expect(views).toHaveLength(0)
    expect(overlay()).toBeNull()
  })

  it('takes its load overlay away when it is closed while a page still loads', async () => {
    await openBelowStart({ title: 't', url: OPENED })
    expect(overlay()).not.toBeNull()
    act(() => Navigator.pop())
    await waitFor(() => expect(overlay()).toBeNull())
    expect(view().disposed).toBe(true)
  })
})

describe('H5Page: back', () => {
  it('goes back through the web history first, then closes; the system back does the same', async () => {
    await openBelowStart({ title: 't', url: OPENED })
    // With two links followed the history holds three addresses. The bar's back leads to the
    // second, the back key to the first, and only the next press, with one address left, closes
    // the route.
    act(() => view().follow('https://h5.lanqi-home.example/second'))
    act(() => view().follow('https://h5.lanqi-home.example/third'))
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(view().shown).toBe('https://h5.lanqi-home.example/second'))
    await act(async () => void (await Navigator.backKey()))
    await waitFor(() => expect(view().shown).toBe(OPENED))
    expect(routeCount()).toBe(2)
    await act(async () => void (await Navigator.backKey()))
    await waitFor(() => expect(routeCount()).toBe(1))
  })

  it.each([
    ['the back key', () => void Navigator.backKey()],
    ['the bar’s back', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ])('two quick presses of %s with one step of web history go back, then close', async (_name, press) => {
    await openBelowStart({ title: 't', url: OPENED })
    act(() => view().follow('https://h5.lanqi-home.example/second'))
    // The view answers whether it can go back only after a while (a phone's web view answers across a bridge).
    const held: (() => void)[] = []
    // Bound before the method is replaced, so the held version can still ask the real history, and
    // does so at release, not at the press.
    const answer = view().canGoBack.bind(view())
    view().canGoBack = () => new Promise((resolve) => held.push(() => void answer().then(resolve)))
    act(press)
    await nextTurn()
    act(press)
    await nextTurn()
    // Put back before the release, so a question asked after the first step back is answered
    // directly from the shortened history.
    view().canGoBack = answer
    // Had both presses asked before either went back, both would be told yes here, the second
    // goBack would do nothing and the page would stay open. The second press must therefore decide
    // after the first has finished.
    act(() => held.forEach((release) => release()))
    await waitFor(() => expect(routeCount()).toBe(1))
    expect(view().shown).toBe(OPENED)
  })
})

describe('H5Page: the mall menu', () => {
  it('loads the mall pages into the same view, with the stored entry and the token', async () => {
    await openBelowStart({ arguments: { title: '商城', url: OPENED, pageType: H5PageType.TYPE_MALL } })
    // Stored after the page has opened, so the entry must be read when a choice is made. It
    // already has a query, so the token is joined with "&", followed by page=order&status=0 for
    // the orders.
    await Prefs.setString('mall_entry_url', 'https://h5.lanqi-home.example/mall/index.html?shop=2')
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      '商城首页',
      '商城订单',
      '会员中心',
      '微信朋友',
      '朋友圈',
    ])
    fireEvent.click(screen.getByRole('menuitem', { name: '商城订单' }))
    await waitFor(() =>
      expect(view().loaded).toEqual([
        `https://h5.lanqi-home.example/mall/index.html?shop=2&token=${RESIDENT.token}&page=order&status=0`,
      ]),
    )
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull())
    // The mall page was loaded into the same view, so it is one more step of its history and back
    // returns to the opening address.
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(view().shown).toBe(OPENED))
  })

  it('a choice while no web view exists does nothing', async () => {
    // An address with this scheme creates no view, yet the mall bar and its menu are still there
    // to be used.
    await mountInfoPage(() => (
      <H5Page arguments={{ title: '商城', url: 'javascript:void 0', pageType: H5PageType.TYPE_MALL }} />
    ))
    fireEvent.click(await screen.findByRole('button', { name: '菜单' }))
    fireEvent.click(await screen.findByRole('menuitem', { name: '商城首页' }))
    expect(views).toHaveLength(0)
  })
})

describe('H5Page: the share', () => {
  async function shareFromSheet(label: '分享给微信朋友' | '分享到微信朋友圈') {
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    await tapSheet(label)
  }

  it('shares the opened address with the page’s own title, description and picture', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    act(() => view().finish())
    view().attributes = { title: '"端午"活动', img: 'https://img.example/a b.png', desc: '' }
    // Moves to another item on the same origin: the card's texts are read from the page now on
    // show, while the link shared below still carries id=5 from the opening address.
    act(() => view().follow('https://h5.lanqi-home.example/content/detail.html?id=6'))
    act(() => view().finish())
    await shareFromSheet('分享到微信朋友圈')
    await waitFor(() => expect(shared).toHaveLength(1))
    // The quotes are gone from the title, the empty description stays empty instead of taking the
    // default, and the token is left as a bare key.
    expect(shared[0]).toEqual({
      webpageUrl: 'https://h5.lanqi-home.example/content/detail.html?token&channel=ruvo&model=news&id=5',
      title: '端午活动',
      description: '',
      thumbnail: { network: 'https://img.example/a%20b.png' },
      scene: 'timeline',
    })
    await waitFor(() => expect(overlay()).toBeNull())
  })

  it('keeps the share’s overlay up, taking taps, when the page finishes loading while it is out', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    // Assigned when the page calls shareWebPage, so the wait for it to be defined also proves that
    // the share is under way. Until it is called, the share stays pending.
    let sent!: (done: boolean) => void
    wechat.setPort({
      register: async () => true,
      isInstalled: async () => true,
      sendAuth: async () => true,
      shareWebPage: () => new Promise<boolean>((resolve) => (sent = resolve)),
    })
    await shareFromSheet('分享给微信朋友')
    await waitFor(() => expect(sent).toBeDefined())
    act(() => view().finish())
    await nextTurn()
    // Not fading out: the share's overlay, which takes taps, is still the one shown.
    expect(screen.getByTestId('easy-loading').style.opacity).not.toBe('0')
    expect(overlay()?.style.pointerEvents).not.toBe('none')
    act(() => sent(true))
    await waitFor(() => expect(overlay()).toBeNull())
  })

  it.each([
    ['the page has no share element', {}],
    ['the page cannot be read', 'unreadable' as const],
  ])('uses the defaults when %s, and the overlay goes', async (_, attributes) => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    act(() => view().finish())
    // Set after loading has finished, which is enough because the attributes are read when the
    // share is made. Missing ones end up as the text "null", which selects the default title,
    // description and logo.
    view().attributes = attributes
    await shareFromSheet('分享给微信朋友')
    await waitFor(() => expect(shared).toHaveLength(1))
    expect(shared[0]).toMatchObject({
      title: '澜栖之家',
      description: '欢迎使用澜栖之家app~',
      thumbnail: { asset: 'assets/imgs/icon_logo.png' },
      scene: 'session',
    })
    await waitFor(() => expect(overlay()).toBeNull())
  })

  it('reads nothing of a page that has left the opened address’s origin', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    view().attributes = { title: '别人的标题', img: 'https://evil.example/x.png', desc: '别人的描述' }
    // The fake would still hand out these attributes, so the defaults below show that the origin
    // is compared before anything read is used.
    act(() => view().follow('https://evil.example/page'))
    act(() => view().finish())
    await shareFromSheet('分享给微信朋友')
    await waitFor(() => expect(shared).toHaveLength(1))
    expect(shared[0]).toMatchObject({ title: '澜栖之家', description: '欢迎使用澜栖之家app~' })
  })

  it('takes the overlay away when WeChat fails, and it takes every tap meanwhile', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    act(() => view().finish())
    await waitFor(() => expect(overlay()).toBeNull())
    shareFails = true
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the share at its reading step, so the overlay can be examined while the share is
    // running; null then stands for an attribute that is absent.
    view().readAttribute = async () => {
      await held
      return null
    }
    await shareFromSheet('分享给微信朋友')
    // The load overlay lets taps through, whereas the share's overlay must catch them.
    await waitFor(() => expect(overlay()?.style.pointerEvents).toBe('auto'))
    act(() => release())
    await waitFor(() => expect(overlay()).toBeNull())
    expect(shared).toHaveLength(0)
  })
})

describe('H5Page: what lies above the web view', () => {
  it('hides the view while a sheet, the mall menu or another page is above it', async () => {
    await openBelowStart({ arguments: { title: '商城', url: OPENED, pageType: H5PageType.TYPE_MALL } })
    expect(view().visible).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    await waitFor(() => expect(view().visible).toBe(false))
    // The back key closes the menu first: the web view keeps its page.
    await act(() => Navigator.backKey())
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull())
    await waitFor(() => expect(view().visible).toBe(true))
    // The history has a single entry, so a back key passed on to the web page would have closed
    // it.
    expect(view().shown).toBe(OPENED)
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>上面的页面</div> })))
    await waitFor(() => expect(view().visible).toBe(false))
    act(() => Navigator.pop())
    await waitFor(() => expect(view().visible).toBe(true))
  })

  it('keeps its load overlay off a page opened above it, and off that page’s own overlay', async () => {
    await openBelowStart({ title: '新闻详情', url: OPENED })
    expect(overlay()).not.toBeNull()
    // The tip-off form (or a page a push opens) over a page still loading shows no spinner of the page below.
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>上面的页面</div> })))
    await waitFor(() => expect(overlay()).toBeNull())
    // That page's own overlay (a submission) stays when the page below finishes loading meanwhile.
    act(() => EasyLoading.show())
    // The lower page's load ends while the overlay on show belongs to someone else; dismissing
    // without checking the owner would remove it.
    act(() => view().finish())
    await nextTurn()
    expect(overlay()).not.toBeNull()
    act(() => void EasyLoading.dismiss())
    act(() => Navigator.pop())
    // The load ended while the page was covered, so uncovering it must not bring its overlay back.
    await waitFor(() => expect(overlay()).toBeNull())
    // Back on the web page, a load still running shows its overlay again.
    act(() => view().follow('https://h5.lanqi-home.example/second'))
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>又一个页面</div> })))
    await waitFor(() => expect(overlay()).toBeNull())
    act(() => Navigator.pop())
    // This time the load is still open when the page is uncovered, so the overlay has to return
    // without a new navigation.
    await waitFor(() => expect(overlay()).not.toBeNull())
    act(() => view().finish())
    await waitFor(() => expect(overlay()).toBeNull())
  })
})

describe('H5Page: the tip-off', () => {
  it('sends the opened address (without the token), the item id and the source type, even after the page moved on', async () => {
    const { post } = await openBelowStart({ title: '新闻详情', url: OPENED, id: '5', srcType: '01' })
    // Moves the view away first, so an address taken from the view at submission would differ from
    // the expected one.
    act(() => view().follow('https://h5.lanqi-home.example/elsewhere'))
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    await tapSheet('举报')
    fireEvent.click(await screen.findByText('虚假广告'))
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(post.mock.calls.some((c) => c[0] === TIP_OFF_SUBMIT_PATH)).toBe(true))
    // Each recorded call holds the path first and then an options object, whose data is the body
    // sent.
    const data = (post.mock.calls.find((c) => c[0] === TIP_OFF_SUBMIT_PATH)?.[1] as { data: unknown }).data
    // Unlike the share link, which keeps a bare token key, the whole token pair is dropped here:
    // the query begins with channel=ruvo.
    expect(data).toEqual({
      reasonIds: ['4'],
      // Into the firm's records: the address without the resident's token.
      url: OPENED.replace('token=abc&', ''),
      userId: RESIDENT.userId,
      orderId: '5',
      source_type: '01',
    })
  })
})

// In milliseconds, so 20 seconds for each test; the waits inside a test keep their own separate
// limits.
vi.setConfig({ testTimeout: 20000 })
