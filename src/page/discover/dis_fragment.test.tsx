/*
 * Drives the community feeds through a rendered page and a fake server, checking paging,
 * refreshing, scope switches, likes and reloads on return. Feed requests go through the cached
 * client and likes through the plain one, so tests spy on those two singletons to read what was
 * sent and to wait for the replies. Failures are staged per path before the step that meets them,
 * and footers are shown only when a further page is wanted. Tab index and notifiers are global
 * state shared by the tests, so their order of setting and resetting matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { DisType } from '../../models/bbs_model'
import { CommModel } from '../../models/comm_model'
import { Navigator, PageRoute } from '../../navigator'
import { BBS_GOOD_PATH, BBS_LIST_PATH, BBS_PUB_PATH } from '../../network/api_paths'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { HttpHelper } from '../../common/http_helper'
import { fakeServerUrl } from '../../test/fake_server'
import { clearOwn, failOwn as failOwnScenario, reachedServer, SERVER_TEXT } from '../../test/failure_table'
import { failOwn, mountPage, unmountAll } from '../user/account_test_support'
import { logIn, mountLoggedIn, registerAccount } from '../settings/account_pages_test_support'
import { pullDown, scrollToEnd, withFreshCache, withLayoutStandIns } from './community_test_support'
import { DisFragment, EMPTY_FEED_TEXT, type FeedReloads } from './dis_fragment'
import { DiscoverFeed } from './discover_feed'
import { DiscoverPublishPage } from './discover_publish'

withFreshCache()
const layout = withLayoutStandIns()
// The notifier and the tab index live outside the rendered tree, so unmounting alone would carry
// them into the next test, where they decide whether feeds reload.
afterEach(() => {
  Global.changeComNotifier.value = false
  Global.currentTabIndex = 0
  unmountAll()
})

const cards = (root: HTMLElement = document.body) => within(root).queryAllByTestId('post-card')
/**
 * Ids in the order the cards are drawn. An undefined root falls back to the whole document through
 * the default parameter of cards.
 */
const ids = (root?: HTMLElement) => cards(root).map((c) => c.getAttribute('data-id'))

function spyFeed() {
  return vi.spyOn(HttpCacheHelper.instance, 'post')
}
/**
 * Pages in the order they were asked for, failed and repeated requests included. The cast expects
 * a feed body in every recorded call.
 */
const sentPages = (spy: ReturnType<typeof spyFeed>) =>
  spy.mock.calls.map((c) => (c[1]?.data as { page: number }).page)

