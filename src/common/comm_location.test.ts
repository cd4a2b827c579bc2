/*
 * Runs the location service against simulated location and permission clients and checks the
 * position it keeps, its callbacks, its toasts and whether the client is left running. Going
 * through getInstanceAsync may ask for the permission and stops the client after one position,
 * whereas startup called directly does not ask again after a refusal and leaves the client running
 * until shutdown. The real headers object is used, to show that the position reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_WEB_FIX, locationClient, WebLocation } from '../platform/location'
import { permissionsClient, WebPermissions } from '../platform/permissions'
import { ToastUtil } from '../utils/toast_util'
import { CommHeaders } from './comm_headers'
import { AMAP_API_KEY, CommLocation, LOCATION_REFUSED_TOAST } from './comm_location'
import { seedCities } from '../../fake-server/data'

let client: WebLocation
let permissions: WebPermissions
let toast: ReturnType<typeof vi.spyOn>

// New clients start their counters from zero, and the permission is granted unless a test says
// otherwise. The resets drop the service and headers that earlier tests left behind.
beforeEach(() => {
  client = new WebLocation()
  permissions = new WebPermissions()
  locationClient.setPort(client)
  permissionsClient.setPort(permissions)
  CommLocation.resetForTesting()
  CommHeaders.resetForTesting()
  toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  locationClient.setPort(undefined)
  permissionsClient.setPort(undefined)
})

describe('first launch', () => {
  it('the browser’s simulated fix is a city where the fake server has communities', () => {
    // A city missing from the seed data gives undefined, which fails the comparison.
    expect(seedCities()[DEFAULT_WEB_FIX.city ?? '']?.length).toBeGreaterThan(0)
  })

  it('granted: one fix with its city, kept, the client stopped again, the headers read it', async () => {
    const fixes: unknown[] = []
    const off = CommLocation.onFix((fix) => fixes.push(fix))
    const location = await CommLocation.getInstanceAsync()
    // onFix returns its own unsubscribe function; calling it keeps this listener out of later
    // tests.
    off()
    expect(client.apiKey).toBe(AMAP_API_KEY)
    expect(permissions.asked.get('locationWhenInUse')).toBe(1)
    expect(location.isInit).toBe(true)
    expect(location.hasPermission).toBe(true)
    expect(location.location).toMatchObject({ city: '杭州市', longitude: DEFAULT_WEB_FIX.longitude })
    expect(fixes).toHaveLength(1)
    expect(client.fixes).toBe(1)
    expect(client.running).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    // The headers are created after the position was kept, so they pick it up on creation, with
    // the coordinates as text.
    const headers = (await CommHeaders.getInstanceAsync()).toJson()
    expect(headers.longitude).toBe(String(DEFAULT_WEB_FIX.longitude))
    expect(headers.latitude).toBe(String(DEFAULT_WEB_FIX.latitude))
  })

  it('refused: asked once, one toast, no fix, and the start-up goes on', async () => {
    // answers holds the reply to a prompt, so the question is still asked once; permissions.set in
    // the later tests changes the state itself.
    permissions.answers.set('locationWhenInUse', 'denied')
    const location = await CommLocation.getInstanceAsync()
    expect(permissions.asked.get('locationWhenInUse')).toBe(1)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(LOCATION_REFUSED_TOAST)
    expect(location.location).toBeUndefined()
    expect(client.fixes).toBe(0)
  })

  it('a failing client: no fix, no callback, and the call still completes', async () => {
    client.mode = 'fail'
    const cb = vi.fn()
    await expect(CommLocation.instance.startup({ cb })).resolves.toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
    expect(CommLocation.instance.location).toBeUndefined()
  })

  it('a second getInstanceAsync completes at once with the same service', async () => {
    client.mode = 'hang'
    // Not awaited on purpose: the second call must complete while the first has no position yet.
    void CommLocation.getInstanceAsync()
    const second = await CommLocation.getInstanceAsync()
    expect(second).toBe(CommLocation.instance)
    expect(second.location).toBeUndefined()
  })
})

describe('later startups', () => {
  it('a refused permission is not asked again, and each call shows the toast at most once', async () => {
    permissions.set('locationWhenInUse', 'denied')
    const cb = vi.fn()
    await CommLocation.instance.startup({ cb })
    await CommLocation.instance.startup({ cb })
    // An undefined count means the permission was never asked for, not even once.
    expect(permissions.asked.get('locationWhenInUse')).toBeUndefined()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(cb).not.toHaveBeenCalled()
  })

  it('a permission granted later in the settings is found by the next startup', async () => {
    permissions.set('locationWhenInUse', 'denied')
    const cb = vi.fn()
    await CommLocation.instance.startup({ cb })
    // The state is looked up again on each startup, so the change takes effect without a new
    // service.
    permissions.set('locationWhenInUse', 'granted')
    client.fix = { longitude: 120.1, latitude: 30.2, city: '杭州市' }
    await CommLocation.instance.startup({ cb })
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ city: '杭州市' }))
    expect(CommLocation.instance.location?.city).toBe('杭州市')
  })

  it('a new fix replaces the kept one and reaches the existing headers', async () => {
    // The headers exist before the new position, so only the listener's updateLocation can bring
    // 121.47 into them.
    await CommHeaders.getInstanceAsync()
    const off = CommLocation.onFix((fix) => CommHeaders.instance.updateLocation(fix))
    client.fix = { longitude: 121.47, latitude: 31.23, city: '上海市' }
    await CommLocation.instance.startup({ cb: () => undefined })
    off()
    expect(CommHeaders.instance.toJson().longitude).toBe('121.47')
  })

  it('shutdown while refused does nothing; with the permission it stops the client', async () => {
    const stop = vi.spyOn(client, 'stop')
    // No startup has run yet, so the client must not be touched.
    await CommLocation.instance.shutdown()
    expect(stop).not.toHaveBeenCalled()
    await CommLocation.instance.startup({ cb: () => undefined })
    expect(client.running).toBe(true)
    await CommLocation.instance.shutdown()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(client.running).toBe(false)
  })
})
