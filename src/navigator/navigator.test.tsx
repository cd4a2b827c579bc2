/*
 * Renders NavigatorHost with small pages, drives the static Navigator and checks both the stack
 * and what is on screen. The stack is static and outlives a render, so it is reset before and
 * after every test. Calls that change it run inside act, so React has rendered the new stack
 * before the assertions read the DOM. Pages record their mounts in a shared table, which tells a
 * page kept alive from one built again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  HISTORY_GUARD_KEY,
  Navigator,
  NavigatorHost,
  PageRoute,
  PopupRoute,
  RouteObserver,
  useOnTop,
  useRouteAware,
  useShown,
  useWillPop,
  type Route,
  type RouteSettings,
} from '.'

const mounts: Record<string, number> = {}

/** A page with state of its own, counting how often it was mounted; it tells whether it is shown. */
function Counter(props: { label: string }): ReactNode {
  // The state initialiser runs on mount and not on later renders, so counting here counts mounts.
  const [count, setCount] = useState(() => {
    mounts[props.label] = (mounts[props.label] ?? 0) + 1
    return 0
  })
  const shown = useShown()
  return (
    <button onClick={() => setCount(count + 1)} data-shown={shown}>
      {props.label}:{count}
    </button>
  )
}

/**
 * Makes a route factory in the shape the `routes` table expects. `maintainState` false lets the
 * page be unmounted while covered.
 */
const page =
  (label: string, maintainState = true) =>
  (settings: RouteSettings) =>
    new PageRoute({ settings, maintainState, builder: () => <Counter label={label} /> })

const popup = (text: string) => new PopupRoute({ builder: () => <div>{text}</div> })

const observer = new RouteObserver()
let onExit: ReturnType<typeof vi.fn<() => void>>

function renderHost() {
  return render(
    <NavigatorHost
      initialRoute="home"
      routes={{ home: page('home'), a: page('a'), b: page('b'), login: page('login', false) }}
      onGenerateRoute={() => {
        // Makes a name missing from `routes` fail, which the unknown-name test relies on.
        throw new Error('Invalid page route!!!')
      }}
      observers={[observer]}
      onExit={onExit}
    />,
  )
}

/**
 * Routes pushed without a name show up as an empty string.
 */
const names = () => Navigator.routes.map((r) => r.settings.name ?? '')
/**
 * The callback returns a promise, so this act is asynchronous and has to be awaited: even a veto
 * that answers synchronously is awaited by the navigator.
 */
const back = () => act(() => Navigator.maybePop())
/** What a browser does on back: land on the entry beneath the guard, then tell the page. */
const browserBack = () =>
  act(async () => {
    // Takes the guard mark off the current entry. With the mark still there, `armHistoryGuard`
    // would take the guard for armed and push nothing.
    window.history.replaceState(null, '')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  })

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key]
  onExit = vi.fn<() => void>()
  Navigator.reset()
})
afterEach(() => act(() => Navigator.reset()))