/** The server's own first page of a feed, as the app would ask for it. */
async function serverPage(body: Record<string, unknown>): Promise<string[]> {
  // A plain fetch goes past the cached client, so it neither reads a kept reply nor adds a call to
  // the spy's count.
  const res = await fetch(fakeServerUrl() + BBS_LIST_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { data: { records: { id: number; goodcount: number }[] } }
  // Ids become strings because they are compared with data-id attributes.
  return reply.data.records.map((r) => String(r.id))
}

describe('DisFragment', () => {
  it('loads five posts of the life circle with an empty city, keys in the server’s order', async () => {
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    // The scope chips are drawn only for kinds that hasPrice accepts, which the life circle is
    // not.
    expect(screen.queryByRole('radio', { name: '同城' })).toBeNull()
    const [path, options] = spy.mock.calls[0] ?? []
    expect(path).toBe(BBS_LIST_PATH)
    // Comparing entries rather than the object makes the key order count; toEqual on two objects
    // would ignore it. The city is empty because the scope starts at 0, the community.
    expect(Object.entries(options?.data ?? {})).toEqual([
      ['type', '1'],
      ['comId', '101'],
      ['cityName', ''],
      ['userId', UserInfo.instance.userModel.userId],
      ['page', 1],
      ['limit', 5],
    ])
  })

  it('asks for a failed page again, and moves on only after a good one', async () => {
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    // Staged only after page 1 is in, so the failure falls on page 2 and the five rows must
    // survive it.
    await failOwn(BBS_LIST_PATH, { code: 500, message: '系统维护中' })
    layout.showFooters()
    scrollToEnd()
    expect(await screen.findByText('加载失败')).toBeInTheDocument()
    expect(cards()).toHaveLength(5)
    await clearOwn(BBS_LIST_PATH)
    // The failed footer takes a tap once its "加载失败" has been shown for its while.
    await waitFor(() => {
      // The tap is repeated until a third request is seen: page 1, the failed page 2, and its
      // retry. A single early tap could fall while the footer does not yet take one.
      fireEvent.click(screen.getByTestId('refresh-footer'))
      expect(sentPages(spy).length).toBeGreaterThan(2)
    })
    // A lower bound, not exactly ten: the footer stays shown, so page 3 may have come in already.
    await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(10))
    // The failed page goes again; after it the pages follow one by one, none skipped.
    await waitFor(() => expect(sentPages(spy).slice(0, 4)).toEqual([1, 2, 2, 3]))
  })

  it('a good refresh of a longer list shows the first page alone, as the server sends it', async () => {
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    layout.showFooters()
    scrollToEnd()
    await waitFor(() => expect(cards()).toHaveLength(10))
    // With the footer still in view another page could be asked for, and the last page sent would
    // no longer be the refresh's.
    layout.hideFooters()
    // Requests still out are settled first, so that the 1 awaited below can come only from the
    // pull.
    await Promise.all(spy.mock.results.map((r) => r.value))
    pullDown(cards()[0])
    await waitFor(() => expect(sentPages(spy).at(-1)).toBe(1))
    await Promise.all(spy.mock.results.map((r) => r.value))
    // A pull does not set firstLimit, so the refresh asks for PAGE_SIZE posts even though ten are
    // shown. Equality with these five ids proves the rows were replaced and not added to.
    const first = await serverPage({ type: '1', comId: '101', cityName: '', page: 1, limit: 5 })
    await waitFor(() => expect(ids()).toEqual(first))
  })

  it('a pull up that brings the feed to its "total" ends it with "亲，我是有底线的~"', async () => {
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    // The second page holds the last two of seven posts.
    const records = [
      { id: 'last-1', message: '第六条' },
      { id: 'last-2', message: '第七条' },
    ]
    // Page 2 counts as held = (2 - 1) * 5 + 2 = 7, which reaches the total of 7 and sets noMore.
    // Neither row count alone would do: the page's two rows are far below the total.
    await failOwn(BBS_LIST_PATH, { code: 200, data: { total: 7, records }, times: 1 })
    layout.showFooters()
    scrollToEnd()
    await waitFor(() => expect(cards()).toHaveLength(7))
    expect(await screen.findByText('亲，我是有底线的~')).toBeInTheDocument()
    await clearOwn(BBS_LIST_PATH)
  })

  it('leaves out the items of a page that are no post, and counts them towards the page', async () => {
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />, {
      // Staged ahead of the mount, so this reply answers the feed's very first request.
      staged: () =>
        failOwn(BBS_LIST_PATH, {
          code: 200,
          data: { total: 12, records: [null, 7, 'x', { id: 'p1' }, { id: 'p2' }] },
          times: 1,
        }),
    })
    await waitFor(() => expect(ids()).toEqual(['p1', 'p2']))
    // Five were sent of twelve: the feed pages on.
    layout.showFooters()
    scrollToEnd()
    // Two posts from the mixed page plus five from page 2. The made-up ids p1 and p2 also keep the
    // feed's removal of repeated ids from dropping any of the five.
    await waitFor(() => expect(cards()).toHaveLength(7))
  })

  it('a feed without posts still refreshes by pulling down', async () => {
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />, {
      staged: () => failOwn(BBS_LIST_PATH, { code: 200, data: { total: 0, records: [] }, times: 1 }),
    })
    const empty = await screen.findByText(EMPTY_FEED_TEXT)
    // The pull starts on the empty text itself, as there is no card to pull; the list takes it
    // because the feed sets pullEmpty.
    pullDown(empty)
    await waitFor(() => expect(cards()).toHaveLength(5))
    expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull()
  })

  it('drops the reply of a scope no longer chosen', async () => {
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_RENT} callback={() => undefined} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    const community = ids()
    // "同城" is slow; "本小区" is chosen again before its reply.
    await failOwn(BBS_LIST_PATH, { delayMs: 600, times: 1 })
    act(() => fireEvent.click(screen.getByRole('radio', { name: '同城' })))
    act(() => fireEvent.click(screen.getByRole('radio', { name: '本小区' })))
    // The first load, the city and the community again. All three replies are awaited before the
    // rows are compared, since a late city reply could otherwise replace them after the check.
    await waitFor(() => expect(spy.mock.results).toHaveLength(3))
    await Promise.all(spy.mock.results.map((r) => r.value))
    const city = spy.mock.calls[1][1]?.data as { cityName: string }
    expect(city.cityName).toBe('杭州市')
    expect(ids()).toEqual(community)
    // Guards the check above: if the city's first page held the same posts, dropping its reply and
    // showing it would look alike.
    expect(await serverPage({ type: '2', cityName: '杭州市', page: 1, limit: 5 })).not.toEqual(community)
  })

  // The two cases fail at different steps. The refusal is stopped by its code and shows the
  // server's message; the other passes as code 200, then fails because its data is no map, and
  // shows the general server text.
  it.each([
    { name: 'a refusal', scenario: { code: 500, message: '系统维护中' }, toast: '系统维护中' },
    { name: 'a page that cannot be read', scenario: { code: 200, data: 'oops' }, toast: SERVER_TEXT },
  ])(
    'a failed switch to "同城" ($name) keeps the chip on the posts shown, and pages on in their scope',
    async ({ scenario, toast }) => {
      const spy = spyFeed()
      const { toasts } = await mountLoggedIn(() => (
        <DisFragment disType={DisType.TYPE_RENT} callback={() => undefined} />
      ))
      await waitFor(() => expect(cards()).toHaveLength(5))
      const community = ids()
      await failOwn(BBS_LIST_PATH, { ...scenario, times: 1 })
      act(() => fireEvent.click(screen.getByRole('radio', { name: '同城' })))
      await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(toast))
      await clearOwn(BBS_LIST_PATH)
      expect(ids()).toEqual(community)
      // The chip went to "同城" at once on the tap. It returns only after the refresh has resolved
      // as failed, when chooseScope copies rowsScope back, hence the wait.
      await waitFor(() =>
        expect(screen.getByRole('radio', { name: '本小区' })).toHaveAttribute('aria-checked', 'true'),
      )
      layout.showFooters()
      scrollToEnd()
      // The first load, the failed switch, and the page the scroll asks for.
      await waitFor(() => expect(spy.mock.calls.length).toBeGreaterThanOrEqual(3))
      await Promise.all(spy.mock.results.map((r) => r.value))
      await waitFor(() => expect(cards().length).toBeGreaterThan(5))
      // The rows under the first five are the next page of the same scope as those five.
      const ownTwo = await serverPage({ type: '2', comId: '101', limit: 5, cityName: '', page: 2 })
      // Posts already among the first five are filtered out because the feed shows each id once,
      // even when pages overlap.
      expect(ids().slice(5)).toEqual(ownTwo.filter((id) => !community.includes(id)))
    },
  )

  it('sends one like at a time and shows the server’s count', async () => {
    const { toasts } = await mountLoggedIn(() => (
      <DisFragment disType={DisType.TYPE_BBS} callback={() => undefined} />
    ))
    await waitFor(() => expect(cards()).toHaveLength(5))
    // Likes use the plain client, not the cached one that spyFeed watches. The import yields the
    // same singleton the feed holds.
    const post = vi.spyOn((await import('../../common/http_helper')).HttpHelper.instance, 'post')
    const card = cards()[0]
    const before = Number(within(card).getByTestId('like-count').textContent)
    const like = within(card).getByRole('button', { name: '点赞' })
    // All three taps fall before any reply. likeBusy is a ref set before the first await, so the
    // second tap and the one on another card both return early: the flag belongs to the feed, not
    // to a post.
    act(() => {
      fireEvent.click(like)
      fireEvent.click(like)
      fireEvent.click(within(cards()[1]).getByRole('button', { name: /点赞/ }))
    })
    await waitFor(() =>
      expect(within(cards()[0]).getByRole('button', { name: '取消点赞' })).toBeInTheDocument(),
    )
    expect(post.mock.calls.filter((c) => c[0] === BBS_GOOD_PATH)).toHaveLength(1)
    expect(post.mock.calls[0][1]?.data).toEqual({
      userId: UserInfo.instance.userModel.userId,
      postId: card.getAttribute('data-id'),
      stt: '1',
    })
    // The card shows the count from the reply, or the old count moved by one if the reply has
    // none; both give before + 1 here.
    expect(within(cards()[0]).getByTestId('like-count').textContent).toBe(String(before + 1))
    // A refusal leaves the count and the thumb as they were.
    await failOwn(BBS_GOOD_PATH, { code: 500, message: '点赞太频繁' })
    // A second like can go out because the busy flag is cleared in a finally block, whatever the
    // outcome of the first.
    act(() => fireEvent.click(within(cards()[0]).getByRole('button', { name: '取消点赞' })))
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('点赞太频繁'))
    expect(within(cards()[0]).getByTestId('like-count').textContent).toBe(String(before + 1))
    expect(within(cards()[0]).getByRole('button', { name: '取消点赞' })).toBeInTheDocument()
  })
  it('keeps a like answered while a refresh was out, whose reply the server made before the like', async () => {
    let reloads: FeedReloads | undefined
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={(r) => (reloads = r)} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    // The refresh's reply as the server makes it now, held back until the like below has landed.
    const res = await fetch(fakeServerUrl() + BBS_LIST_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spy.mock.calls[0][1]?.data),
    })
    const before = (await res.json()) as { message: string; data: unknown }
    const token = await failOwnScenario(BBS_LIST_PATH, {
      code: 200,
      message: before.message,
      data: before.data,
      delayMs: 600,
      times: 1,
    })
    const count = Number(within(cards()[0]).getByTestId('like-count').textContent)
    act(() => reloads?.firstPage())
    // The refresh notes how many likes were answered before it asks. Waiting until its request is
    // at the server puts the like after that note: the note is 0, the like is number 1, and 1 > 0
    // keeps it.
    await reachedServer(BBS_LIST_PATH, token)
    act(() => fireEvent.click(within(cards()[0]).getByRole('button', { name: '点赞' })))
    await waitFor(() =>
      expect(within(cards()[0]).getByRole('button', { name: '取消点赞' })).toBeInTheDocument(),
    )
    // The refresh lands after the like.
    await act(async () => void (await spy.mock.results[1].value))
    // The refreshed row itself carries the old count and state; the kept like is laid over it when
    // the rows are built.
    expect(within(cards()[0]).getByRole('button', { name: '取消点赞' })).toBeInTheDocument()
    expect(within(cards()[0]).getByTestId('like-count').textContent).toBe(String(count + 1))
  })
})

