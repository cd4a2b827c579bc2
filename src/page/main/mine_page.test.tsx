/*
 * Checks the resident's tab as a guest and a logged-in user see it, above all when it asks for its
 * counters and which replies may change them. `beforeEach` renews the door state and the two
 * spies, so a test logs in first, if it needs to, and then calls `mount`. From there it is driven
 * by setting `Global.userInfoNotifier` to true, which the page answers by asking again and
 * resetting it, or by closing a route above the tab. `readCounts` is also tested on its own,
 * without a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { KEY_QUERY_PATH, MY_COUNT_PATH } from '../../network/api_paths'
import { failOwn, reachedServer, repliesSettled, watchRequests } from '../../test/failure_table'
import { freshDoorState, loginAs } from '../door/door_test_support'
import { finishLogin } from '../user/login_common'
import { MinePage, readCounts } from './mine_page'

// The owner's counters: no other test file asks for them.
const OWNER = { userId: 10003, token: 'demo-token-10003' }
/**
 * The user's id ends the path, so the scripted replies and the request count below apply to this
 * user's counters alone.
 */
const COUNT_PATH = `${MY_COUNT_PATH}${OWNER.userId}`
/** The server's count of his own posts in the demo feeds, by counter. */
const OWNER_COUNTS = { 我的帖子: '582', 我的二手: '194', 我的租借: '155' }
const OWNER_POSTS = OWNER_COUNTS.我的帖子

/**
 * Both are assigned anew before each test, so calls from an earlier test do not count. `toast`
 * watches the long toasts.
 */
let toast: ReturnType<typeof vi.spyOn>
let post: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  const watched = await freshDoorState()
  toast = watched.long
  post = watched.post
})
afterEach(async () => {
  // Inside `act`, because the host may still be mounted and would render again on the reset.
  act(() => Navigator.reset())
  Global.userInfoNotifier.value = false
  vi.restoreAllMocks()
})

async function login(fields: Record<string, unknown> = {}) {
  await loginAs(OWNER, '101', fields)
}

function mount() {
  // The navigator is shared between tests, so its routes are cleared before a new host starts from
  // `main`.
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="main"
      observers={[Global.routeObserver]}
      onGenerateRoute={(settings) =>
        new PageRoute({
          settings,
          // A route other than `main` is drawn as its bare name, so opening a named page here
          // brings in none of that page's own requests.
          builder: () => (settings.name === 'main' ? <MinePage /> : <div>{settings.name}</div>),
        })
      }
    />,
  )
}

const countRequests = () => post.mock.calls.filter((c: unknown[]) => c[0] === COUNT_PATH).length
/**
 * Looks the button up anew at each call, so `waitFor` sees the current number. The number is the
 * text of the button's first child, compared as a string.
 */
const counter = (label: string) => screen.getByRole('button', { name: label }).firstChild?.textContent

