/*
 * Drives the push dispatcher through a WebPush client and checks what comes out at its edges:
 * route pushes, intercom calls, ring and stop, saves and reloads of the user. The spies installed
 * before each test replace those edges, so nothing past them runs. Messages go in through receive,
 * open or custom, and dispatch runs synchronously inside that call, which is why outcomes are
 * checked without waiting. Platform, login and lifecycle state are shared globals that choose the
 * path, so they have to be set before the message arrives, and the client before the dispatcher is
 * first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../navigator'
import { setSimulatedPlatform } from '../platform/device'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { WebPush, androidPayload, iosPayload, type PushMessage } from '../platform/push'
import { CommHik } from './comm_hik'
import { Pending } from '../models/pending'
import { ROUTE_HOUSE_VERIFY, ROUTE_MY_HOUSE } from '../utils/route_names'
import { CommJPush } from './comm_jpush'
import { CommSound } from './comm_sound'
import { AppLifecycleState, Global } from './global'
import { UserInfo } from './user_info'
import { pushClient } from '../platform/push'

type Platform = 'android' | 'ios'

/**
 * Assigned by setup, so a test may use it only after awaiting setup.
 */
let push: WebPush
let pushNamed: { mock: { calls: unknown[][] } }
let talk: ReturnType<typeof vi.spyOn>
let save: ReturnType<typeof vi.spyOn>
let reload: ReturnType<typeof vi.spyOn>
let ring: ReturnType<typeof vi.spyOn>
let stop: ReturnType<typeof vi.spyOn>

/**
 * The instance is read last on purpose: its constructor takes the current port and registers its
 * handlers there at once, so a client installed afterwards would deliver to nobody. The stored
 * token is what makes Utils.isLogin() true.
 */
async function setup(platform: Platform, loggedIn: boolean): Promise<CommJPush> {
  setSimulatedPlatform(platform)
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  if (loggedIn) await Prefs.setString('comm_user_token', 'demo-token-10001')
  push = new WebPush()
  pushClient.setPort(push)
  // Without the reset the getter would return the previous test's dispatcher, still bound to the
  // old client and holding its kept messages and handled ids.
  CommJPush.resetForTesting()
  return CommJPush.instance
}

/**
 * Wraps the same type and parameters in the platform's own shape. Each call makes a message with
 * its own vendor id, so a test that delivers one message twice must copy a result instead of
 * calling this again.
 */
function payload(platform: Platform, pushType: string | number, urlParams?: unknown): PushMessage {
  return platform === 'android'
    ? androidPayload({ pushType, urlParams })
    : iosPayload({ pushType, urlParams })
}

beforeEach(() => {
  // The ring's stop runs from a 1 s timer; with fake timers a test decides when it fires.
  vi.useFakeTimers()
  Global.appLifecycleState = AppLifecycleState.resumed
  pushNamed = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined)
  // It has to return a promise: the dispatcher chains catch on the result, and a plain undefined
  // would throw there and leave the message out of the handled ids.
  talk = vi.spyOn(CommHik, 'openVideoTalk').mockResolvedValue('ok')
  save = vi.spyOn(UserInfo.instance, 'saveUserInfo').mockResolvedValue()
  reload = vi.spyOn(UserInfo.instance, 'loadUserInfoAlreadyLogin').mockResolvedValue()
  ring = vi.spyOn(CommSound.instance, 'playRing').mockResolvedValue()
  stop = vi.spyOn(CommSound.instance, 'stop').mockResolvedValue()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setSimulatedPlatform(undefined)
  pushClient.setPort(undefined)
  Global.appLifecycleState = AppLifecycleState.resumed
})

/**
 * Ids as text and a room number as a number: the talk assertions compare the whole object, so the
 * number must come through the payload's encoding unchanged.
 */
const call = { holderId: 'H1', deviceId: 'D1', roomNo: 1201 }
/**
 * holderId and houseId are numbers here so that their conversion to text in Pending is covered as
 * well.
 */
const applicant = {
  holderId: 10007,
  houseId: 55,
  realUserName: '李四',
  phone: '13900001111',
  userId: '10005',
}

/**
 * An absent field is an expectation too: without route, saved, reloads or talks the row demands
 * that the matching spy was not called.
 */
interface Row {
  name: string
  type: string | number
  params?: unknown
  loggedIn: boolean
  route?: string
  saved?: Record<string, string>
  reloads?: boolean
  talks?: boolean
}

