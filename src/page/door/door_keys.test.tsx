// The door keys (the cache of the door service) and the remote-opening page: one file, because both ask
// the fake server's key paths and its failure scenarios must not reach another file's requests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expiredLogin } from '../../app/startup'
import { CommBlue, KEY_DOOR_KEYS } from '../../common/comm_blue'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { KEY_OPERATE_PATH, KEY_QUERY_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { Prefs } from '../../platform/preferences'
import {
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  reachedServer,
  REFUSAL_TEXT,
} from '../../test/failure_table'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { freshDoorState, loginAs } from './door_test_support'
import { KEY_REMOTE_EMPTY, KeyRemotePage } from './key_remote_page'

const RESIDENT = { userId: 10001, token: 'demo-token-10001' }
const OWNER_ID = '10003'

let toast: ReturnType<typeof vi.spyOn>
let longToast: ReturnType<typeof vi.spyOn>
let post: ReturnType<typeof vi.spyOn>

async function freshState() {
  const watched = await freshDoorState()
  toast = watched.short
  longToast = watched.long
  post = watched.post
}

async function login(comId = '101', who = RESIDENT) {
  await loginAs(who, comId)
}

function deviceIds(): (string | undefined)[] | undefined {
  return CommBlue.instance.doorKeys?.map((k) => k.deviceId)
}

function keyQueries(): number {
  return post.mock.calls.filter((c: unknown[]) => c[0] === KEY_QUERY_PATH).length
}

/** The failures every request of these pages meets; each leaves what was shown as it was. */
const FAILURES: [string, Record<string, unknown>, string | undefined][] = [
  ['no reply', { body: 'drop' }, undefined],
  ['an HTML error page', { body: 'html' }, undefined],
  ['malformed JSON', { body: 'malformed' }, '服务器异常，请稍后重试'],
  ['"code" 1403', { code: 1403 }, undefined],
  ['a refusal with a message', { code: 500, message: '门禁服务维护中' }, '门禁服务维护中'],
]

beforeEach(freshState)
afterEach(async () => {
  HttpHelper.setExpiredLoginHandler(undefined)
  act(() => Navigator.reset())
  vi.restoreAllMocks()
})

describe('the door keys', () => {
  it('a guest has none and asks for none; the one-key opening says so at once', async () => {
    await CommBlue.instance.refreshDoorKeyData()
    expect(keyQueries()).toBe(0)
    expect(CommBlue.instance.doorKeys).toBeUndefined()
    const reports: [number, string][] = []
    CommBlue.instance.openGate((code, message) => reports.push([code, message]))
    expect(reports).toEqual([[1, '您还没有蓝牙门禁权限']])
  })

  it("follow the server for the resident's community and are stored tagged with user and community", async () => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    expect(deviceIds()).toEqual(['D1010001', 'D1010002', 'D1010003', 'D1010004', 'D1010005', 'D1010006'])
    const keys = CommBlue.instance.doorKeys ?? []
    expect(keys.find((k) => k.deviceId === 'D1010005')?.channelList).toBeUndefined()
    expect(keys.find((k) => k.deviceId === 'D1010006')?.channelList).toEqual([])
    expect(keys[0].comId).toBe('101')
    const stored = JSON.parse(Prefs.getString(KEY_DOOR_KEYS) ?? '{}') as Record<string, unknown>
    expect(stored).toMatchObject({ userId: '10001', comId: '101' })
    expect((stored.keys as unknown[]).length).toBe(6)
  })

  it('serve only the pair they were fetched for: another community has none until its own reply', async () => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    UserInfo.instance.commModel = CommModel.fromJson({ comId: 102 })
    expect(CommBlue.instance.doorKeys).toBeUndefined()
    await CommBlue.instance.refreshDoorKeyData()
    expect(deviceIds()).toEqual(['D1020001', 'D1020002'])
  })

  it('drop a reply for a community that is no longer current', async () => {
    await login('101')
    await failOwn(KEY_QUERY_PATH, { delayMs: 300, times: 1 })
    const late = CommBlue.instance.refreshDoorKeyData()
    UserInfo.instance.commModel = CommModel.fromJson({ comId: '102' })
    await late
    expect(CommBlue.instance.doorKeys).toBeUndefined()
    expect(Prefs.getString(KEY_DOOR_KEYS)).toBeUndefined()
  })

  it('take the newest reply when two requests cross', async () => {
    await login('101')
    const token = await failOwn(KEY_QUERY_PATH, { delayMs: 400, times: 1 }, { fresh: true })
    const first = CommBlue.instance.refreshDoorKeyData()
    // The second scenario is set once the first request holds the first one.
    await reachedServer(KEY_QUERY_PATH, token)
    await failOwn(KEY_QUERY_PATH, { code: 200, data: [], times: 1 })
    await CommBlue.instance.refreshDoorKeyData()
    expect(CommBlue.instance.doorKeys).toEqual([])
    await first
    expect(CommBlue.instance.doorKeys).toEqual([])
  })

  it('stand in from the store after a restart, for the same resident and community only', async () => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    CommBlue.resetForTesting()
    await failOwn(KEY_QUERY_PATH, { body: 'drop' })
    await CommBlue.instance.refreshDoorKeyData()
    expect(deviceIds()).toHaveLength(6)

    CommBlue.resetForTesting()
    UserInfo.instance.userModel.userId = OWNER_ID
    await CommBlue.instance.refreshDoorKeyData()
    expect(CommBlue.instance.doorKeys).toBeUndefined()
  })

  it('are removed at log-out', async () => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    await UserInfo.instance.clear()
    expect(Prefs.getString(KEY_DOOR_KEYS)).toBeUndefined()
    await login('101')
    expect(CommBlue.instance.doorKeys).toBeUndefined()
  })

  it('keep the old list when a record of the reply has a field of the wrong type', async () => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    const before = Prefs.getString(KEY_DOOR_KEYS)
    await failOwn(KEY_QUERY_PATH, { code: 200, data: [{ deviceId: 7, deviceNm: '坏记录' }], times: 1 })
    await CommBlue.instance.refreshDoorKeyData()
    expect(deviceIds()).toHaveLength(6)
    expect(Prefs.getString(KEY_DOOR_KEYS)).toBe(before)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(FAILURES)('after %s the list and the store stay as they were', async (_, scenario, message) => {
    await login('101')
    await CommBlue.instance.refreshDoorKeyData()
    const before = Prefs.getString(KEY_DOOR_KEYS)
    await failOwn(KEY_QUERY_PATH, scenario)
    await CommBlue.instance.refreshDoorKeyData()
    expect(deviceIds()).toHaveLength(6)
    expect(Prefs.getString(KEY_DOOR_KEYS)).toBe(before)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })
})

