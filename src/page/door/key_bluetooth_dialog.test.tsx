/*
 * Drives one-key opening from the tap to the dialog's last text, with a scripted `WebBluetooth`
 * port in place of a radio. A test steers the port, logs a resident in with stored keys or stays a
 * guest, calls `KeyBluetooth.onOneKeyOpen`, then reads the status text, the route names and the
 * port's counters. The port, the navigator and the login are shared module state, so they are
 * rebuilt before a test and the port must be steered before the tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommBlue } from '../../common/comm_blue'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { KEY_QUERY_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { bluetoothClient } from '../../platform/bluetooth'
import { WebBluetooth, type WebDoorScript } from '../../platform/bluetooth/web'
import { setSimulatedPlatform } from '../../platform/device'
import { MemoryKeyValueStore, Prefs } from '../../platform/preferences'
import { clearToasts } from '../../utils/toast_util'
import { KEY_DOOR_KEYS } from '../../common/user_info'
import { KeyBluetooth } from './key_bluetooth'
import { CommHeaders } from '../../common/comm_headers'
import { failOwn } from '../../test/failure_table'

/**
 * Replaced by each `steer`, so a test reads the port of its latest call and not the one a former
 * run used.
 */
let port: WebBluetooth

/** The resident's keys of 西溪花园 as the server hands them out, stored as the door service keeps them. */
async function residentWithKeys(keys: unknown[] | undefined) {
  // The login and the stored record name the same pair, user 10001 and community 101; the id is a
  // number here and text in the record.
  await UserInfo.instance.saveUserInfo({ token: 'demo-token-10001', userId: 10001 })
  UserInfo.instance.commModel = CommModel.fromJson({ comId: '101' })
  // `undefined` leaves the store without a record, while an empty list would still be written.
  if (keys) await Prefs.setString(KEY_DOOR_KEYS, JSON.stringify({ userId: '10001', comId: '101', keys }))
  // The store stands in: this test's own refresh finds no server.
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
  // Comes after the reset and the await above, so that the token lands on the rebuilt instance.
  CommHeaders.instance.updateToken('demo-token-10001')
  // Has to be in place before the refresh below sends its key query.
  await failOwn(KEY_QUERY_PATH, { body: 'drop' })
  await CommBlue.instance.refreshDoorKeyData()
}

/**
 * One door with one channel: `btName` is the device to link with and `btClkCode` the text sent to
 * it, as `port.commands` shows in the first test. A door without `channelList` counts as no
 * Bluetooth key.
 */
const SOUTH_GATE = [
  {
    deviceId: 'D1010001',
    deviceNm: '西溪花园 南大门',
    comId: 101,
    channelList: [{ btName: 'LQ_DOOR_1010001', btClkCode: 'OPEN:LQ_DOOR_1010001:1' }],
  },
]

/**
 * Puts in a whole new port, so nothing of an earlier script carries over: `steer({})` after a
 * silent one answers again. The 5 ms waits keep runs short, and the script is spread last so that
 * it can override them.
 */
function steer(script: Partial<WebDoorScript>) {
  port = new WebBluetooth({ advertiseMs: 5, connectMs: 5, ...script })
  bluetoothClient.setPort(port)
}

/**
 * `getByRole` throws when there is no status or more than one, so reading the text also proves
 * that a single dialog is up; inside `waitFor` the throw just means another try.
 */
const status = () => screen.getByRole('status').textContent
/**
 * Routes pushed without a name read as "popup", so `['tab', 'popup']` means one dialog or alert
 * over the first page.
 */
const names = () => Navigator.routes.map((r) => r.settings.name ?? 'popup')

// The empty store goes in first, so that nothing read after the resets comes from the test before.
// Nobody is logged in at the end of this set-up.
beforeEach(async () => {
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  UserInfo.resetForTesting()
  HttpHelper.resetForTesting()
  CommBlue.resetForTesting()
  steer({})
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="tab"
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> })}
    />,
  )
})
// The routes go first, while the port is still set: a dialog left open ends its run through
// `closeDevice` as it unmounts.
afterEach(() => {
  act(() => Navigator.reset())
  act(() => clearToasts())
  setSimulatedPlatform(undefined)
  bluetoothClient.setPort(undefined)
  vi.restoreAllMocks()
})