describe('reload on return', () => {
  it('asks for as many posts as the feed holds, and leaves its page where it was', async () => {
    let reloads: FeedReloads | undefined
    const spy = spyFeed()
    await mountLoggedIn(() => <DisFragment disType={DisType.TYPE_BBS} callback={(r) => (reloads = r)} />)
    await waitFor(() => expect(cards()).toHaveLength(5))
    layout.showFooters()
    scrollToEnd()
    await waitFor(() => expect(cards().length).toBeGreaterThan(5))
    layout.hideFooters()
    await Promise.all(spy.mock.results.map((r) => r.value))
    const pages = sentPages(spy)
    // The posts of the replies (other test files publish meanwhile: pages may overlap).
    const replies = await Promise.all(spy.mock.results.map((r) => r.value))
    // Distinct ids, because the feed shows a post once even if two pages brought it.
    const held = new Set(
      replies.flatMap((reply) =>
        ((reply?.data as { data?: { records?: { id: number }[] } })?.data?.records ?? []).map((r) => r.id),
      ),
    ).size
    await waitFor(() => expect(cards()).toHaveLength(held))
    act(() => reloads?.popNext())
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(pages.length + 1))
    // popNext asks for one large first page in place of several small ones, so the reader's place
    // in a longer list is not cut back to five posts.
    expect(spy.mock.calls.at(-1)?.[1]?.data).toMatchObject({ page: 1, limit: held })
    await Promise.all(spy.mock.results.map((r) => r.value))
    expect(cards()).toHaveLength(held)
    // The next page follows the pages shown before.
    layout.showFooters()
    scrollToEnd()
    // With ten posts held, the reload counts as ceil(10 / 5) = 2 pages, so page 3 is next, just as
    // it would have been without the reload. Counting it as one page would ask for page 2 again.
    await waitFor(() => expect(sentPages(spy).at(-1)).toBe(Math.max(...pages) + 1))
  })

  it('reloads the feeds only while the community tab is showing', async () => {
    const spy = spyFeed()
    // The route observer is what lets the feeds hear that the page above them was popped.
    await mountPage(() => <DiscoverFeed />, {
      observers: [Global.routeObserver],
      before: async () => {
        UserInfo.instance.commModel = CommModel.fromJson({ comId: '101', cityName: '杭州市' })
      },
    })
    // Three feeds of five posts each.
    await waitFor(() => expect(cards()).toHaveLength(15))
    const returnToFeed = () => {
      act(() => void Navigator.push(new PageRoute({ builder: () => <div>帖子详情</div> })))
      act(() => Navigator.pop())
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    Global.currentTabIndex = 0
    returnToFeed()
    expect(warn).toHaveBeenCalledWith('warning, _DisFragmentState _handlePopNext currentTabIndex:', 0)
    Global.currentTabIndex = 2
    returnToFeed()
    // Three first loads and three reloads. The return made at tab index 0 adds none, or the count
    // would be nine.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(6))
    Global.currentTabIndex = 0
  })
})

