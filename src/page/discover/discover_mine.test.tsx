/*
 * Drives the resident's own posts page against a fake server, through roles and visible text, and
 * checks rows, toasts, sent paths and Global.deletePostNotifier. Most tests start from
 * mountWithPosts; those that need a special list reply log in, set the reply and then push the
 * page themselves, because the lists are requested as the page mounts. All tabs stay mounted, so
 * the helpers pass over whatever lies under a "hidden" pane.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { fail } from '../../test/fake_server'
import { SERVER_TEXT } from '../../test/failure_table'
import { BBS_DELETE_PATH, BBS_MY_LIST_PATH } from '../../network/api_paths'
import { failOwn, postedPaths, unmountAll } from '../user/account_test_support'
import { FAILURES, expectExpiredLoginFlow, mountLoggedIn } from '../settings/account_pages_test_support'
import { EasyLoading } from '../../widgets/easy_loading'
import { publishPost } from './community_test_support'
import { DiscoverMinePage } from './discover_mine'

// The notifier belongs to Global and outlives the page. Left true by a successful delete, it would
// break the later check that a failed delete tells nobody.
afterEach(() => {
  unmountAll()
  Global.deletePostNotifier.value = false
})

/**
 * Looks the rows up anew at each call, so a result taken before a delete must not be reused as the
 * current list.
 */
const rows = () => screen.queryAllByTestId('mine-post').filter((r) => !r.closest('[hidden]'))
const texts = () => rows().map((r) => r.textContent ?? '')
const click = (el: Element) => act(() => fireEvent.click(el))
/**
 * Several tabs can hold the same empty text at once; counting without the hidden ones tells what
 * the resident sees.
 */
const shownTexts = (text: string) => screen.queryAllByText(text).filter((e) => !e.closest('[hidden]'))

/** A fresh resident with three posts of his own, on his posts page above a marker page. */
async function mountWithPosts(initialTab = 0) {
  // The posts are published before the page is pushed: it loads its lists once, on mounting, and
  // would not pick up later ones.
  const mounted = await mountLoggedIn(() => <div>发现页面</div>)
  for (const m of ['帖子甲', '帖子乙', '帖子丙']) await publishPost(m)
  act(
    () => void Navigator.push(new PageRoute({ builder: () => <DiscoverMinePage initialTab={initialTab} /> })),
  )
  return mounted
}

/**
 * Matches by prefix because the ids follow the path directly.
 */
const deletes = (post: { mock: { calls: unknown[][] } }) =>
  postedPaths(post).filter((p) => p.startsWith(BBS_DELETE_PATH))

