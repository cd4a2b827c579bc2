/*
 * Checks the permission, connectivity and sound services against simulated platform ports. Each
 * test installs its port on the matching client, calls the service and then reads the port's
 * records or the listeners' calls. The connectivity service takes its port when its shared
 * instance is created, so the port has to be set before the first use of that instance. Ports and
 * shared instances are reset after each test, so none carries state into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectivityClient, WebConnectivity, type ConnectivityPort } from '../platform/connectivity'
import { permissionsClient, WebPermissions, type PermissionStatus } from '../platform/permissions'
import { soundClient, WebSound } from '../platform/sound'
import { CommConnectivity } from './comm_connectivity'
import { CommPermissions, Permission } from './comm_permissions'
import { CommSound } from './comm_sound'

afterEach(() => {
  vi.restoreAllMocks()
  permissionsClient.setPort(undefined)
  connectivityClient.setPort(undefined)
  soundClient.setPort(undefined)
  // Cancels the old subscription and drops the shared instance, so the next test builds one on its
  // own port.
  CommConnectivity.resetForTesting()
  CommSound.resetForTesting()
})

describe('CommPermissions', () => {
  let permissions: WebPermissions
  beforeEach(() => {
    // A new port for each test keeps the counts of questions asked from adding up across the
    // table's rows.
    permissions = new WebPermissions()
    permissionsClient.setPort(permissions)
  })

  // The columns are the starting status, how often the platform is asked, and whether the
  // permission is held afterwards. Only an undetermined status leads to a question; a status that
  // is already a refusal stays as it is.
  it.each<[PermissionStatus, number, boolean]>([
    ['undetermined', 1, true],
    ['granted', 0, true],
    ['denied', 0, false],
    ['restricted', 0, false],
    ['permanentlyDenied', 0, false],
  ])('status %s: asked %i times, granted %s', async (status, asked, granted) => {
    permissions.set(Permission.microphone, status)
    await CommPermissions.requestMicroPhonePermission()
    // A permission that was never asked for may have no entry, which counts as zero.
    expect(permissions.asked.get(Permission.microphone) ?? 0).toBe(asked)
    expect(await CommPermissions.hasGrantedPermission(Permission.microphone)).toBe(granted)
  })

  it('a refusal is remembered: the second request asks nothing', async () => {
    // Sets the reply to the question, not the current status: the first request still finds the
    // permission undetermined and asks.
    permissions.answers.set(Permission.storage, 'denied')
    await CommPermissions.requestStoragePermission()
    await CommPermissions.requestStoragePermission()
    expect(permissions.asked.get(Permission.storage)).toBe(1)
    expect(await CommPermissions.hasGrantedPermission(Permission.storage)).toBe(false)
  })

  it('a platform error counts as not granted and never throws', async () => {
    permissionsClient.setPort({
      status: () => Promise.reject(new Error('no plugin')),
      request: () => Promise.reject(new Error('no plugin')),
    })
    // Resolving matters as much as the value: a caller can await the request without catching
    // anything.
    await expect(CommPermissions.requestPermission(Permission.locationWhenInUse)).resolves.toBeUndefined()
    await expect(CommPermissions.hasGrantedPermission(Permission.locationWhenInUse)).resolves.toBe(false)
  })
})

describe('CommConnectivity', () => {
  it('tells the listeners present at set-up the first state, then every change', async () => {
    const web = new WebConnectivity()
    connectivityClient.setPort(web)
    const early = vi.fn()
    const service = CommConnectivity.instance
    // Creating the instance already starts the first read, but that read is awaited, so a listener
    // added in the same synchronous turn is on the list before the first state is told.
    service.listeners.push(early)
    await service.ready
    expect(early).toHaveBeenCalledWith('wifi')
    const late = vi.fn()
    service.listeners.push(late)
    // Adding a listener does not call it; a latecomer has to read the service's result for the
    // current state.
    expect(late).not.toHaveBeenCalled()
    web.force('mobile')
    // No await is needed after the change: the update has no await inside, so it stores the result
    // and calls the listeners before it returns.
    expect(service.result).toBe('mobile')
    expect(early).toHaveBeenLastCalledWith('mobile')
    expect(late).toHaveBeenCalledWith('mobile')
  })

  it('a platform error on the first read: none, and changes still arrive', async () => {
    let emit: ((r: 'wifi' | 'mobile' | 'none') => void) | undefined
    const port: ConnectivityPort = {
      check: () => Promise.reject(new Error('boom')),
      onChange: (listener) => {
        // Keeps the service's own change listener, so the test can send a change by hand. It stays
        // undefined if the service never subscribes, and the last expectation would then fail.
        emit = listener
        return () => undefined
      },
    }
    connectivityClient.setPort(port)
    const service = CommConnectivity.instance
    const listener = vi.fn()
    service.listeners.push(listener)
    await service.ready
    expect(listener).toHaveBeenCalledWith('none')
    emit?.('wifi')
    expect(service.result).toBe('wifi')
  })

  it('a listener that adds another during the walk does not break the walk', async () => {
    const web = new WebConnectivity()
    connectivityClient.setPort(web)
    const service = CommConnectivity.instance
    await service.ready
    const second = vi.fn()
    // The walk goes over a copy of the list. On the live array, the listener appended here would
    // be reached in the same walk.
    service.listeners.push(() => service.listeners.push(second))
    const third = vi.fn()
    service.listeners.push(third)
    web.force('none')
    expect(third).toHaveBeenCalledWith('none')
    expect(second).not.toHaveBeenCalled()
  })

  it('cancel ends the subscription', async () => {
    const web = new WebConnectivity()
    connectivityClient.setPort(web)
    const service = CommConnectivity.instance
    // The subscription is made after the first read, so waiting here means that cancel has a live
    // subscription to end.
    await service.ready
    const listener = vi.fn()
    service.listeners.push(listener)
    service.cancel()
    web.force('mobile')
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('CommSound', () => {
  it('loops the ring and stops it', async () => {
    const web = new WebSound()
    soundClient.setPort(web)
    // The spy still calls the real method, so the count of playing sounds stays correct while the
    // arguments are recorded.
    const loop = vi.spyOn(web, 'loop')
    await CommSound.instance.playRing()
    // The pattern allows extra text between the name and the extension, such as a hash added by a
    // bundler.
    expect(loop.mock.calls[0][0]).toMatch(/ring.*\.mp3/)
    expect(web.playing).toBe(1)
    await CommSound.instance.stop()
    expect(web.playing).toBe(0)
    expect(CommSound.instance.isPlaying).toBe(false)
  })

  it('stop with nothing playing completes without effect', async () => {
    soundClient.setPort(new WebSound())
    await expect(CommSound.instance.stop()).resolves.toBeUndefined()
  })

  it('a second ring replaces the first, so one stop silences everything', async () => {
    const web = new WebSound()
    soundClient.setPort(web)
    await CommSound.instance.playRing()
    await CommSound.instance.playRing()
    // Checked before the stop, which shows that the second ring itself ended the first one.
    expect(web.playing).toBe(1)
    await CommSound.instance.stop()
    expect(web.playing).toBe(0)
  })

  it('a stop issued while the ring is starting still silences it', async () => {
    const web = new WebSound()
    soundClient.setPort(web)
    // Deliberately not awaited, so the stop is issued while the start is still pending. Both are
    // then awaited together, and silence is expected once the two have settled.
    const playing = CommSound.instance.playRing()
    const stopped = CommSound.instance.stop()
    await Promise.all([playing, stopped])
    expect(web.playing).toBe(0)
  })
})