/** The remote-opening page above a page of its own, the client's toasts and the expired-login flow wired. */
function mountRemote(open = true) {
  HttpHelper.setUi({ shortToast: (m) => Utils.toastCenter(m), longToast: (m) => ToastUtil.toast(m) })
  HttpHelper.setExpiredLoginHandler(expiredLogin)
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="start"
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> })}
    />,
  )
  if (open) openRemote()
}

function openRemote() {
  act(() => void Navigator.push(new PageRoute({ builder: () => <KeyRemotePage /> })))
}

const lockOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })

describe('KeyRemotePage', () => {
  it("lists the community's doors and opens one through the server: its lock turns open", async () => {
    await login('101')
    mountRemote()
    expect(await screen.findByText('西溪花园 南大门')).toBeInTheDocument()
    const names = screen.getAllByRole('listitem').map((li) => li.textContent)
    expect(names[0]).toBe('西溪花园 南大门')
    expect(names).toHaveLength(6)
    expect(lockOf('西溪花园 南大门')).toHaveAttribute('data-opened', 'false')
    act(() => fireEvent.click(lockOf('西溪花园 南大门')))
    await waitFor(() => expect(lockOf('西溪花园 南大门')).toHaveAttribute('data-opened', 'true'))
    expect(lockOf('西溪花园 南大门').querySelector('img')).toHaveAttribute(
      'data-icon',
      'assets/imgs/icon_key_open.png',
    )
    expect(post).toHaveBeenCalledWith(KEY_OPERATE_PATH, {
      data: { userId: '10001', deviceId: 'D1010001', channelId: '1', command: 'open' },
    })
    expect(toast).not.toHaveBeenCalled()
  })

  it("sends the holder's own id for a key shared by the house owner", async () => {
    await login('101')
    mountRemote()
    await screen.findByText('西溪花园 地下车库')
    act(() => fireEvent.click(lockOf('西溪花园 地下车库')))
    await waitFor(() => expect(lockOf('西溪花园 地下车库')).toHaveAttribute('data-opened', 'true'))
    expect(post).toHaveBeenCalledWith(KEY_OPERATE_PATH, {
      data: { userId: OWNER_ID, deviceId: 'D1010003', channelId: '1', command: 'open' },
    })
  })

  it('an offline door says so and keeps its lock closed; a second tap while one is on its way sends nothing', async () => {
    await login('101')
    mountRemote()
    const lock = await waitFor(() => lockOf('西溪花园 北门'))
    act(() => {
      fireEvent.click(lock)
      fireEvent.click(lock)
    })
    await waitFor(() => expect(toast).toHaveBeenCalledWith('门禁设备离线，请稍后重试'))
    expect(lockOf('西溪花园 北门')).toHaveAttribute('data-opened', 'false')
    expect(post.mock.calls.filter((c: unknown[]) => c[0] === KEY_OPERATE_PATH)).toHaveLength(1)
  })

  it('a community without doors shows the empty state', async () => {
    await login('104')
    mountRemote()
    expect(await screen.findByText(KEY_REMOTE_EMPTY)).toBeInTheDocument()
  })

  it.each(FAILURE_ROWS)('when the list meets $row the page stays blank', async (row) => {
    await login('101')
    mountRemote(false)
    await expectFailureRow(row, {
      path: KEY_QUERY_PATH,
      toasts: { short: toast, long: longToast },
      send: openRemote,
      opens: true,
      kept: () => {
        expect(screen.queryByRole('listitem')).toBeNull()
        expect(screen.queryByText(KEY_REMOTE_EMPTY)).toBeNull()
      },
    })
  })

  it.each(FAILURE_ROWS)('when opening meets $row the lock stays closed', async (row) => {
    await login('101')
    mountRemote()
    await screen.findByText('西溪花园 南大门')
    await expectFailureRow(row, {
      path: KEY_OPERATE_PATH,
      toasts: { short: toast, long: longToast },
      send: () => fireEvent.click(lockOf('西溪花园 南大门')),
      // The door did not open: the resident who went back is told so on the page below.
      leftMessage: REFUSAL_TEXT,
      kept: () => {
        expect(lockOf('西溪花园 南大门')).toHaveAttribute('data-opened', 'false')
        expect(screen.getAllByRole('listitem')).toHaveLength(6)
      },
    })
  })
})
