/*
 * Drives the rendered renovation form and checks which photo uploads and posts its submit buttons
 * cause. The tests hand files to the fake photo picker through the shared `chosen`, tap a button,
 * then read the recorded calls. Each one creates its own trouble in the middle of a submit: the
 * next page's code held back, one upload refused, or the form left while an upload is pending. The
 * absence checks wait for a later event first, so a stray request has had time to show up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpHelper } from '../../common/http_helper'
import { Navigator } from '../../navigator'
import { COMMON_UPLOAD_PATH, DECO_RESUBMIT_PATH } from '../../network/api_paths'
import { fail, uniquePath } from '../../test/fake_server'
import { Utils } from '../../utils/utils'
import { installPhotos, jpegFile, uninstallPhotos } from '../settings/account_pages_test_support'
import { drawnOverlay, unmountAll } from '../user/account_test_support'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { DecorationPage } from './decoration_page'
import { UPLOAD_FAILED_TOAST } from './decoration_form'
import { openChange, topPage } from './renovation_test_support'
import {
  clearOwn,
  failOwn,
  nextTurn,
  reachedServer,
  repliesSettled,
  watchRequests,
} from '../../test/failure_table'

// The agreement page's code, held back while `arrived` is pending.
const agreementCode = vi.hoisted(() => ({ arrived: undefined as Promise<void> | undefined }))
// The factory returns the real module, so the agreement page behaves as usual and just its loading
// can be delayed. With `arrived` undefined the await passes at once.
vi.mock('./decoration_agree_mgr', async (importOriginal) => {
  await agreementCode.arrived
  return importOriginal()
})

let chosen: File[] = []
beforeEach(() => {
  chosen = []
  // Passes a getter, not the array, because the tests replace `chosen` after this has run.
  installPhotos(() => chosen)
})
afterEach(() => {
  // Pages go before the photo fake, so none is still mounted when it is taken away.
  unmountAll()
  uninstallPhotos()
})

/**
 * Looked up again on every use, since the top page changes as the tests navigate.
 */
const form = () => within(topPage())

/**
 * `total` counts the pictures on the whole page after this pick, not the files added by it: three
 * drawings after four certificates wait for 7.
 */
async function addPhotos(files: File[], total: number) {
  chosen = files
  await act(async () => fireEvent.click(form().getAllByRole('button', { name: '添加照片' })[0]))
  await waitFor(() => expect(topPage().querySelectorAll('img[data-path]')).toHaveLength(total))
}

/** The tag byte after each uploaded picture, in the order the uploads were sent. */
async function uploadedTags(upload: { mock: { calls: unknown[][] } }): Promise<(number | undefined)[]> {
  return Promise.all(
    upload.mock.calls.map(async (call) => {
      // `uploadFile` takes the path first and the form map second; the picture sits in that map's
      // `file` part.
      const part = (call[1] as { file: { file: Blob } }).file
      // The tag given to `jpegFile` is read back as the last byte, so c11.jpg yields 11.
      return new Uint8Array(await part.file.arrayBuffer()).at(-1)
    }),
  )
}

/** Opens the form on the owner's house with every field and photo filled, ready for "下一步". */
async function fillApplication() {
  await mountHouse()
  await loginAs(DEMO, undefined, { realName: '王晓明', identity: '330106199005180014' })
  open(() => <DecorationPage />)
  await screen.findByRole('heading', { name: '装修报备' })
  act(() => fireEvent.click(form().getByRole('button', { name: '选择房屋' })))
  const row = await screen.findByRole('button', { name: '澜栖·西溪花园 3幢1单元1201' })
  act(() => fireEvent.click(row))
  act(() => fireEvent.click(screen.getByRole('button', { name: '完成' })))
  // The button is awaited while the fields below are still blank, so its being enabled does not
  // mean the form is complete.
  await waitFor(() => expect(form().getByRole('button', { name: '下一步' })).toBeEnabled())

  act(() => fireEvent.click(form().getByText('精装')))
  act(() => fireEvent.click(form().getByText('地砖')))
  const type = (placeholder: string, value: string) =>
    act(() => fireEvent.change(form().getByPlaceholderText(placeholder), { target: { value } }))
  type('请输入装修公司名称', '匠心装饰')
  type('请输入负责人姓名', '李工')
  type('请输入负责人联系电话', '13911112222')
  // The four certificates (front, back, licence, certificate), then three drawings.
  for (const [i, tag] of [11, 12, 13, 14].entries()) await addPhotos([jpegFile(`c${tag}.jpg`, tag)], i + 1)
  await addPhotos(
    [1, 2, 3].map((n) => jpegFile(`d${n}.jpg`, n)),
    7,
  )
  act(() => fireEvent.click(form().getByRole('switch', { name: '消防负责人是否是您' })))
  act(() =>
    fireEvent.change(form().getByPlaceholderText('请输入装修项目内容'), { target: { value: '厨房翻新' } }),
  )
}

