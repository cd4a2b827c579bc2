/*
 * Checks that the dev panel's door hook changes the simulated central in use and that its script
 * outlives that instance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { deviceDevHooks } from '../dev_panel'
import { bluetoothClient } from '.'
import { DEV_DOOR_KEY, WebBluetooth } from './web'

afterEach(() => {
  // The port and the stored script are shared beyond a single test, so both are reset.
  bluetoothClient.setPort(undefined)
  localStorage.removeItem(DEV_DOOR_KEY)
})

describe('steering the simulated door controller', () => {
  it('ruvoDev.door changes the live central and keeps the script for the next start', async () => {
    const port = new WebBluetooth()
    bluetoothClient.setPort(port)
    await deviceDevHooks().door('late', { lateMs: 3000 })
    expect(port.script).toMatchObject({ mode: 'late', lateMs: 3000, names: ['LQ_DOOR_1010001'] })
    await deviceDevHooks().door({ enabled: false })
    // The change is merged into the script, so the mode set earlier stays.
    expect(port.script).toMatchObject({ mode: 'late', enabled: false })
    expect(WebBluetooth.fromDevSettings().script).toMatchObject({
      mode: 'late',
      lateMs: 3000,
      enabled: false,
    })
    // Follows from enabled: false, as denied is still false.
    expect(await port.state()).toBe('off')
    expect(await deviceDevHooks().doorState()).toMatchObject({ scanning: false, connected: [], commands: [] })
  })
})