describe('MinePage', () => {
  it('a guest: "注册/登录", "实名认证", zero counters and no request', async () => {
    mount()
    expect(screen.getByText('注册/登录')).toBeInTheDocument()
    expect(screen.getByText('实名认证')).toBeInTheDocument()
    expect(counter('我的帖子')).toBe('0')
    // A reloaded record makes a resident's page ask at once; a guest's asks nothing then either.
    act(() => {
      Global.userInfoNotifier.value = true
    })
    expect(Global.userInfoNotifier.value).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })

  it('the settings button opens the settings page directly, for a guest too', async () => {
    mount()
    act(() => fireEvent.click(screen.getByRole('button', { name: '设置' })))
    expect(await screen.findByRole('heading', { name: '设置' })).toBeInTheDocument()
    expect(Navigator.routes).toHaveLength(2)
    expect(Navigator.routes[1].settings.name).toBeUndefined()
  })

  it.each([
    [{ name: '老张', comfirmFlag: '1' }, '老张', '已认证'],
    [{ name: '', comfirmFlag: '0' }, '昵称', '实名认证'],
  ])('logged in as %j: %s, %s', async (fields, name, label) => {
    await login(fields)
    mount()
    expect(screen.getByText(name)).toBeInTheDocument()
    expect(screen.getByText(label)).toBeInTheDocument()
  })

  it("shows the resident's counters and asks again when a page above it closes", async () => {
    await login({ name: '老张' })
    mount()
    await waitFor(() => expect(counter('我的帖子')).toBe(OWNER_POSTS))
    expect(counter('我的二手')).toBe(OWNER_COUNTS.我的二手)
    expect(counter('我的租借')).toBe(OWNER_COUNTS.我的租借)
    expect(countRequests()).toBe(1)
    act(() => fireEvent.click(screen.getByRole('button', { name: '我的二手' })))
    // Closing the page above is the trigger: the observer given to the host reports it to the tab,
    // which asks a second time.
    act(() => Navigator.pop())
    await waitFor(() => expect(countRequests()).toBe(2))
  })

  it('a reloaded user record refreshes the door keys and the counters and resets the notice', async () => {
    await login({ name: '老张' })
    mount()
    await waitFor(() => expect(countRequests()).toBe(1))
    act(() => {
      Global.userInfoNotifier.value = true
    })
    expect(Global.userInfoNotifier.value).toBe(false)
    // Read without waiting: the request has to go out while the notifier's change is being
    // handled, inside the `act` above.
    expect(countRequests()).toBe(2)
    expect(post.mock.calls.some((c: unknown[]) => c[0] === KEY_QUERY_PATH)).toBe(true)
  })

  it('a login that lands after its page was left shows on the tab below, with its counters', async () => {
    mount()
    expect(screen.getByText('注册/登录')).toBeInTheDocument()
    await act(async () => {
      // Called directly, with no login page on the stack, as when the reply comes after that page
      // was left. The single route checked at the end shows that nothing was pushed over the tab.
      await finishLogin({ ...OWNER, name: '老张', comfirmFlag: '1' }, vi.fn(), false)
    })
    await waitFor(() => expect(screen.queryByText('注册/登录')).toBeNull())
    await waitFor(() => expect(countRequests()).toBe(1))
    expect(Navigator.routes).toHaveLength(1)
  })

  it('a user record reloaded before the tab was there is taken, and the next reload reaches the tab too', async () => {
    await login({ name: '老张' })
    const keyQueries = () => post.mock.calls.filter((c: unknown[]) => c[0] === KEY_QUERY_PATH).length
    // The record came back while the resident was still choosing his community after logging in.
    Global.userInfoNotifier.value = true
    mount()
    await waitFor(() => expect(keyQueries()).toBe(1))
    expect(Global.userInfoNotifier.value).toBe(false)
    // Opening the tab and the waiting notice are both reasons to ask, yet together they may send
    // just one request.
    expect(countRequests()).toBe(1)
    // A later reload (a push message) refreshes the tab again.
    act(() => {
      Global.userInfoNotifier.value = true
    })
    await waitFor(() => expect(keyQueries()).toBe(2))
    expect(countRequests()).toBe(2)
  })

  it('of two requests in quick succession only the second counts', async () => {
    await login({ name: '老张' })
    const watch = watchRequests()
    // The first reply is held for 300 ms and carries 99 in the three counters, so its numbers
    // would be easy to tell from the real 582.
    const token = await failOwn(
      COUNT_PATH,
      { code: 200, data: { myPost: '99', myResell: '99', myLease: '99' }, delayMs: 300, times: 1 },
      { fresh: true },
    )
    mount()
    // Without this wait the second request could reach the server first and take the delayed reply
    // meant for the first.
    await reachedServer(COUNT_PATH, token)
    act(() => {
      Global.userInfoNotifier.value = true
    })
    await waitFor(() => expect(counter('我的帖子')).toBe(OWNER_POSTS))
    // Waits until the late 99 has come in; only then does a counter still at 582 show that it was
    // ignored.
    await repliesSettled(watch, COUNT_PATH)
    expect(counter('我的帖子')).toBe(OWNER_POSTS)
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no reply', { body: 'drop' }, undefined],
    ['an HTML error page', { body: 'html' }, undefined],
    ['malformed JSON', { body: 'malformed' }, '服务器异常，请稍后重试'],
    ['"code" 1403', { code: 1403 }, undefined],
    ['a refusal with a message', { code: 500, message: '社区服务维护中' }, '社区服务维护中'],
  ])('after %s the counters stay', async (_, scenario, message) => {
    await login({ name: '老张' })
    mount()
    await waitFor(() => expect(counter('我的帖子')).toBe(OWNER_POSTS))
    // Scripted after a good load, so there are real numbers on screen that a failed reply could
    // wrongly clear.
    await failOwn(COUNT_PATH, scenario)
    act(() => {
      Global.userInfoNotifier.value = true
    })
    await waitFor(() => expect(countRequests()).toBe(2))
    await act(async () => {
      await post.mock.results[post.mock.results.length - 1].value
    })
    expect(counter('我的帖子')).toBe(OWNER_POSTS)
    // The table's last column decides: malformed JSON and a refusal with a message are told to the
    // user, while the rows with `undefined` must raise no long toast.
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('reads decimal texts and leaves a counter that is not one as it was', () => {
    const old = { myPost: 1, myResell: 2, myLease: 3 }
    expect(readCounts({ myPost: '12', myResell: '0', myLease: '3' }, old)).toEqual({
      myPost: 12,
      myResell: 0,
      myLease: 3,
    })
    // Each field falls back by itself to its old value: 'x', an object and '2.5' leave 1, 2 and 3.
    // The '0' above is a proper count and replaces the old 2.
    expect(readCounts({ myPost: 'x', myResell: { n: 1 }, myLease: '2.5' }, old)).toEqual(old)
  })

  it('the counters and "社区互动" open the own posts on their tab', async () => {
    await login({ name: '老张' })
    mount()
    const opened: unknown[] = []
    for (const label of ['我的帖子', '我的二手', '我的租借', '社区互动']) {
      act(() => fireEvent.click(screen.getByRole('button', { name: label })))
      const top = Navigator.routes[Navigator.routes.length - 1]
      opened.push([top.settings.name, top.settings.arguments])
      // Back to the tab before the next click, so that each button is pressed on the page itself
      // and the last route is the one it opened.
      act(() => Navigator.pop())
    }
    expect(opened).toEqual([
      ['route_discover_mine', 0],
      ['route_discover_mine', 1],
      ['route_discover_mine', 2],
      ['route_discover_mine', 0],
    ])
  })
})