describe('one-key opening', () => {
  it('opens the door, showing every stage, and leaves nothing running', async () => {
    await residentWithKeys(SOUTH_GATE)
    const seen: string[] = []
    // Completes when the dialog is shown, not when the door opens, so the observer below can still
    // follow the run.
    await act(() => KeyBluetooth.onOneKeyOpen())
    // A text is added only when it differs from the last one, as several mutations can belong to
    // one stage.
    const observer = new MutationObserver(() => {
      const text = screen.queryByRole('status')?.textContent
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    await waitFor(() => expect(status()).toBe('蓝牙开门成功'))
    observer.disconnect()
    expect(screen.getByLabelText('开门成功')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(seen[seen.length - 1]).toBe('蓝牙开门成功')
    expect(port.commands).toEqual([{ name: 'LQ_DOOR_1010001', text: 'OPEN:LQ_DOOR_1010001:1' }])
    // The link may outlast the success text by a moment, hence the wait.
    await waitFor(() => expect(port.connected).toEqual([]))
    expect(port.scanning).toBe(false)
  })

  it('without a Bluetooth key shows the cross and the message at once, never the spinner', async () => {
    await residentWithKeys([{ deviceId: 'D1010005', deviceNm: '会所', comId: 101 }])
    await act(() => KeyBluetooth.onOneKeyOpen())
    // Read without waiting: the refusal is reported while the dialog opens, and `scans` at 0 shows
    // that no scan came before it.
    expect(status()).toBe('您还没有蓝牙门禁权限')
    expect(screen.getByLabelText('开门失败')).toBeInTheDocument()
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(port.scans).toBe(0)
  })

  // The three modes break the run at successive steps: linking, finding the service, sending the
  // command.
  it.each<[Partial<WebDoorScript>, string]>([
    [{ mode: 'connectFail' }, '蓝牙连接失败，已断开'],
    [{ mode: 'noService' }, '发现蓝牙服务失败'],
    [{ mode: 'disconnect' }, '执行蓝牙指令失败'],
  ])('a controller with %j: the cross and %s; the dialog stays until closed', async (script, message) => {
    steer(script)
    await residentWithKeys(SOUTH_GATE)
    await act(() => KeyBluetooth.onOneKeyOpen())
    await waitFor(() => expect(status()).toBe(message))
    expect(screen.getByLabelText('开门失败')).toBeInTheDocument()
    expect(names()).toEqual(['tab', 'popup'])
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    expect(names()).toEqual(['tab'])
  })

  it('a second tap while the first is opening the dialog opens no second dialog and no second run', async () => {
    steer({ mode: 'silent' })
    await residentWithKeys(SOUTH_GATE)
    // The first call sets `opening` before its first await, so the second returns at once. The
    // silent controller holds the run at its command, where a second link would still be counted.
    await act(() => Promise.all([KeyBluetooth.onOneKeyOpen(), KeyBluetooth.onOneKeyOpen()]))
    await waitFor(() => expect(status()).toBe('正在执行开门指令...'))
    expect(names()).toEqual(['tab', 'popup'])
    expect(screen.getAllByRole('status')).toHaveLength(1)
    expect(port.connected).toHaveLength(1)
  })

  it('closing the dialog while the command is out ends the run: the link is dropped and nothing more is shown', async () => {
    // The controller links and then never answers: the dialog is closed with the link up.
    steer({ mode: 'silent' })
    await residentWithKeys(SOUTH_GATE)
    await act(() => KeyBluetooth.onOneKeyOpen())
    await waitFor(() => expect(status()).toBe('正在执行开门指令...'))
    expect(port.connected).toHaveLength(1)
    // Closing unmounts the content, and its clean-up calls `closeDevice` with the id of this run.
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull())
    expect(port.scanning).toBe(false)
    expect(port.connected).toEqual([])
    // A fresh opening starts from the beginning.
    steer({})
    await act(() => KeyBluetooth.onOneKeyOpen())
    // Either text is right, as the run's first report may arrive before or after `act` ends.
    expect(['正在开门...', '正在扫描...']).toContain(status())
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await waitFor(() => expect(status()).toBe('蓝牙开门成功'))
  })

  it('Bluetooth off: the alert comes first, even for a guest; "开启蓝牙" opens the settings, "取消" nothing', async () => {
    steer({ enabled: false })
    // No login has been made: the Bluetooth state is looked at before the login, so the alert
    // shows instead of the login page.
    await act(() => KeyBluetooth.onOneKeyOpen())
    expect(screen.getByText('蓝牙未开启')).toBeInTheDocument()
    expect(screen.getByText('澜栖之家需要用到您的蓝牙，用来实现蓝牙开门')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByText('取消')))
    expect(names()).toEqual(['tab'])
    expect(port.settingsOpened).toBe(0)
    await act(() => KeyBluetooth.onOneKeyOpen())
    act(() => fireEvent.click(screen.getByText('开启蓝牙')))
    // The settings open only after the removed route has delivered `true` through its promise, so
    // the count is waited for.
    await waitFor(() => expect(port.settingsOpened).toBe(1))
    expect(names()).toEqual(['tab'])
  })

  it('Bluetooth off on iOS: "开启蓝牙" opens the app\'s settings, the only page iOS lets an app open', async () => {
    setSimulatedPlatform('ios')
    steer({ enabled: false })
    await act(() => KeyBluetooth.onOneKeyOpen())
    act(() => fireEvent.click(screen.getByText('开启蓝牙')))
    await waitFor(() => expect(port.appSettingsOpened).toBe(1))
    expect(port.settingsOpened).toBe(0)
  })

  it('a refused Bluetooth permission says so, not "蓝牙未开启"; "去设置" opens the app\'s settings', async () => {
    steer({ denied: true })
    await residentWithKeys(SOUTH_GATE)
    await act(() => KeyBluetooth.onOneKeyOpen())
    expect(screen.queryByText('蓝牙未开启')).toBeNull()
    expect(screen.getByText('蓝牙权限未开启')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByText('去设置')))
    await waitFor(() => expect(port.appSettingsOpened).toBe(1))
    expect(port.settingsOpened).toBe(0)
    expect(names()).toEqual(['tab'])
    expect(port.scans).toBe(0)
  })

  it('a central that cannot answer (its plug-in missing) gives a toast, neither alert nor dialog', async () => {
    // Overrides `state` on this instance alone. The rejection has to end as a toast and not be
    // thrown out of the tap.
    port.state = () => Promise.reject(new Error('"BluetoothLe" plugin is not implemented on android'))
    await residentWithKeys(SOUTH_GATE)
    await act(() => KeyBluetooth.onOneKeyOpen())
    expect(await screen.findByText('蓝牙暂不可用，请稍后再试')).toBeInTheDocument()
    expect(screen.queryByText('蓝牙未开启')).toBeNull()
    expect(names()).toEqual(['tab'])
    expect(port.scans).toBe(0)
  })

  it('a guest with Bluetooth on goes to the login page', async () => {
    await act(() => KeyBluetooth.onOneKeyOpen())
    expect(names()).toEqual(['tab', 'route_login'])
  })

  it('asks the server for the keys of the current pair only', async () => {
    // Set before the login helper, whose refresh sends the query. The user id goes out as the text
    // '10001' although it was saved as a number.
    const post = vi.spyOn(HttpHelper.instance, 'post')
    await residentWithKeys(undefined)
    expect(post).toHaveBeenCalledWith(KEY_QUERY_PATH, { data: { userId: '10001', comId: '101' } })
  })
})