/**
 * Type 8 is the one type that acts without a login; 11 to 15 each have a logged-out row that must
 * do nothing. The broken type 13 rows are logged in, so it is the applicant record that stops
 * them.
 */
const rows: Row[] = [
  { name: '8 opens the call', type: '8', params: call, loggedIn: false, talks: true },
  { name: '8 as a number', type: 8, params: call, loggedIn: true, talks: true },
  { name: '11 logged in', type: '11', loggedIn: true, route: ROUTE_MY_HOUSE, saved: { isBindHouse: '1' } },
  { name: '11 logged out', type: '11', loggedIn: false },
  {
    name: '12 hasHouse=0',
    type: '12',
    params: 'hasHouse=0',
    loggedIn: true,
    route: ROUTE_MY_HOUSE,
    saved: { isBindHouse: '0' },
  },
  { name: '12 other text', type: '12', params: 'hasHouse=1', loggedIn: true, route: ROUTE_MY_HOUSE },
  { name: '12 logged out', type: '12', params: 'hasHouse=0', loggedIn: false },
  { name: '13 logged in', type: '13', params: applicant, loggedIn: true, route: ROUTE_HOUSE_VERIFY },
  { name: '13 logged out', type: '13', params: applicant, loggedIn: false },
  { name: '13 without holderId', type: '13', params: { houseId: 1 }, loggedIn: true },
  { name: '13 without userId', type: '13', params: { holderId: 7, houseId: 1 }, loggedIn: true },
  {
    name: '13 with a name that is no text',
    type: '13',
    params: { ...applicant, realUserName: { first: '李' } },
    loggedIn: true,
  },
  { name: '13 with a list as holderId', type: '13', params: { ...applicant, holderId: [7] }, loggedIn: true },
  { name: '14 logged in', type: '14', loggedIn: true, route: ROUTE_MY_HOUSE, reloads: true },
  { name: '14 logged out', type: '14', loggedIn: false },
  { name: '15 logged in', type: '15', loggedIn: true, route: ROUTE_MY_HOUSE },
  { name: '15 logged out', type: '15', loggedIn: false },
  { name: 'unknown type', type: '99', loggedIn: true },
]

