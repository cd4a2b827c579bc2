/*
 * Covers the profile page's avatar upload, nickname dialog and entry to the real-name page, along
 * with the mine tab that shows the same data underneath. Photo picks are fed from a list that a
 * test can replace before it taps, and the photo hooks are installed and removed around each test.
 * Shared failure tables put the upload and the nickname save through the same kinds of trouble.
 * The late-save cases delay a request, go back while it is under way, and then check that the
 * remaining page still picks up the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { Navigator, PageRoute } from '../../navigator'
import { MODIFY_HEAD_IMG_PATH, MODIFY_NICKNAME_PATH } from '../../network/api_paths'
import { Prefs } from '../../platform/preferences'
import {
  appeared,
  expectFailureRow,
  FAILURE_ROWS,
  failOwn,
  failureRows,
  nextTurn,
  reachedServer,
  REFUSAL_TEXT,
} from '../../test/failure_table'
import {
  installPhotos,
  bytesOf,
  jpegFile,
  mountLoggedIn,
  uninstallPhotos,
} from '../settings/account_pages_test_support'
import { PHOTO_FAILED_TOAST } from './account_upload'
import { unmountAll } from './account_test_support'
import { UserDetailPage } from './user_detail_page'
import { MinePage } from '../main/mine_page'

/**
 * What the next pick returns. `installPhotos` gets a function and not the array, so a test may
 * assign a new list after the setup and the pick still sees it; an empty list stands for a
 * cancelled pick.
 */
let chosen: File[] = []

beforeEach(() => {
  chosen = [jpegFile()]
  installPhotos(() => chosen)
})
// Pages go first, while the photo hooks they may use are still in place.
afterEach(() => {
  unmountAll()
  uninstallPhotos()
})

/**
 * The query form gives null when there is no picture, so the same helper serves to assert that the
 * avatar is absent.
 */
const avatarImage = () => screen.queryByAltText('头像图片') as HTMLImageElement | null

/**
 * The source sheet opens after the first tap, so its entry has to be awaited. The async `act` lets
 * the promises started by the pick run on before the helper returns.
 */
async function pickFromGallery() {
  act(() => fireEvent.click(screen.getByRole('button', { name: '更换头像' })))
  await act(async () => fireEvent.click(await screen.findByText('相册')))
}