describe('push and pop', () => {
  // Every way off the stack has to settle the promise that the push returned. In the replacement
  // row 'gone' goes to the old route, not to the new one.
  it.each<[string, (route: Route) => void, unknown]>([
    ['pop(result)', () => Navigator.pop('ok'), 'ok'],
    ['removeRoute(route, result)', (route) => Navigator.removeRoute(route, 42), 42],
    [
      'pushReplacement(next, result)',
      () => void Navigator.pushReplacement(page('b')({ name: 'b' }), 'gone'),
      'gone',
    ],
    ['the back key', () => void Navigator.maybePop('ignored'), 'ignored'],
  ])('%s completes the pushed route with its value', async (_label, leave, expected) => {
    renderHost()
    let result!: Promise<unknown>
    act(() => {
      result = Navigator.pushNamed('a')
    })
    // Taken before leaving, as `removeRoute` needs the route object itself and not its name.
    const route = Navigator.currentRoute as Route
    await act(async () => leave(route))
    await expect(result).resolves.toBe(expected)
    expect(screen.queryByText('a:0')).toBeNull()
  })

  it('pushNamedAndRemoveUntil with a false predicate leaves only the new route', async () => {
    renderHost()
    let first!: Promise<unknown>
    act(() => {
      first = Navigator.pushNamed('a')
      void Navigator.pushNamed('b')
    })
    // The predicate refuses home, a and b in turn, so the search runs past the bottom of the stack
    // and all three are removed.
    act(() => void Navigator.pushNamedAndRemoveUntil('login', () => false))
    expect(names()).toEqual(['login'])
    // Routes removed this way complete with undefined, so a caller awaiting one is not left
    // hanging.
    await expect(first).resolves.toBeUndefined()
    expect(screen.queryByText('home:0')).toBeNull()
    expect(screen.getByText('login:0')).toBeVisible()
    expect(Navigator.canPop()).toBe(false)
  })

  it('an unknown name throws at once and leaves the stack and the screen as they were', () => {
    renderHost()
    act(() => void Navigator.pushNamed('a'))
    // Each stack change assigns a new array, so the identity check below shows that nothing was
    // assigned, not merely that the contents match.
    const before = Navigator.routes
    expect(() => Navigator.pushNamed('nowhere')).toThrow('Invalid page route!!!')
    // The route is built before the old one is touched. Built later, a bad name would already have
    // cost the user the current page.
    expect(() => Navigator.pushReplacementNamed('nowhere')).toThrow('Invalid page route!!!')
    expect(() => Navigator.pushNamedAndRemoveUntil('nowhere', () => false)).toThrow('Invalid page route!!!')
    expect(Navigator.routes).toBe(before)
    expect(screen.getByText('a:0')).toBeVisible()
  })

  it('a page that throws shows the error view for its route only; the stack goes on working', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    renderHost()
    const Broken = (): ReactNode => {
      throw new Error('boom')
    }
    act(() => void Navigator.push(new PageRoute({ builder: () => <Broken /> })))
    expect(screen.getByText('页面出错了')).toBeInTheDocument()
    expect(Navigator.routes).toHaveLength(2)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(names()).toEqual(['home'])
    expect(screen.getByText('home:0')).toBeVisible()
    vi.mocked(console.error).mockRestore()
  })

  // The error view cannot pop the only page. With `errorExitRoute` 'home' the stack goes from
  // ['broken'] to ['home']; without it there is no button and the stack stays ['broken'].
  it.each([
    ['with an exit route, "返回" opens it as the only page', 'home', ['home']],
    ['without one, the error view offers nothing', undefined, ['broken']],
  ])('the only page failing: %s', (_label, exitRoute, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Broken = (): ReactNode => {
      throw new Error('boom')
    }
    render(
      <NavigatorHost
        initialRoute="broken"
        routes={{
          broken: (settings) => new PageRoute({ settings, builder: () => <Broken /> }),
          home: page('home'),
        }}
        onGenerateRoute={() => {
          throw new Error('Invalid page route!!!')
        }}
        errorExitRoute={exitRoute}
      />,
    )
    expect(screen.getByText('页面出错了')).toBeInTheDocument()
    const button = screen.queryByRole('button', { name: '返回' })
    if (exitRoute === undefined) expect(button).toBeNull()
    else fireEvent.click(button!)
    expect(names()).toEqual(after)
    if (exitRoute !== undefined) expect(screen.getByText('home:0')).toBeVisible()
    vi.mocked(console.error).mockRestore()
  })

  it('an observer that throws does not stop the navigation', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bad = { didPush: () => void 0, didPop: () => void 0 }
    // Throws on every push. It stands first in `observers`, so its error comes before the good
    // observer's turn.
    bad.didPush = () => {
      throw new Error('observer')
    }
    render(
      <NavigatorHost
        initialRoute="home"
        routes={{ home: page('home'), a: page('a') }}
        onGenerateRoute={page('x')}
        observers={[bad, observer]}
      />,
    )
    act(() => void Navigator.pushNamed('a'))
    // The stack is changed before observers are told, and `notify` catches each error, so the push
    // still stands.
    expect(names()).toEqual(['home', 'a'])
    vi.mocked(console.error).mockRestore()
  })
})