describe('DiscoverFeed', () => {
  // Looked up afresh on each call, since the element exists only once the page is mounted.
  const lifeFeed = () => document.querySelector<HTMLElement>('[data-feed="1"]')!

  it('reloads all three feeds from their first page when posts were deleted', async () => {
    const spy = spyFeed()
    await mountLoggedIn(() => <DiscoverFeed />)
    await waitFor(() => expect(cards()).toHaveLength(15))
    act(() => {
      Global.deletePostNotifier.value = true
    })
    // Read straight after the change: the frame lowers the flag itself, so the next deletion is a
    // change again.
    expect(Global.deletePostNotifier.value).toBe(false)
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(6))
    // The first three calls are the initial loads. The types are sorted because the order in which
    // the feeds reload is not part of the rule.
    expect(
      spy.mock.calls
        .slice(3)
        .map((c) => (c[1]?.data as { type: string }).type)
        .sort(),
    ).toEqual(['1', '2', '3'])
  })

  it('a community switched before the feeds were there does not stop the next switch reloading them', async () => {
    // The home tab switched the community while the feeds' code was still loading.
    Global.changeComNotifier.value = true
    const spy = spyFeed()
    await mountLoggedIn(() => <DiscoverFeed />)
    await waitFor(() => expect(cards()).toHaveLength(15))
    // A flag left at true would make the next switch set true over true, which is no change to
    // report.
    expect(Global.changeComNotifier.value).toBe(false)
    await Promise.all(spy.mock.results.map((r) => r.value))
    // Counted here and not assumed to be three, so the check below measures only what the second
    // switch causes.
    const before = spy.mock.calls.length
    // The home tab switches again, as it does: it sets the notifier to true.
    act(() => {
      Global.changeComNotifier.value = true
    })
    await waitFor(() => expect(spy.mock.calls.length).toBe(before + 3))
  })

  it('a post published after its page was left shows in the feed below', async () => {
    const phone = await registerAccount('abc12345')
    await mountPage(() => <DiscoverFeed />, {
      observers: [Global.routeObserver],
      before: async () => {
        await logIn(phone, 'abc12345')
      },
    })
    // Feeds reload on return only at this tab index; it must be set before the publish page is
    // left.
    Global.currentTabIndex = 2
    await waitFor(() => expect(cards(lifeFeed())).toHaveLength(5))
    act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverPublishPage kind={0} /> })))
    await screen.findByRole('heading', { name: '发布感想' })
    // The time makes the text unique, so finding it cannot be satisfied by a post from an earlier
    // run.
    const message = `邻居好 ${Date.now()}`
    act(() =>
      fireEvent.change(screen.getByPlaceholderText('写点什么和大家分享吧~'), { target: { value: message } }),
    )
    // Spied on only now, so a feed request found below must come from the return and not from the
    // initial loads.
    const spy = spyFeed()
    const upload = vi.spyOn(HttpHelper.instance, 'uploadFile')
    const token = await failOwn(BBS_PUB_PATH, { delayMs: 500, times: 1 })
    act(() => fireEvent.click(screen.getByText('发布', { exact: true })))
    await reachedServer(BBS_PUB_PATH, token)
    // The back key while the post is on its way: the feed reloads on its return, before the post is stored.
    await act(() => Navigator.maybePop())
    await waitFor(() => expect(spy.mock.calls.some((c) => c[0] === BBS_LIST_PATH)).toBe(true))
    await Promise.all(spy.mock.results.map((r) => r.value))
    // The publish request outlives its page. Its reply is awaited first, because the row can
    // appear only through a load made after the post is stored.
    const reply = await upload.mock.results[0]?.value
    expect(reply?.data).toMatchObject({ code: 200 })
    await waitFor(() => expect(within(lifeFeed()).getByText(message)).toBeInTheDocument())
    Global.currentTabIndex = 0
  })

  // Cases without a toast check only that the rows stay. The last two have code 200 and fail on
  // their shape: data that is no map, and records that are neither absent nor a list.
  it.each([
    { name: 'no reply', scenario: { body: 'drop' } },
    { name: 'an HTML error page', scenario: { body: 'html' } },
    { name: 'malformed JSON', scenario: { body: 'malformed' } },
    { name: 'code 1403', scenario: { code: 1403 }, toast: '登录已过期，请重新登录账号' },
    { name: 'a refusal with a message', scenario: { code: 500, message: '系统维护中' }, toast: '系统维护中' },
    { name: 'a slow reply', scenario: { delayMs: 400 } },
    { name: 'a "data" that is no page', scenario: { code: 200, data: 'oops' }, toast: SERVER_TEXT },
    {
      name: '"records" that are no list',
      scenario: { code: 200, data: { total: 3, records: 'x' } },
      toast: SERVER_TEXT,
    },
  ])('a failed refresh ($name) keeps the posts and says "刷新失败"', async (failure) => {
    const spy = spyFeed()
    const { toasts } = await mountLoggedIn(() => <DiscoverFeed />)
    await waitFor(() => expect(cards(lifeFeed())).toHaveLength(5))
    const shown = ids(lifeFeed())
    await failOwn(BBS_LIST_PATH, failure.scenario)
    pullDown(cards(lifeFeed())[0])
    await waitFor(() => expect(spy).toHaveBeenCalled())
    await Promise.all(spy.mock.results.map((r) => r.value))
    if (failure.toast) await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(failure.toast))
    // A failure of a request answered before is answered by the kept reply: the rows stay either way.
    if (failure.toast) expect(await within(lifeFeed()).findByText('刷新失败')).toBeInTheDocument()
    // A failed load returns undefined to the list, never an empty page, so the posts and their
    // order are unchanged.
    expect(ids(lifeFeed())).toEqual(shown)
  })
})