describe('the form’s uploads', () => {
  // First in the file: the agreement page's code is loaded once a file, so only here can it come late.
  it('are sent once when "下一步" is tapped again while the agreement page is still on its way', async () => {
    let arrive = () => {}
    // Must be set before the agreement module is first imported: the factory reads `arrived` once,
    // when it runs.
    agreementCode.arrived = new Promise<void>((resolve) => (arrive = resolve))
    await fillApplication()
    // Spied without a replacement, so the uploads really go out and are merely counted.
    const upload = vi.spyOn(HttpHelper.instance, 'uploadFile')
    act(() => fireEvent.click(form().getByRole('button', { name: '下一步' })))
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(7))
    // With the overlay gone and the agreement code still held back, the form can be tapped again;
    // the second tap falls into exactly this gap.
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    act(() => fireEvent.click(form().getByRole('button', { name: '下一步' })))
    arrive()
    expect(await screen.findByRole('heading', { name: '签署协议（管理）' })).toBeInTheDocument()
    // A second round of uploads would push the count past the 4 + 3 = 7 of the first tap.
    expect(upload).toHaveBeenCalledTimes(7)
    expect(drawnOverlay()).toBeNull()
  })

  it('stop at a failed photo and start again from the first on the next "下一步", in their fixed order', async () => {
    await fillApplication()

    // The second drawing's upload is refused.
    const refused = uniquePath('commonUpload')
    // The refusal is bound to a path of its own, so uploads to the common path still succeed.
    await fail(refused, { code: 500, message: '存储失败' })
    const client = HttpHelper.instance
    // Taken from the prototype because the spy replaces the method on the instance; calling that
    // one from inside the mock would recurse.
    const real = HttpHelper.prototype.uploadFile
    let sent = 0
    // `sent` runs on across both taps. The first tap makes calls 1 and 2, the second being
    // refused; the retry makes calls 3 to 9, so none of them is diverted.
    const upload = vi.spyOn(client, 'uploadFile').mockImplementation((path, map) => {
      sent++
      return real.call(client, path === COMMON_UPLOAD_PATH && sent === 2 ? refused : path, map)
    })
    act(() => fireEvent.click(form().getByRole('button', { name: '下一步' })))
    await waitFor(() => expect(vi.mocked(Utils.toastCenter)).toHaveBeenCalledWith(UPLOAD_FAILED_TOAST))
    // Drawing 3 and the certificates are missing, which shows that the uploads go one after
    // another and end at the failure.
    expect(await uploadedTags(upload)).toEqual([1, 2])
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    expect(screen.getByRole('heading', { name: '装修报备' })).toBeInTheDocument()

    // Forgets the recorded calls but keeps the implementation and its counter.
    upload.mockClear()
    act(() => fireEvent.click(form().getByRole('button', { name: '下一步' })))
    expect(await screen.findByRole('heading', { name: '签署协议（管理）' })).toBeInTheDocument()
    // Drawings go first although the certificates were picked first, and drawing 1 is sent again
    // despite its earlier success.
    expect(await uploadedTags(upload)).toEqual([1, 2, 3, 11, 12, 13, 14])
    expect(upload.mock.calls.map((c) => (c[1] as { catalog: string }).catalog)).toEqual(Array(7).fill('app/'))
  })
})

describe('the change’s re-submit', () => {
  it('is not sent once the resident has left the form while its photos were uploading', async () => {
    const { toasts } = await openChange()
    const tiles = form().getAllByRole('button', { name: '添加照片' })
    // Set by hand because `addPhotos` clicks the first box, while this photo belongs in the last.
    chosen = [jpegFile('d1.jpg', 1)]
    // The last box takes the drawings.
    await act(async () => fireEvent.click(tiles[tiles.length - 1]))
    await waitFor(() => expect(topPage().querySelectorAll('img[data-path]')).toHaveLength(1))
    const sent = watchRequests()
    // The 300 ms delay keeps the upload pending long enough to leave the form.
    const token = await failOwn(COMMON_UPLOAD_PATH, { delayMs: 300 })
    act(() => fireEvent.click(form().getByRole('button', { name: '重新提交' })))
    // Leaving before the upload is under way would not exercise the case.
    await reachedServer(COMMON_UPLOAD_PATH, token)
    act(() => void Navigator.maybePop())
    await waitFor(() => expect(screen.queryByRole('heading', { name: '装修报备(变更)' })).toBeNull())
    // Once the upload's reply is in and one more turn has passed, a re-submit that followed from
    // it would be among the recorded posts.
    await repliesSettled(sent, COMMON_UPLOAD_PATH)
    await nextTurn()
    // The slice starts at the index noted by `watchRequests`, which leaves out posts made while
    // the form was opening.
    expect(sent.json.mock.calls.slice(sent.from.json).map((c) => c[0])).not.toContain(DECO_RESUBMIT_PATH)
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    expect([...toasts.short.mock.calls, ...toasts.long.mock.calls]).toEqual([])
    await clearOwn(COMMON_UPLOAD_PATH)
  })
})