describe('keep-alive', () => {
  it('a covered page keeps its state, hidden, and is not built again', () => {
    renderHost()
    fireEvent.click(screen.getByText('home:0'))
    // Two clicks bring the count to 2. Finding 2 again after the pop, with one mount, shows that
    // the same instance came back.
    fireEvent.click(screen.getByText('home:1'))
    act(() => void Navigator.pushNamed('a'))
    expect(screen.getByText('home:2')).not.toBeVisible()
    expect(screen.getByText('home:2')).toHaveAttribute('data-shown', 'false')
    expect(screen.getByText('a:0')).toHaveAttribute('data-shown', 'true')
    act(() => Navigator.pop())
    expect(screen.getByText('home:2')).toBeVisible()
    expect(screen.getByText('home:2')).toHaveAttribute('data-shown', 'true')
    expect(mounts.home).toBe(1)
  })

  it('a page with maintainState false is unmounted while covered and built afresh when shown again', () => {
    renderHost()
    act(() => void Navigator.pushNamed('login'))
    // Raises the count to 1, so the 0 found after the pop can only come from a fresh mount.
    fireEvent.click(screen.getByText('login:0'))
    act(() => void Navigator.pushNamed('a'))
    expect(screen.queryByText(/^login:/)).toBeNull()
    act(() => Navigator.pop())
    expect(screen.getByText('login:0')).toBeVisible()
    expect(mounts.login).toBe(2)
  })

  it('a popup leaves the page beneath on screen', () => {
    renderHost()
    act(() => void Navigator.push(popup('对话框')))
    expect(screen.getByText('对话框')).toBeVisible()
    expect(screen.getByText('home:0')).toBeVisible()
    // Being shown is about the page not being covered by another page; a popup above does not make
    // it false.
    expect(screen.getByText('home:0')).toHaveAttribute('data-shown', 'true')
  })
})

