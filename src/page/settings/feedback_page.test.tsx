import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, PageRoute } from '../../navigator'
import { FEEDBACK_ADD_PATH } from '../../network/api_paths'
import { expectFailureRow, failureRows, REFUSAL_TEXT } from '../../test/failure_table'
import { PHOTO_FAILED_TOAST } from '../user/account_upload'
import { unmountAll } from '../user/account_test_support'
import { installPhotos, jpegFile, mountLoggedIn, uninstallPhotos } from './account_pages_test_support'
import { clearToasts, loadToast, TOAST_LONG_MS, ToastUtil } from '../../utils/toast_util'
import { FEEDBACK_DONE_TOAST, FeedbackPage } from './feedback_page'

let chosen: File[] = []
beforeEach(() => {
  chosen = []
  installPhotos(() => chosen)
})
afterEach(() => {
  unmountAll()
  uninstallPhotos()
})

const textField = () => screen.getByPlaceholderText('请输入您的宝贵意见') as HTMLTextAreaElement
const type = (value: string) => act(() => fireEvent.change(textField(), { target: { value } }))
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })))

/** The feedback page above a marker page, as the settings page opens it. */
async function mountAbove() {
  const mounted = await mountLoggedIn(() => <div>设置页面</div>)
  act(() => void Navigator.push(new PageRoute({ builder: () => <FeedbackPage /> })))
  await screen.findByRole('heading', { name: '意见反馈' })
  return mounted
}

async function addPhotos(files: File[], count: number) {
  chosen = files
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
  await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(count))
}

describe('FeedbackPage', () => {
  it('refuses an empty text without overlay or request; takes at most 200 characters', async () => {
    const { toasts, overlay, upload } = await mountAbove()
    submit()
    expect(toasts.long).toHaveBeenCalledWith('请输入您的宝贵意见')
    expect(overlay.show).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    type('字'.repeat(201))
    expect(textField().value).toHaveLength(200)
  })

  it.each([
    ['40 × "电梯坏了😀" stays whole', '电梯坏了😀'.repeat(40), '电梯坏了😀'.repeat(40)],
    ['199 × "字" + "😀" keeps the whole emoji', '字'.repeat(199) + '😀', '字'.repeat(199) + '😀'],
    ['200 × "字" + "😀" drops the emoji whole', '字'.repeat(200) + '😀', '字'.repeat(200)],
  ])('counts characters, as the counter does: %s', async (_label, typed, kept) => {
    await mountAbove()
    type(typed)
    expect(textField().value).toBe(kept)
    expect(screen.getByText(`${[...kept].length}/200`)).toBeInTheDocument()
  })

  it('sends spaces as typed with exactly the three fields, then thanks and closes', async () => {
    const { toasts, upload } = await mountAbove()
    type('   ')
    submit()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(FEEDBACK_DONE_TOAST))
    const form = upload.mock.calls[0][1] as Record<string, unknown>
    expect(form).toEqual({ userId: expect.stringMatching(/^\d+$/), comId: '101', context: '   ' })
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
  })

  it('sends six photos as img1 to img6 in the grid order, each a compressed file', async () => {
    const { upload } = await mountAbove()
    type('门口路灯坏了')
    await addPhotos(
      [1, 2, 3, 4, 5, 6].map((n) => jpegFile(`p${n}.jpg`, n)),
      6,
    )
    submit()
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    const form = upload.mock.calls[0][1] as Record<string, unknown>
    expect(Object.keys(form)).toEqual([
      'userId',
      'comId',
      'context',
      'img1',
      'img2',
      'img3',
      'img4',
      'img5',
      'img6',
    ])
    const parts = ['img1', 'img6'].map((k) => form[k] as { file: Blob; filename: string })
    expect(parts.map((p) => p.filename)).toEqual([
      expect.stringMatching(/^img_\d+_\d+\.jpg$/),
      expect.stringMatching(/^img_\d+_\d+\.jpg$/),
    ])
    expect(parts.map((p) => p.file.type)).toEqual(['multipart/form-data', 'multipart/form-data'])
    // The grid's order: the tag byte after the picture tells the photos apart.
    const tags = await Promise.all(parts.map(async (p) => new Uint8Array(await p.file.arrayBuffer()).at(-1)))
    expect(tags).toEqual([1, 6])
  })

  it('a photo that cannot be compressed ends the overlay with a toast and sends nothing', async () => {
    const { toasts, overlay, upload } = await mountAbove()
    type('你好')
    await addPhotos([jpegFile('a.jpg', 1)], 1)
    const { CompressImageUtil } = await import('../../utils/compress_image_util')
    CompressImageUtil.setRunner(async () => {
      throw new Error('decode failed')
    })
    submit()
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(PHOTO_FAILED_TOAST))
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    expect(upload).not.toHaveBeenCalled()
    expect(textField().value).toBe('你好')
  })

  // The upload client runs no expired-login flow: the page shows the refusal's message.
  const rows = failureRows({ 'code 1403': { expired: false, message: '登录已过期，请重新登录账号' } })
  it.each(rows)('a feedback that meets $row keeps the text and the photos', async (row) => {
    const { toasts } = await mountAbove()
    type('电梯异响')
    await addPhotos([jpegFile('a.jpg', 7)], 1)
    const send = screen.getByRole('button', { name: '提交' })
    await expectFailureRow(row, {
      path: FEEDBACK_ADD_PATH,
      toasts,
      send: () => fireEvent.click(send),
      kept: () => {
        expect(textField().value).toBe('电梯异响')
        expect(screen.getByText('(1/6)')).toBeInTheDocument()
        expect(toasts.long).not.toHaveBeenCalledWith(FEEDBACK_DONE_TOAST)
      },
      // What the resident sent did not arrive: the page says so, also once he has left it.
      leftMessage: REFUSAL_TEXT,
    })
  })

  it(
    'the thanks are told on the page below, also behind a toast still on screen',
    async () => {
      const { toasts, upload } = await mountAbove()
      // The real toasts, one at a time.
      toasts.long.mockRestore()
      toasts.short.mockRestore()
      try {
        await loadToast()
        type('电梯坏了')
        // A toast of the feedback page is still up (as "请输入您的宝贵意见" is just after an empty tap).
        act(() => ToastUtil.toast('请稍候'))
        await screen.findByText('请稍候')
        submit()
        await waitFor(() => expect(upload).toHaveBeenCalled())
        await waitFor(() => expect(screen.queryByRole('heading', { name: '意见反馈' })).toBeNull())
        // Its turn comes once the toast on screen has had its length.
        await screen.findByText(FEEDBACK_DONE_TOAST, {}, { timeout: TOAST_LONG_MS * 2 })
      } finally {
        clearToasts()
      }
    },
    TOAST_LONG_MS * 4,
  )
})