describe('DiscoverMinePage', () => {
  it('shows the last post of the reply first, on the tab of its argument', async () => {
    const { post } = await mountWithPosts()
    await waitFor(() => expect(rows()).toHaveLength(3))
    // Published as 甲, 乙, 丙 and shown the other way round, since the page reverses the reply. The
    // message opens the row's text, so three characters identify a post.
    expect(texts().map((t) => t.slice(0, 3))).toEqual(['帖子丙', '帖子乙', '帖子甲'])
    expect(screen.getByRole('tab', { name: '我的帖子' })).toHaveAttribute('aria-selected', 'true')
    // One request per kind goes out on opening, also for the tabs not in view.
    expect(postedPaths(post).filter((p) => p === BBS_MY_LIST_PATH)).toHaveLength(3)
  })

  it('opens on "我的租借" with the argument 2', async () => {
    await mountWithPosts(2)
    await waitFor(() => expect(shownTexts('暂无与我相关的帖子~')).toHaveLength(1))
    expect(screen.getByRole('tab', { name: '我的租借' })).toHaveAttribute('aria-selected', 'true')
  })

  // Both replies carry code 200, so the shape of "data" alone has to make them fail.
  it.each([
    ['a text', 'oops'],
    ['an object', { records: [] }],
  ])('a list whose "data" is %s is a server error, not "no posts"', async (_name, data) => {
    const mounted = await mountLoggedIn(() => <div>发现页面</div>)
    await failOwn(BBS_MY_LIST_PATH, { code: 200, data })
    act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverMinePage initialTab={0} /> })))
    await waitFor(() => expect(mounted.toasts.short).toHaveBeenCalledWith(SERVER_TEXT))
    // After a failed load the list stays undefined and PostList draws nothing: neither the empty
    // text nor the filter chips.
    expect(shownTexts('暂无与我相关的帖子~')).toHaveLength(0)
    expect(screen.queryAllByRole('radio', { name: '全部' })).toHaveLength(0)
  })

  it('leaves out the items of the list that are no post', async () => {
    await mountLoggedIn(() => <div>发现页面</div>)
    // null and 3 are dropped one by one; they do not make the whole reply fail.
    await failOwn(BBS_MY_LIST_PATH, { code: 200, data: [null, 3, { id: 9, message: '帖子丁', type: '1' }] })
    act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverMinePage initialTab={0} /> })))
    await waitFor(() => expect(texts().length).toBeGreaterThan(0))
    expect(texts()).toHaveLength(1)
    expect(texts()[0]).toContain('帖子丁')
  })

  it('turns its tabs by a sideways swipe, but not while managing', async () => {
    await mountWithPosts()
    await waitFor(() => expect(rows()).toHaveLength(3))
    const tab = (name: string) => screen.getByRole('tab', { name })
    // A finger on the posts of the tab shown (the other tabs' are hidden), once its list has come.
    const swipe = async (dx: number) => {
      // The chips appear with the list, so finding a visible one shows that the tab has loaded.
      const on = await waitFor(() => {
        const shown = screen.getAllByRole('radio', { name: '全部' }).find((e) => !e.closest('[hidden]'))
        if (!shown) throw new Error('the shown tab has no filter yet')
        return shown
      })
      // The finger drifts 5 down against 120 sideways, so the movement still counts as a sideways
      // swipe.
      act(() => {
        fireEvent.touchStart(on, { touches: [{ clientX: 200, clientY: 300 }] })
        fireEvent.touchEnd(on, { changedTouches: [{ clientX: 200 + dx, clientY: 305 }] })
      })
    }
    await swipe(-120)
    expect(tab('我的二手')).toHaveAttribute('aria-selected', 'true')
    // The first swipe returns to tab 0; the second would lead to -1 and is held at 0.
    await swipe(120)
    await swipe(120)
    expect(tab('我的帖子')).toHaveAttribute('aria-selected', 'true')
    click(screen.getByRole('button', { name: '管理' }))
    await swipe(-120)
    expect(tab('我的帖子')).toHaveAttribute('aria-selected', 'true')
  })

  // Runs the manage mode from start to end: the locked filter, an empty delete, two ticked rows,
  // then "全选" and "完成".
  it('deletes the ticked posts at once, in shown order, and tells the feeds', async () => {
    const { post } = await mountWithPosts()
    await waitFor(() => expect(rows()).toHaveLength(3))
    click(screen.getByRole('button', { name: '管理' }))
    // Managing shows "我发布的" only, and the filter cannot be changed meanwhile.
    expect(screen.getAllByRole('radio', { name: '我发布的' })[0]).toHaveAttribute('aria-checked', 'true')
    click(screen.getAllByRole('radio', { name: '全部' })[0])
    expect(screen.getAllByRole('radio', { name: '我发布的' })[0]).toHaveAttribute('aria-checked', 'true')
    // "删除" with nothing ticked sends nothing; then two rows are ticked.
    click(screen.getByRole('button', { name: '删除' }))
    // Ticked bottom row first; doDelete collects the ids from the shown list, so the order of the
    // taps has no effect on the path.
    click(rows()[2])
    click(rows()[0])
    // Keeps the two row elements from before the delete, to check later that they are gone.
    const [first, , last] = rows()
    click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(rows()).toHaveLength(1))
    // Two posts go in one request, and the earlier tap with nothing ticked has added none.
    expect(deletes(post)).toHaveLength(1)
    const ids = deletes(post)[0].slice(BBS_DELETE_PATH.length).split(',')
    expect(ids).toHaveLength(2)
    expect(texts()[0]).toContain('帖子乙')
    // The row key contains the post's id, so React does not reuse a deleted row's element for the
    // post that remains.
    expect(first.isConnected || last.isConnected).toBe(false)
    // No feed is mounted here to set the flag back, so it can still be read as true.
    expect(Global.deletePostNotifier.value).toBe(true)
    // "全选" then empties the list.
    click(screen.getByText('全选'))
    click(screen.getByRole('button', { name: '删除' }))
    await waitFor(() => expect(shownTexts('暂无我发布的帖子~')).toHaveLength(1))
    click(screen.getByRole('button', { name: '完成' }))
    // Leaving the manage mode keeps the filter on the resident's own posts.
    expect(screen.getAllByRole('radio', { name: '我发布的' })[0]).toHaveAttribute('aria-checked', 'true')
  })

  it.each(FAILURES)('a failed delete ($name) keeps the rows and tells nobody', async (failure) => {
    const { toasts, overlay } = await mountWithPosts()
    await waitFor(() => expect(rows()).toHaveLength(3))
    click(screen.getByRole('button', { name: '管理' }))
    click(rows()[0])
    // Set after the list has loaded, so the delete alone fails. The "*" covers the ids at the end
    // of the path.
    await failOwn(`${BBS_DELETE_PATH}*`, failure.scenario)
    click(screen.getByRole('button', { name: '删除' }))
    // An expired login has its own flow, checked by the shared helper; the row checks below do not
    // apply to it.
    if (failure.name === 'code 1403') {
      await expectExpiredLoginFlow()
      return
    }
    // The overlay closes once the request has ended, so the unchanged rows are checked after the
    // failure and not before it.
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    if (failure.name === 'a refusal with a message')
      await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('服务暂不可用'))
    expect(rows()).toHaveLength(3)
    expect(Global.deletePostNotifier.value).toBe(false)
  })

  it('a delete still running when the page is left ends without a trace on screen', async () => {
    const { overlay } = await mountWithPosts()
    await waitFor(() => expect(rows()).toHaveLength(3))
    click(screen.getByRole('button', { name: '管理' }))
    click(rows()[0])
    // Slow for this resident's own login only.
    await fail(`${BBS_DELETE_PATH}*`, { delayMs: 300, token: UserInfo.instance.userModel.token })
    click(screen.getByRole('button', { name: '删除' }))
    // The 300 ms delay keeps the request open while the page is popped, so its reply finds the
    // page gone.
    act(() => Navigator.pop())
    await screen.findByText('发现页面')
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    // The loading entry must be cleared although the page that showed it no longer exists.
    await waitFor(() => expect(EasyLoading.instance.entryNotifier.value).toBeUndefined())
  })
})