describe('the back key', () => {
  function Vetoing(props: { answer: () => boolean | Promise<boolean> }): ReactNode {
    // Registers the answer as a veto on the route this component is rendered in.
    useWillPop(props.answer)
    return <div>编辑中</div>
  }

  // A veto may answer with a boolean or a promise. One that rejects counts as a refusal, so a
  // failing check keeps the page, and whatever was typed into it, instead of losing it.
  it.each([
    ['refuses', () => false, ['home', 'edit']],
    ['allows later', () => Promise.resolve(true), ['home']],
    ['fails', () => Promise.reject(new Error('veto')), ['home', 'edit']],
  ])('a page whose veto %s', async (_label, answer, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    renderHost()
    act(
      () =>
        void Navigator.push(
          new PageRoute({ settings: { name: 'edit' }, builder: () => <Vetoing answer={answer} /> }),
        ),
    )
    await back()
    expect(names()).toEqual(expected)
    vi.mocked(console.error).mockRestore()
  })

  it('pop() ignores the veto: only the back key asks', () => {
    renderHost()
    act(() => void Navigator.push(new PageRoute({ builder: () => <Vetoing answer={() => false} /> })))
    // `pop` goes straight to `removeRoute` without consulting the vetoes, so code that has decided
    // to leave cannot be held back.
    act(() => Navigator.pop())
    expect(names()).toEqual(['home'])
  })

  it('a second press while the page still decides joins the first instead of asking again', async () => {
    renderHost()
    let decide!: (ok: boolean) => void
    // The promise stays open until the test calls `decide`, which leaves time for a second press
    // while the first is still asking.
    const answer = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)))
    act(() => void Navigator.push(new PageRoute({ builder: () => <Vetoing answer={answer} /> })))
    let first!: Promise<boolean>
    let second!: Promise<boolean>
    act(() => {
      first = Navigator.maybePop()
      // Finds the pending back of the same route and gets its outcome. Both presses therefore
      // report true although one route was popped and the veto ran once.
      second = Navigator.maybePop()
    })
    await act(async () => decide(true))
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(answer).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['home'])
  })

  it('on the bottom route asks the page, then calls onExit only when it allows', async () => {
    // Read at the moment of the press, so changing it later changes the answer without another
    // render.
    let allow = false
    const frame = (settings: RouteSettings) =>
      new PageRoute({ settings, builder: () => <Vetoing answer={() => allow} /> })
    render(
      <NavigatorHost initialRoute="main" routes={{ main: frame }} onGenerateRoute={frame} onExit={onExit} />,
    )
    await back()
    expect(onExit).not.toHaveBeenCalled()
    allow = true
    // `backKey` is called directly, as `maybePop` would turn 'exit' into a plain false.
    await expect(Navigator.backKey()).resolves.toBe('exit')
    expect(onExit).toHaveBeenCalledTimes(1)
    // Leaving the app pops nothing: the bottom route stays on the stack.
    expect(names()).toEqual(['main'])
  })

  it("the browser's back pops the top dialog first, then the page, and keeps its guard entry", async () => {
    const pushState = vi.spyOn(window.history, 'pushState')
    renderHost()
    expect((window.history.state as Record<string, unknown>)[HISTORY_GUARD_KEY]).toBe(true)
    // A function cannot be cloned into the browser's history state, so this argument would make
    // `pushState` throw if route arguments were stored there.
    act(() => void Navigator.pushNamed('a', { notSerialised: () => 1 }))
    act(() => void Navigator.push(popup('对话框')))
    // Forgets the guard pushed when the host mounted, so the assertion below sees the one put back
    // after the press.
    pushState.mockClear()
    await browserBack()
    expect(screen.queryByText('对话框')).toBeNull()
    expect(names()).toEqual(['home', 'a'])
    expect(pushState).toHaveBeenCalledWith({ [HISTORY_GUARD_KEY]: true }, '')
    await browserBack()
    expect(names()).toEqual(['home'])
    // One route is left, so the third press reaches `onExit` instead of popping.
    await browserBack()
    expect(onExit).toHaveBeenCalledTimes(1)
    pushState.mockRestore()
  })

  it('stops listening when the host unmounts', async () => {
    const view = renderHost()
    act(() => void Navigator.pushNamed('a'))
    view.unmount()
    await browserBack()
    // Unmounting detaches the popstate listener but leaves the stack alone, so both routes are
    // still there.
    expect(names()).toEqual(['home', 'a'])
  })
})