describe('UserDetailPage', () => {
  it('shows the placeholder, "未设置" and "未实名" for a fresh resident', async () => {
    await mountLoggedIn(() => <UserDetailPage />, { user: { name: '' } })
    expect(avatarImage()).toBeNull()
    expect(screen.getByTestId('avatar-placeholder')).toHaveAttribute(
      'src',
      asset('assets/imgs/user_default.png'),
    )
    expect(screen.getByText('未设置')).toBeInTheDocument()
    expect(screen.getByText('未实名')).toBeInTheDocument()
  })

  it('shows the legal name with "已实名" for a confirmed resident', async () => {
    await mountLoggedIn(() => <UserDetailPage />, { user: { realName: '王小红', comfirmFlag: '1' } })
    expect(screen.getByText('王小红')).toBeInTheDocument()
    expect(screen.getByText('已实名')).toBeInTheDocument()
  })

  it('uploads the compressed photo as "face" and shows the picture the server keeps, in memory only', async () => {
    const { upload, overlay } = await mountLoggedIn(() => <UserDetailPage />)
    // Taken before the upload and compared afterwards: the new address must reach the user record
    // in memory, while the stored copy stays unchanged.
    const storedBefore = Prefs.getString('comm_user_model')
    await pickFromGallery()
    await waitFor(() => expect(avatarImage()).not.toBeNull())
    const address = avatarImage()!.getAttribute('src')!
    expect(address).toMatch(/\/static\/upload\/avatar_\d+_\d+\.jpg$/)
    expect(UserInfo.instance.userModel.avatar).toBe(address)
    expect(Prefs.getString('comm_user_model')).toBe(storedBefore)
    const form = upload.mock.calls[0][1] as Record<string, unknown>
    // An array comparison, so the order of the form fields is fixed too.
    expect(Object.keys(form)).toEqual(['userId', 'face'])
    expect((form.face as { filename: string }).filename).toMatch(/^img_\d+_\d+\.jpg$/)
    // The photo part is labelled with this type and not with an image type; the check pins that
    // label.
    expect((form.face as { file: Blob }).file.type).toBe('multipart/form-data')
    // The server serves back the very bytes sent.
    const served = new Uint8Array(await (await fetch(address)).arrayBuffer())
    // Equality of the bytes shows that the sample photo comes through compression, upload and
    // serving unchanged. It relies on `jpegFile()` giving the same content on each call.
    expect(served).toEqual(await bytesOf(jpegFile()))
    expect(overlay.dismiss).toHaveBeenCalled()
  })

  it('a photo the compressor refuses ends the overlay with a toast and sends nothing', async () => {
    chosen = [new File(['购物清单'], 'notes.txt', { type: 'text/plain' })]
    const { upload, toasts, overlay } = await mountLoggedIn(() => <UserDetailPage />)
    await pickFromGallery()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(PHOTO_FAILED_TOAST))
    // The overlay opens before the photo is prepared, so a refused file has to close it again even
    // though no request was made.
    expect(overlay.show).toHaveBeenCalledTimes(1)
    expect(overlay.dismiss).toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('a cancelled pick does nothing', async () => {
    chosen = []
    const { upload, overlay } = await mountLoggedIn(() => <UserDetailPage />)
    await pickFromGallery()
    // A cancelled pick leaves nothing on the screen to wait for. The extra turn gives an unwanted
    // overlay or upload the chance to start before its absence is checked.
    await nextTurn()
    expect(overlay.show).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  // The upload client tells what it reads itself, the code with the message; it runs no expired-login flow.
  const rows = failureRows({
    'a refusal with a message': `code:500, message:${REFUSAL_TEXT}`,
    'code 1403': { expired: false, message: 'code:1403, message:登录已过期，请重新登录账号' },
  })
  it.each(rows)('an avatar upload that meets $row keeps the old avatar', async (row) => {
    const { toasts } = await mountLoggedIn(() => <div>下层页面</div>)
    // Pushed above a plain page, so the row that uses the back key has somewhere to return to.
    act(() => void Navigator.push(new PageRoute({ builder: () => <UserDetailPage /> })))
    await expectFailureRow(row, {
      path: MODIFY_HEAD_IMG_PATH,
      toasts,
      send: async () => {
        fireEvent.click(screen.getByRole('button', { name: '更换头像' }))
        fireEvent.click(await appeared(() => screen.queryByText('相册')))
      },
      // The new picture did not reach the profile: the resident hears so after he has left it.
      leftMessage: `code:500, message:${REFUSAL_TEXT}`,
      // Looks at both the picture and the user record, since either could change without the
      // other. A missing avatar and an empty one count as the same.
      kept: () => {
        expect(screen.getByTestId('avatar-placeholder')).toBeInTheDocument()
        expect(avatarImage()).toBeNull()
        expect(UserInfo.instance.userModel.avatar ?? '').toBe('')
      },
    })
  })

  // Stops before "完成", so a caller can first arrange how the server will answer and then send the
  // save itself.
  async function typeNickname(name: string) {
    act(() => fireEvent.click(screen.getByRole('button', { name: /^昵称/ })))
    const input = await screen.findByRole('textbox', { name: '设置昵称' })
    act(() => fireEvent.change(input, { target: { value: name } }))
  }

  // Uses the table without overrides, and the message after leaving is the bare refusal text,
  // while the avatar upload puts the code in front of it.
  it.each(FAILURE_ROWS)('a nickname save that meets $row keeps the old name', async (row) => {
    const { toasts } = await mountLoggedIn(() => <UserDetailPage />, { user: { name: '旧名' } })
    await typeNickname('新名')
    await expectFailureRow(row, {
      path: MODIFY_NICKNAME_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByText('完成')),
      // The name was not changed: the resident hears so on the profile he went back to.
      leftMessage: REFUSAL_TEXT,
      kept: () => {
        expect(UserInfo.instance.userModel.name).toBe('旧名')
        const field = screen.queryByRole('textbox', { name: '设置昵称' })
        // Depending on the row, the dialog is still open or already gone. An open one must keep
        // the typed "新名" for another try; otherwise the profile row must still read "旧名".
        if (field) expect(field).toHaveValue('新名')
        else expect(screen.getByRole('button', { name: /^昵称/ }).textContent).toContain('旧名')
      },
    })
  })

  it('a nickname saved after its dialog was left with the back key shows on the profile', async () => {
    await mountLoggedIn(() => <UserDetailPage />, { user: { name: '旧名' } })
    await typeNickname('新名')
    // A delay without a failure: the save succeeds, but 300 ms later, when the dialog has been
    // closed.
    const token = await failOwn(MODIFY_NICKNAME_PATH, { delayMs: 300, times: 1 })
    act(() => fireEvent.click(screen.getByText('完成')))
    await reachedServer(MODIFY_NICKNAME_PATH, token)
    await act(() => Navigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '设置昵称' })).toBeNull())
    // The dialog is gone by now, so the new name can reach this row only through the profile
    // redrawing itself when the late save lands.
    await waitFor(() => expect(screen.getByRole('button', { name: /^昵称/ }).textContent).toContain('新名'))
    expect(UserInfo.instance.userModel.name).toBe('新名')
  })

  // The mine tab below draws the avatar and nickname from the login state; a change that lands once the
  // resident has gone back there must still show on it.
  it.each([
    {
      change: 'an avatar',
      path: MODIFY_HEAD_IMG_PATH,
      send: pickFromGallery,
      pops: 1,
      // The address is read from the user record first and then looked for on the tab, which ties
      // the drawn avatar to the record.
      shown: () => {
        const address = UserInfo.instance.userModel.avatar ?? ''
        expect(address).toMatch(/\/static\/upload\/avatar_\d+_\d+\.jpg$/)
        expect(document.querySelector('[data-avatar]')).toHaveAttribute('data-avatar', address)
      },
    },
    {
      change: 'a nickname',
      path: MODIFY_NICKNAME_PATH,
      send: async () => {
        await typeNickname('新名')
        act(() => fireEvent.click(screen.getByText('完成')))
      },
      pops: 2,
      // The nickname dialog is a route of its own above the profile, so two pops lead back to the
      // tab; the avatar case has just the profile to leave and needs one.
      shown: () => expect(screen.getByText('新名')).toBeInTheDocument(),
    },
  ])('$change saved after the profile was left shows on the mine tab below', async (c) => {
    await mountLoggedIn(() => <MinePage />, { user: { name: '旧名' } })
    act(() => void Navigator.push(new PageRoute({ builder: () => <UserDetailPage /> })))
    await screen.findByRole('heading', { name: '个人信息' })
    const token = await failOwn(c.path, { delayMs: 300, times: 1 })
    await c.send()
    await reachedServer(c.path, token)
    for (let i = 0; i < c.pops; i++) await act(() => Navigator.maybePop())
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    // The old name still shows after going back, so the save has not landed yet. Without this
    // check the wait below could pass on a tab that was drawn after the change, not updated by it.
    expect(screen.getByText('旧名')).toBeInTheDocument()
    await waitFor(c.shown)
  })

  it('rebuilds with the stored nickname after the nickname dialog, saved or left', async () => {
    await mountLoggedIn(() => <UserDetailPage />)
    act(() => fireEvent.click(screen.getByRole('button', { name: /昵称/ })))
    const input = await screen.findByRole('textbox', { name: '设置昵称' })
    act(() => fireEvent.change(input, { target: { value: '新昵称' } }))
    act(() => fireEvent.click(screen.getByText('完成')))
    // Waits for the saved name on the profile before the dialog is opened a second time; that
    // second visit is closed without saving and must leave the name alone.
    await screen.findByText('新昵称')
    act(() => fireEvent.click(screen.getByRole('button', { name: /昵称/ })))
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '设置昵称' })).not.toBeInTheDocument())
    expect(screen.getByText('新昵称')).toBeInTheDocument()
  })

  it('the photo sheet is a route: the back key closes it and leaves the profile; leaving the profile takes it', async () => {
    const { upload } = await mountLoggedIn(() => <div>我的</div>)
    act(() => void Navigator.push(new PageRoute({ builder: () => <UserDetailPage /> })))
    act(() => fireEvent.click(screen.getByRole('button', { name: '更换头像' })))
    await screen.findByRole('dialog', { name: '选择照片来源' })
    // The first back step may take only the sheet, so the profile's heading must still be there
    // afterwards.
    await act(() => Navigator.maybePop())
    expect(screen.queryByRole('dialog', { name: '选择照片来源' })).toBeNull()
    expect(screen.getByRole('heading', { name: '个人信息' })).toBeInTheDocument()
    // Open again, and the profile goes (whatever removes it): the sheet goes with it, nothing uploads.
    act(() => fireEvent.click(screen.getByRole('button', { name: '更换头像' })))
    await screen.findByRole('dialog', { name: '选择照片来源' })
    // Index 0 is the page below and 1 the profile, with the sheet above it. Removing the profile
    // from under the sheet must take both, which leaves one route.
    act(() => Navigator.removeRoute(Navigator.routes[1]))
    await waitFor(() => expect(screen.queryByText('相册')).toBeNull())
    expect(Navigator.routes).toHaveLength(1)
    expect(upload).not.toHaveBeenCalled()
  })

  it('a fast double tap on "身份认证" opens one real-name page', async () => {
    await mountLoggedIn(() => <UserDetailPage />)
    const row = screen.getByText('身份认证')
    // Both taps are fired with no wait between them, so the second arrives before the page of the
    // first can be on the screen.
    fireEvent.click(row)
    fireEvent.click(row)
    await screen.findByRole('heading', { name: '实名认证' })
    // Two routes are the profile and one real-name page.
    await waitFor(() => expect(Navigator.routes).toHaveLength(2))
    // The chunk of the second tap has long arrived: no second page comes after.
    await act(async () => (await import('./user_auth_page')).UserAuthPage)
    // The wait above passes as soon as the count is two, which could be just before a second push.
    // Counting again once the module has loaded rules that out.
    expect(Navigator.routes).toHaveLength(2)
  })
})
