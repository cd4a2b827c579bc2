/*
 * Runs the edit dialog in a real navigator against the fake server, so a saved nickname can be
 * checked in the dialog's result, in the login state and on the server. The app's singletons are
 * rebuilt before each test, with a page already on screen for the dialog to open over. The
 * server's data outlasts a test, so the original name is read once at the start and written back
 * at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_OWNER } from '../../fake-server/data'
import { CommHeaders } from '../common/comm_headers'
import { UserInfo } from '../common/user_info'
import { HttpHelper } from '../common/http_helper'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { MemoryKeyValueStore, Prefs } from '../platform/preferences'
import { fakeServerUrl } from '../test/fake_server'
import { ModifyType, showModifyDialog } from './modify_dialog'

/**
 * Asks the server directly with `fetch`, past the app's own HTTP helper and login state, so a name
 * held only locally cannot satisfy the check.
 */
async function serverName(): Promise<string> {
  const response = await fetch(`${fakeServerUrl()}/ruvo/user/userInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: DEMO_OWNER.token },
    body: JSON.stringify({ userId: String(DEMO_OWNER.userId) }),
  })
  return ((await response.json()) as { data: { name: string } }).data.name
}

let originalName: string
beforeAll(async () => {
  originalName = await serverName()
})
afterAll(async () => {
  await fetch(`${fakeServerUrl()}/ruvo/user/modifyNickName`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: DEMO_OWNER.token },
    body: JSON.stringify({ userId: String(DEMO_OWNER.userId), name: originalName }),
  })
})

beforeEach(async () => {
  // The in-memory store has to be in place before `Prefs.open()`, so the preferences open on it
  // and nothing carries over from the previous test.
  Prefs.setStore(new MemoryKeyValueStore())
  await Prefs.open()
  CommHeaders.resetForTesting()
  await CommHeaders.getInstanceAsync()
  UserInfo.resetForTesting()
  HttpHelper.resetForTesting()
  HttpHelper.setUi({ shortToast: vi.fn(), longToast: vi.fn() })
  await UserInfo.instance.saveUserInfo({ token: DEMO_OWNER.token, userId: DEMO_OWNER.userId, name: '旧名' })
  CommHeaders.instance.updateToken(DEMO_OWNER.token)
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="profile"
      onGenerateRoute={() => new PageRoute({ builder: () => <div>资料</div> })}
    />,
  )
})
afterEach(() => act(() => Navigator.reset()))

const field = () => screen.getByRole('textbox') as HTMLInputElement
const done = () => fireEvent.click(screen.getByText('完成'))

function open(modifyType: ModifyType, text: string, maxLength: number, title = '设置昵称') {
  // `act` runs its callback synchronously, so `result` is set before the return; the `!` tells the
  // compiler so. The promise is handed back unawaited because it settles only when the dialog
  // closes.
  let result!: Promise<string | undefined>
  act(() => {
    result = showModifyDialog({ title, modifyType, text, maxLength })
  })
  return result
}

describe('ModifyDialog', () => {
  it('saves a nickname with its spaces on the server and in the login state', async () => {
    const result = open(ModifyType.TYPE_NICK_NAME, '旧名', 12)
    expect(field().value).toBe('旧名')
    // Twelve characters, an emoji being one.
    fireEvent.change(field(), { target: { value: '😀'.repeat(13) } })
    // Each of these emoji takes two UTF-16 units, so the kept text has a `length` of 24; a limit
    // on `length` would have left only six.
    expect(field().value).toBe('😀'.repeat(12))
    fireEvent.change(field(), { target: { value: ' 小李 ' } })
    done()
    await expect(result).resolves.toBe(' 小李 ')
    expect(UserInfo.instance.userModel.name).toBe(' 小李 ')
    expect(await serverName()).toBe(' 小李 ')
  })

  it('refuses a blank nickname without a request and empties the field', async () => {
    const post = vi.spyOn(HttpHelper.instance, 'post')
    open(ModifyType.TYPE_NICK_NAME, '旧名', 12)
    fireEvent.change(field(), { target: { value: '   ' } })
    done()
    expect(await screen.findByText('请输入昵称')).toBeInTheDocument()
    expect(field().value).toBe('')
    expect(post).not.toHaveBeenCalled()
  })

  it('shows the server message and stays when the server refuses', async () => {
    // The field's limit is raised to 20 so that the 13 characters below get through it and the
    // server's limit of 12 is what refuses them.
    open(ModifyType.TYPE_NICK_NAME, '旧名', 20)
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十一二三' } })
    done()
    expect(await screen.findByText('昵称不能超过12个字')).toBeInTheDocument()
    // Two routes are the profile page and the dialog still open over it.
    expect(Navigator.routes).toHaveLength(2)
    expect(UserInfo.instance.userModel.name).toBe('旧名')
  })

  it('returns an identity number only when it is valid', async () => {
    const result = open(ModifyType.TY_IDCARD_NUM, '', 32, '身份证号')
    fireEvent.change(field(), { target: { value: '123' } })
    done()
    expect(await screen.findByText('身份证号不合法，请重新输入')).toBeInTheDocument()
    // Unlike a blank nickname, a refused identity number stays in the field to be corrected.
    expect(field().value).toBe('123')
    fireEvent.change(field(), { target: { value: '11010519491231002X' } })
    done()
    await expect(result).resolves.toBe('11010519491231002X')
  })

  it('returns even an empty text as typed, and nothing when closed', async () => {
    const first = open(ModifyType.TYPE_DEFAULT, '张三', 32, '姓名')
    fireEvent.change(field(), { target: { value: '' } })
    done()
    // An empty string is a real result here, distinct from the undefined that closing gives.
    await expect(first).resolves.toBe('')
    const second = open(ModifyType.TYPE_DEFAULT, '张三', 32, '姓名')
    fireEvent.click(screen.getByLabelText('关闭'))
    await expect(second).resolves.toBeUndefined()
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
  })

  // The first row is 3 + 4 = 7 characters and fits the limit of 12; the second is 10 + 4 = 14, so
  // the commit loses its last two.
  it.each([
    ['快乐的', '小明同学', '快乐的小明同学'],
    ['一二三四五六七八九十', '小明同学', '一二三四五六七八九十小明'],
  ])(
    'lets pinyin run past the limit while composing and cuts only the commit (%s + %s)',
    (before, commit, after) => {
      open(ModifyType.TYPE_DEFAULT, before, 12)
      fireEvent.compositionStart(field())
      fireEvent.change(field(), { target: { value: `${before}xiaomingtongxue` } })
      // While composing, the 15 pinyin letters make 18 or 25 characters in all, and none may be
      // cut, or the input method would lose its text.
      expect(field().value).toBe(`${before}xiaomingtongxue`)
      // The committed text arrives before `compositionEnd`, so the cut is expected only after that
      // event.
      fireEvent.change(field(), { target: { value: before + commit } })
      fireEvent.compositionEnd(field())
      expect(field().value).toBe(after)
      // With the composition over, plain typing is limited at once again: the first row has room
      // for five of these letters, the second for none.
      fireEvent.change(field(), { target: { value: `${after}abcdefghijklm` } })
      expect(field().value).toBe(`${after}abcdefghijklm`.slice(0, 12))
    },
  )
})