describe('RouteObserver', () => {
  // Shared by the tests of this group and filled in call order, so the assertions check the
  // sequence as well as the calls.
  const calls: string[] = []
  function Aware(props: { label: string }): ReactNode {
    useRouteAware(observer, {
      didPush: () => calls.push(`${props.label}.didPush`),
      didPushNext: () => calls.push(`${props.label}.didPushNext`),
      didPopNext: () => calls.push(`${props.label}.didPopNext`),
    })
    return <div>{props.label}</div>
  }
  const awarePage = (label: string) => new PageRoute({ builder: () => <Aware label={label} /> })

  // Runs after the outer `beforeEach`, so the host starts from an empty stack and 'list.didPush'
  // is the first entry.
  beforeEach(() => {
    calls.length = 0
    render(
      <NavigatorHost
        initialRoute="list"
        routes={{ list: () => awarePage('list') }}
        onGenerateRoute={page('x')}
        observers={[observer]}
      />,
    )
  })

  const pushDetail = () => void Navigator.push(awarePage('detail'))
  const pushDialog = () => void Navigator.push(popup('对话框'))
  const pop = () => Navigator.pop()
  // What the list hears when a page covers it and then goes, with the detail's own push in
  // between.
  const shownAgain = ['list.didPush', 'list.didPushNext', 'detail.didPush', 'list.didPopNext']

  // Pages are told about pages, not popups. A dialog alone causes no call, and a page pushed from
  // a dialog still covers the list under it. Closing a dialog over the detail leaves the list
  // covered, so `didPopNext` must not come.
  it.each<[string, (() => void)[], string[]]>([
    ['a page pushed and popped above', [pushDetail, pop], shownAgain],
    ['a dialog opened and closed above', [pushDialog, pop], ['list.didPush']],
    ['a page pushed from a dialog, then popped', [pushDialog, pushDetail, pop], shownAgain],
    [
      'removeRoute of the page directly above',
      [pushDetail, () => Navigator.removeRoute(Navigator.currentRoute as Route)],
      shownAgain,
    ],
    [
      'a dialog over the page above closing',
      [pushDetail, pushDialog, pop],
      ['list.didPush', 'list.didPushNext', 'detail.didPush'],
    ],
  ])('%s', (_label, steps, expected) => {
    // One act per step, so a new page's effects have run and it is subscribed before the next step
    // happens.
    for (const step of steps) act(step)
    expect(calls).toEqual(expected)
  })

  it('a page that is gone hears nothing more', () => {
    act(() => void Navigator.push(awarePage('detail')))
    // Removes both list and detail. Had either stayed subscribed, its label would appear among the
    // calls recorded below.
    act(() => void Navigator.pushAndRemoveUntil(awarePage('other'), () => false))
    calls.length = 0
    act(() => void Navigator.push(awarePage('third')))
    act(() => Navigator.pop())
    expect(calls).toEqual(['other.didPushNext', 'third.didPush', 'other.didPopNext'])
  })
})

describe('what a page opened leaves with it', () => {
  // In the second row the search stops at home, so a and the two popups above it are removed
  // together.
  it.each<[string, (page: Route) => void]>([
    ['removeRoute of the page', (page) => Navigator.removeRoute(page, 'done')],
    [
      'pushNamedAndRemoveUntil',
      () => void Navigator.pushNamedAndRemoveUntil('b', (r) => r.settings.name === 'home'),
    ],
  ])('%s removes the dialogs it opened, which answer nothing', async (_label, leave) => {
    renderHost()
    act(() => void Navigator.pushNamed('a'))
    const pageA = Navigator.currentRoute as Route
    let first!: Promise<unknown>
    let second!: Promise<unknown>
    act(() => {
      first = Navigator.push(popup('原因'))
      // A picker opened from the dialog goes with it too.
      second = Navigator.push(popup('选择'))
    })
    act(() => leave(pageA))
    // The value passed to `removeRoute` goes to the page alone. Its popups complete with
    // undefined, so a caller does not mistake the removal for an answer.
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBeUndefined()
    expect(screen.queryByText('原因')).toBeNull()
    expect(screen.queryByText('选择')).toBeNull()
    expect(names()).not.toContain('a')
  })

  it('a dialog of the page beneath stays when the page above leaves', () => {
    renderHost()
    act(() => void Navigator.push(popup('首页对话框')))
    // This dialog belongs to home, on which it was opened, so popping the page above must not take
    // it along.
    const dialog = Navigator.currentRoute as Route
    act(() => void Navigator.pushNamed('a'))
    act(() => Navigator.pop())
    expect(Navigator.currentRoute).toBe(dialog)
    expect(screen.getByText('首页对话框')).toBeInTheDocument()
  })
})