describe.each<Platform>(['android', 'ios'])('push dispatch on %s (foreground)', (platform) => {
  it.each(rows)('$name', async (row) => {
    await setup(platform, row.loggedIn)
    push.receive(payload(platform, row.type, row.params))
    // Comparing the full list of names also catches a page pushed twice.
    expect(pushNamed.mock.calls.map((c) => c[0])).toEqual(row.route ? [row.route] : [])
    if (row.route === ROUTE_HOUSE_VERIFY) {
      // The page receives the checked Pending record and not the raw parameters; holderId 10007
      // arrives as '10007'.
      const pending = pushNamed.mock.calls[0][1] as Pending
      expect(pending).toBeInstanceOf(Pending)
      expect(pending).toMatchObject({ holderId: '10007', houseId: '55', realUserName: '李四' })
    }
    // Type 12 saves only when the text is exactly hasHouse=0; with hasHouse=1 it still opens the
    // page but writes nothing.
    if (row.saved) expect(save).toHaveBeenCalledWith(row.saved)
    else expect(save).not.toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(row.reloads ? 1 : 0)
    if (row.talks) expect(talk).toHaveBeenCalledWith(call)
    else expect(talk).not.toHaveBeenCalled()
    // In the foreground nothing rings.
    expect(ring).not.toHaveBeenCalled()
  })

  it('a tapped notification clears the badge and is handled', async () => {
    await setup(platform, true)
    push.badge = 3
    // This message was never received before the tap, so it is neither among the kept ones nor
    // among the handled ids and goes on to dispatch.
    push.open(payload(platform, '15'))
    expect(push.badge).toBe(0)
    expect(pushNamed).toHaveBeenCalledWith(ROUTE_MY_HOUSE, undefined)
  })

  it('a notification handled when it arrived is not acted on again when tapped; another one is', async () => {
    await setup(platform, true)
    const houses = payload(platform, '15')
    push.receive(houses)
    push.badge = 2
    // The clone is another object with the same vendor id, so the match must come from the id and
    // not from object identity. The badge is cleared before that check, hence it drops to 0 even
    // though nothing else happens.
    push.open(structuredClone(houses))
    expect(push.badge).toBe(0)
    expect(pushNamed).toHaveBeenCalledTimes(1)
    // Another message of the same content is tapped: it is a message of its own.
    push.open(payload(platform, '15'))
    expect(pushNamed).toHaveBeenCalledTimes(2)
  })

  it('a notification that did nothing as it arrived (nobody logged in) opens its page when tapped after a login', async () => {
    await setup(platform, false)
    const houses = payload(platform, '15')
    push.receive(houses)
    expect(pushNamed).not.toHaveBeenCalled()
    await Prefs.setString('comm_user_token', 'demo-token-10001')
    // With nobody logged in dispatch returned false, so the id was not remembered and the tap is
    // free to act.
    push.open(structuredClone(houses))
    expect(pushNamed).toHaveBeenCalledTimes(1)
  })

  it('a custom message is handled at once', async () => {
    await setup(platform, true)
    // Custom messages skip the lifecycle check and go straight to the handler.
    push.custom(payload(platform, '15'))
    expect(pushNamed).toHaveBeenCalledTimes(1)
  })

  it('a video call schedules the ring to stop 1 s later', async () => {
    await setup(platform, true)
    push.receive(payload(platform, '8', call))
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('malformed payloads are ignored', () => {
  // All cases run logged in, so the payload itself is what stops them. The text '"text"' is valid
  // JSON but decodes to a string, not a map; the broken type 13 text does contain holderId, so it
  // passes the text search and fails only on decoding.
  const cases: [string, Platform, PushMessage][] = [
    ['android extra is not JSON', 'android', { extras: { 'cn.jpush.android.EXTRA': '{pushType: 8' } }],
    ['android extra is a JSON list', 'android', { extras: { 'cn.jpush.android.EXTRA': '[1,2]' } }],
    ['android without extras', 'android', { alert: 'x' }],
    ['8 whose urlParams is not JSON', 'android', androidPayload({ pushType: '8', urlParams: 'deviceId=1' })],
    ['8 whose urlParams is a JSON text', 'ios', iosPayload({ pushType: '8', urlParams: '"text"' })],
    ['13 whose urlParams is broken JSON', 'ios', iosPayload({ pushType: '13', urlParams: '{"holderId": ' })],
    ['ios without type', 'ios', { aps: {} }],
  ]
  it.each(cases)('%s', async (_name, platform, message) => {
    await setup(platform, true)
    expect(() => push.receive(message)).not.toThrow()
    expect(pushNamed).not.toHaveBeenCalled()
    expect(talk).not.toHaveBeenCalled()
  })
})

describe('in the background', () => {
  it('android: a video call rings and is handled at once', async () => {
    await setup('android', true)
    Global.appLifecycleState = AppLifecycleState.paused
    // The ring starts before the platform is looked at; only iOS then keeps the message, while
    // Android goes on to dispatch it.
    push.receive(payload('android', '8', call))
    expect(ring).toHaveBeenCalledTimes(1)
    expect(talk).toHaveBeenCalledWith(call)
  })

  it('android: other types do not ring', async () => {
    await setup('android', true)
    Global.appLifecycleState = AppLifecycleState.paused
    push.receive(payload('android', '15'))
    expect(ring).not.toHaveBeenCalled()
    expect(pushNamed).toHaveBeenCalledTimes(1)
  })

  it('ios: messages wait until the return and are then handled in order, reading the top-level parameters', async () => {
    const jpush = await setup('ios', true)
    Global.appLifecycleState = AppLifecycleState.paused
    // The top-level urlParams is the one read for a kept message.
    const kept = iosPayload({ pushType: '8', urlParams: call })
    ;(kept.extras as Record<string, unknown>).urlParams = 'not json'
    // With the copy in the extras spoiled, the call can open only if a kept message is read with
    // foreground false, that is from its top level.
    push.receive(kept)
    push.receive(payload('ios', '13', applicant))
    push.receive(payload('ios', '15'))
    // Three messages arrived, but only the one of type 8 rings.
    expect(ring).toHaveBeenCalledTimes(1)
    expect(talk).not.toHaveBeenCalled()
    expect(pushNamed).not.toHaveBeenCalled()
    expect(jpush._cachedNotificationList).toHaveLength(3)

    // The main frame: resumed, badge cleared, kept messages 1 s later.
    Global.appLifecycleState = AppLifecycleState.resumed
    push.badge = 2
    await jpush.setBadge()
    expect(push.badge).toBe(0)
    setTimeout(() => jpush.processCachedNotifications(), 1000)
    vi.advanceTimersByTime(999)
    expect(talk).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // This stop comes from processCachedNotifications itself, at 1000 ms. Handling the kept call
    // at that moment schedules another one for 2000 ms, which is the second stop counted at the
    // end.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(talk).toHaveBeenCalledWith(call)
    expect(pushNamed.mock.calls.map((c) => c[0])).toEqual([ROUTE_HOUSE_VERIFY, ROUTE_MY_HOUSE])
    // The list is emptied before its messages are handled, so a further run finds nothing to
    // repeat.
    expect(jpush._cachedNotificationList).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('ios: a kept message that is then tapped is acted on once, the other kept ones on the return', async () => {
    const jpush = await setup('ios', true)
    Global.appLifecycleState = AppLifecycleState.paused
    const approval = payload('ios', '13', applicant)
    const houses = payload('ios', '15')
    // A second message of the same content is a message of its own (another vendor id).
    const approvalAgain = payload('ios', '13', applicant)
    push.receive(approval)
    push.receive(houses)
    push.receive(approvalAgain)
    // The resident taps the first: the app comes back and handles it at once.
    Global.appLifecycleState = AppLifecycleState.resumed
    // The tap removes just the first entry from the kept list. The second approval has equal
    // content, but when both messages carry an id only the ids are compared, so it stays and is
    // handled after the houses message.
    push.open({ ...approval })
    expect(pushNamed.mock.calls.map((c) => c[0])).toEqual([ROUTE_HOUSE_VERIFY])
    jpush.processCachedNotifications()
    expect(pushNamed.mock.calls.map((c) => c[0])).toEqual([
      ROUTE_HOUSE_VERIFY,
      ROUTE_MY_HOUSE,
      ROUTE_HOUSE_VERIFY,
    ])
  })

  it('ios: a tapped video call kept in the background opens the intercom once', async () => {
    const jpush = await setup('ios', true)
    Global.appLifecycleState = AppLifecycleState.paused
    const video = payload('ios', '8', call)
    push.receive(video)
    Global.appLifecycleState = AppLifecycleState.resumed
    push.open(structuredClone(video))
    // Kept messages are not checked against the handled ids, so it is their removal at the tap
    // that prevents a second call here.
    jpush.processCachedNotifications()
    expect(talk).toHaveBeenCalledTimes(1)
  })

  it('android keeps nothing: processCachedNotifications only stops the ring', async () => {
    const jpush = await setup('android', true)
    jpush.processCachedNotifications()
    // The stop comes before the platform check, so it happens on Android as well.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(pushNamed).not.toHaveBeenCalled()
  })
})

describe('set-up, alias and badge', () => {
  it('sets the client up for the environment and becomes ready', async () => {
    const jpush = await setup('android', false)
    expect(jpush.isReady).toBe(true)
    await Promise.resolve()
    // Outside the online environment production is false, and debug is its opposite.
    expect(push.setupOptions).toMatchObject({
      appKey: 'b4e1d9c0a7f3e2b5c8d6a0f1',
      channel: 'ruvo',
      production: false,
      debug: true,
    })
  })

  it('registers the device id as the alias', async () => {
    const jpush = await setup('android', false)
    // The device id is read when setAlias is called, not at construction, so setting it after
    // setup is enough.
    Global.udid = 'abc123'
    jpush.setAlias()
    await Promise.resolve()
    expect(push.alias).toBe('abc123')
  })

  // Covers both ways to fail: addEventHandler throws at once, while setup returns a rejected
  // promise. The setup helper is not used because the client must be broken before the instance is
  // first read.
  it('a failing client never throws out of the set-up', async () => {
    setSimulatedPlatform('android')
    const broken = new WebPush()
    broken.addEventHandler = () => {
      throw new Error('no platform')
    }
    broken.setup = () => Promise.reject(new Error('offline'))
    pushClient.setPort(broken)
    CommJPush.resetForTesting()
    expect(() => CommJPush.instance).not.toThrow()
    expect(CommJPush.instance.isReady).toBe(true)
  })
})

describe('console lines', () => {
  it('mask phone and identity numbers', async () => {
    await setup('android', true)
    const lines: string[] = []
    // Installed after setup, so only lines from the delivery are collected; of each console call
    // just the first argument is kept.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    push.receive(
      payload('android', '13', { holderId: '7', phone: '13900001111', identity: '110101199003071234' }),
    )
    const text = lines.join('\n')
    // Shows that lines were captured at all; on empty text the two checks below would pass without
    // proving anything.
    expect(text).toContain('CommJPush:')
    expect(text).not.toContain('13900001111')
    expect(text).not.toContain('110101199003071234')
  })
})