describe('pushes asked for by a covered page', () => {
  /** A page whose button awaits before pushing, as a handler that loads a chunk or a reply does. */
  function Slow(props: { gate: Promise<void> }): ReactNode {
    // Each click hangs its own push on the same gate, so opening the gate runs the waiting pushes
    // one after another.
    return (
      <button
        onClick={() =>
          void props.gate.then(() =>
            Navigator.push(new PageRoute({ builder: () => <Counter label="认证" /> })),
          )
        }
      >
        打开
      </button>
    )
  }

  it('a fast second tap opens the page once; that page and the app may still push', async () => {
    renderHost()
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    act(() => void Navigator.push(new PageRoute({ builder: () => <Slow gate={gate} /> })))
    const button = screen.getByRole('button', { name: '打开' })
    fireEvent.click(button)
    // Both clicks land on the same target: 2 taps, 0 pushes. Once the gate opens, the first push
    // is admitted. The second finds its page covered and is of the same kind, so it is dropped,
    // yet still counted.
    fireEvent.click(button)
    await act(async () => open())
    expect(Navigator.routes).toHaveLength(3)
    expect(screen.getAllByText('认证:0')).toHaveLength(1)
    // The page opened by the tap opens its own dialog; a push nobody tapped for goes through.
    act(() => void Navigator.push(popup('说明')))
    act(() => void Navigator.pushNamed('b'))
    // The 2 taps are used up by then, so the popup and the named page pass: home, the tapped page,
    // the opened page, the popup and b make 5.
    expect(Navigator.routes).toHaveLength(5)
  })

  it('after a second tap its busy handler ignored, the opened page’s own first dialog still opens', async () => {
    renderHost()
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    let busy = false
    function Guarded(): ReactNode {
      const onClick = async () => {
        // The second tap is counted by the navigator but asks for no push, which leaves 2 taps
        // against 1 push.
        if (busy) return
        busy = true
        await gate
        void Navigator.push(new PageRoute({ builder: () => <Counter label="详情" /> }))
      }
      return <button onClick={() => void onClick()}>查看</button>
    }
    act(() => void Navigator.push(new PageRoute({ builder: () => <Guarded /> })))
    const button = screen.getByRole('button', { name: '查看' })
    fireEvent.click(button)
    fireEvent.click(button)
    await act(async () => open())
    expect(screen.getAllByText('详情:0')).toHaveLength(1)
    // The detail's load fails before anything on it was tapped: its alert opens.
    act(() => void Navigator.push(popup('加载失败')))
    expect(screen.getByText('加载失败')).toBeInTheDocument()
    // One tap is still unanswered, but the alert is of another kind than the tap's first push, so
    // it is let through. Judged by the count alone, it would be dropped as a late second tap.
    expect(Navigator.routes).toHaveLength(4)
  })

  it('a push awaiting a dialog the tap opened goes on once the dialog answered', async () => {
    renderHost()
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    act(() => void Navigator.push(new PageRoute({ builder: () => <Slow gate={gate} /> })))
    fireEvent.click(screen.getByRole('button', { name: '打开' }))
    act(() => void Navigator.push(popup('确认')))
    // The tap record moves to the dialog's route. Popping that route clears the record, so the
    // waiting push is not held against the earlier tap.
    fireEvent.click(screen.getByText('确认'))
    act(() => Navigator.pop())
    await act(async () => open())
    expect(screen.getAllByText('认证:0')).toHaveLength(1)
  })
})

describe('useOnTop', () => {
  it('is true while no other page lies above the page (its own dialogs may), false once covered or gone', () => {
    renderHost()
    // Holds the object and not its value, so `current` can be read after each step, even once the
    // page is gone.
    let onTop!: { readonly current: boolean }
    function Asker(): ReactNode {
      onTop = useOnTop()
      return <div>提问页</div>
    }
    const asker = new PageRoute({ builder: () => <Asker /> })
    act(() => void Navigator.push(asker))
    // The steps build on one another. After the covering page is popped, the dialog lies directly
    // over the asker again, and the last step takes both away.
    const steps: [string, () => void, boolean][] = [
      ['on top', () => undefined, true],
      ['under its own dialog', () => void Navigator.push(popup('对话框')), true],
      ['covered by a page pushed from the dialog', () => void Navigator.pushNamed('a'), false],
      ['that page popped', () => Navigator.pop(), true],
      ['removed', () => Navigator.removeRoute(asker), false],
    ]
    for (const [label, step, expected] of steps) {
      act(step)
      expect(onTop.current, label).toBe(expected)
    }
  })
})
