/*
 * Runs the face page and the tips page above it against the demo server, from the first queries to
 * an enrolled photo. A test mounts the host, logs a resident in, opens the page and then lets
 * replies fail, cross or come late. `DEMO` has no face enrolled and `FAMILY` has one; the tests
 * that upload take a new resident, so they start without a face. Uploads are awaited through the
 * spy's recorded results, which lets a test act while one is still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_FAMILY } from '../../../fake-server/data'
import { Global } from '../../common/global'
import { Navigator, PageRoute } from '../../navigator'
import { FACE_ADD_PATH, FACE_QUERY_PATH, KEY_QUERY_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { isOk, SERVER_ERROR_TOAST } from '../../network/envelope'
import { crossReplies, expectFailureRow, FAILURE_ROWS } from '../../test/failure_table'
import { ROUTE_KEY_FACE } from '../../utils/route_names'
import { installPhotos, jpegFile, uninstallPhotos } from '../settings/account_pages_test_support'
import {
  DEMO,
  failPath,
  freshResident,
  loginAs,
  mountHouse,
  type Resident,
} from '../house/house_test_support'
import { drawnOverlay, failOwn, postedPaths, unmountAll } from '../user/account_test_support'
import { KeyFacePage } from './key_face_page'
import { FACE_OK_TITLE, FACE_OK_TOAST } from './key_face_tips_page'

afterEach(() => {
  uninstallPhotos()
  unmountAll()
})

/**
 * The demo account with a face already enrolled. Its id is made text because the tests append it
 * to `FACE_QUERY_PATH`.
 */
const FAMILY: Resident = {
  userId: String(DEMO_FAMILY.userId),
  token: DEMO_FAMILY.token,
  phone: DEMO_FAMILY.phone,
}

/**
 * Waits for the heading only. The body is drawn later, once the door keys have come, so callers
 * look for its texts with `find` queries.
 */
async function openFace() {
  act(() => void Navigator.pushNamed(ROUTE_KEY_FACE))
  await screen.findByRole('heading', { name: '人脸录入' })
}

/** A new resident's face photo sent from the tips page, its upload meeting `scenario` at the server. */
async function sendFaceMeeting(scenario: Record<string, unknown>) {
  installPhotos(() => [jpegFile('face.jpg')])
  const { toasts } = await mountHouse()
  await loginAs(await freshResident())
  await openFace()
  expect(await screen.findByText('人脸通行未开通')).toBeInTheDocument()
  // Opens the tips page; no photo is picked until "下一步".
  act(() => fireEvent.click(screen.getByRole('button', { name: '人脸照片' })))
  await screen.findByText('错误示范')
  await failOwn(FACE_ADD_PATH, scenario)
  const upload = vi.spyOn(HttpHelper.instance, 'uploadFile')
  // Starts the upload and returns without waiting for it, so a caller can leave the tips page
  // meanwhile. The scenario and the spy must both be set before this tap.
  act(() => fireEvent.click(screen.getByRole('button', { name: '下一步' })))
  return { toasts, upload }
}

describe('KeyFacePage', () => {
  it('lists the doors and offers the enrolment while no face is enrolled', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    await openFace()
    expect(await screen.findByText('人脸通行未开通')).toBeInTheDocument()
    expect(screen.getByText('点击录入')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重新录入' })).toBeNull()
    expect((await screen.findAllByTestId('face-door')).length).toBeGreaterThan(0)
    // Exactly one query of each kind. Both sides are sorted because the page sends the two without
    // waiting for either, so their order is no part of the check.
    expect(postedPaths(post).sort()).toEqual([FACE_QUERY_PATH + DEMO.userId, KEY_QUERY_PATH].sort())
  })

  it('shows the enrolled face with "重新录入"', async () => {
    await mountHouse()
    await loginAs(FAMILY)
    await openFace()
    expect(await screen.findByText('人脸通行已开通')).toBeInTheDocument()
    expect(screen.getByRole('img', { name: '已录入的人脸' })).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重新录入' })).toBeInTheDocument()
  })

  it('an older face state arriving after a newer one is dropped', async () => {
    await mountHouse()
    await loginAs(FAMILY)
    // Opening the page sends query 1 and the notification query 2. The reply to 1, saying "0",
    // comes last, finds the counter at 2 and is dropped.
    await crossReplies(FACE_QUERY_PATH + FAMILY.userId, { isIssued: '0' }, openFace, () =>
      Global.faceChanged.notify(),
    )
    expect(await screen.findByText('人脸通行已开通')).toBeInTheDocument()
    expect(screen.queryByText('人脸通行未开通')).toBeNull()
  })

  // Both replies carry code 200, so the failure lies in `data` alone.
  it.each([
    ['a state that is no text', { isIssued: 1, faceUrl: 'https://img.example.com/face.jpg' }],
    ['no data at all', null],
  ])('a face state with %s is told as a failure and the enrolled face stays', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(FAMILY)
    await openFace()
    expect(await screen.findByText('人脸通行已开通')).toBeInTheDocument()
    // Set after the first state is on screen, and `times: 1` spends it on the query that the
    // notification below sends.
    await failOwn(FACE_QUERY_PATH + FAMILY.userId, { code: 200, data, times: 1 })
    act(() => Global.faceChanged.notify())
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    expect(screen.getByText('人脸通行已开通')).toBeInTheDocument()
    expect(screen.queryByText('人脸通行未开通')).toBeNull()
  })

  it('shows nothing until the door keys have come', async () => {
    await mountHouse()
    await loginAs(DEMO)
    await failPath(KEY_QUERY_PATH, { body: 'html' })
    await openFace()
    const post = vi.mocked(HttpHelper.instance.post)
    // Two posts: the door keys, which fail here, and the face state.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    // Lets both replies be handled before the absence is checked; without this the texts would be
    // missing merely because nothing had arrived yet.
    await act(async () => {
      await Promise.all(post.mock.results.map((r) => r.value as unknown))
    })
    expect(screen.queryByText('人脸通行未开通')).toBeNull()
    expect(screen.queryByText('点击录入')).toBeNull()
  })

  // `kept` differs by path: without the door list no body is drawn at all, while without the face
  // state the doors may show and only the enrolled photo is missing.
  describe.each([
    ['door list', KEY_QUERY_PATH, () => expect(screen.queryByText(/人脸通行/)).toBeNull()],
    [
      'face state',
      FACE_QUERY_PATH + FAMILY.userId,
      () => expect(screen.queryByRole('img', { name: '已录入的人脸' })).toBeNull(),
    ],
  ])('when the %s meets a failure', (_name, path, kept) => {
    it.each(FAILURE_ROWS)('$row: no face is shown', async (row) => {
      const { toasts } = await mountHouse()
      await loginAs(FAMILY)
      await expectFailureRow(row, {
        path,
        toasts,
        opens: true,
        // The page asks on mount, so pushing it is what sends the query under test.
        send: () => act(() => void Navigator.push(new PageRoute({ builder: () => <KeyFacePage /> }))),
        kept,
      })
    })
  })

  it('enrols a photo: uploads it, says so, and shows the new state; the temporary photos are gone', async () => {
    const who = await freshResident()
    const store = installPhotos(() => [jpegFile('face.jpg')])
    const picked = vi.spyOn(store, 'pickSingle')
    const removed = vi.spyOn(store, 'remove')
    const { toasts } = await mountHouse()
    await loginAs(who)
    const upload = vi.spyOn(HttpHelper.instance, 'uploadFile')
    await openFace()
    const faceArea = await screen.findByRole('button', { name: '人脸照片' })
    act(() => fireEvent.click(faceArea))
    await screen.findByText('错误示范')
    act(() => fireEvent.click(screen.getByRole('button', { name: '下一步' })))
    expect(await screen.findByText(FACE_OK_TITLE)).toBeInTheDocument()
    expect(toasts.short).toHaveBeenCalledWith(FACE_OK_TOAST)
    // The overlay drawn during the upload has to be gone once the success page shows.
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    expect(picked).toHaveBeenCalledWith('camera', { front: true })
    const [path, form] = upload.mock.calls[0] as [string, Record<string, { filename: string }>]
    expect(path).toBe(FACE_ADD_PATH)
    // Compares the order of the form's fields as well as their names.
    expect(Object.keys(form)).toEqual(['userId', 'userType', 'faceImg'])
    // The bare file name is sent, not the path of the temporary photo.
    expect(form.faceImg.filename).not.toContain('/')
    expect((form.faceImg as unknown as { file: Blob }).file.type).toBe('multipart/form-data')
    // The photo and its compressed copy are both removed.
    const original = (await picked.mock.results[0].value)?.path as string
    expect(removed.mock.calls.map((c) => c[0])).toContain(original)
    // The compressed copy is known here only by its uploaded name, so it is matched by the end of
    // the removed path.
    expect(removed.mock.calls.some(([file]) => file.endsWith(`/${form.faceImg.filename}`))).toBe(true)
    // A call to `remove` alone proves little; the store must no longer hold the file.
    for (const [file] of removed.mock.calls) expect(await store.exists(file)).toBe(false)
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    // Back on the face page, which has asked for the state again; the tips page is gone as well.
    expect(await screen.findByText('人脸通行已开通')).toBeInTheDocument()
    expect(screen.queryByText('错误示范')).toBeNull()
  }, 40_000)

  it('a refusal that comes back after the tips page was left is told on the page below', async () => {
    // The 400 ms delay leaves time to close the tips page before the refusal arrives.
    const { toasts, upload } = await sendFaceMeeting({ delayMs: 400, code: 500, message: '系统维护中' })
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    // Closes the tips page while its upload is still pending.
    await act(async () => void (await Navigator.maybePop()))
    await act(async () => {
      await upload.mock.results[0].value
    })
    // The photo was not enrolled: the face page says so.
    const shown = () => [...toasts.short.mock.calls, ...toasts.long.mock.calls].map((c) => c[0])
    // Both toast spies are searched, since the test fixes the text and not which kind of toast
    // shows it.
    await waitFor(() => expect(shown()).toContain('code:500, message:系统维护中'))
    expect(screen.queryByText('错误示范')).toBeNull()
    expect(screen.getByRole('heading', { name: '人脸录入' })).toBeInTheDocument()
  })

  it('a face enrolled after the tips page was left shows on the face page', async () => {
    const { upload } = await sendFaceMeeting({ delayMs: 600 })
    expect(screen.getByText('错误示范')).toBeInTheDocument()
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    await act(async () => void (await Navigator.maybePop()))
    expect(screen.queryByText('错误示范')).toBeNull()
    // Makes sure that the server took the photo, so that the state below comes from this upload.
    expect(isOk(await upload.mock.results[0].value)).toBe(true)
    // The tips page was closed before the reply, so the query sent on return can be too early to
    // see the face. `Global.faceChanged` brings the later one.
    expect(await screen.findByText('人脸通行已开通')).toBeInTheDocument()
  })

  it.each([
    { name: 'no reply', scenario: { body: 'drop' }, toast: '网络开小差，请稍后重试' },
    { name: 'an HTML error page', scenario: { body: 'html' }, toast: '服务器异常，请稍后重试' },
    { name: 'malformed JSON', scenario: { body: 'malformed' }, toast: undefined },
    // Uploads show the code and message of a refusal, an expired login's too.
    { name: 'code 1403', scenario: { code: 1403 }, toast: 'code:1403, message:登录已过期，请重新登录账号' },
    {
      name: 'a refusal',
      scenario: { code: 500, message: '系统维护中' },
      toast: 'code:500, message:系统维护中',
    },
  ])('an upload meeting $name keeps the tips page for another try', async ({ scenario, toast }) => {
    const { toasts, upload } = await sendFaceMeeting(scenario)
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    // Waiting for the reply inside `act` lets the page handle it before the checks that nothing
    // was enrolled.
    await act(async () => {
      await upload.mock.results[0].value
    })
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    const shown = () => [...toasts.short.mock.calls, ...toasts.long.mock.calls].map((c) => c[0])
    // Malformed JSON names no toast, so that row checks only that the tips page stays and no
    // success is told.
    if (toast) await waitFor(() => expect(shown()).toContain(toast))
    expect(screen.getByText('错误示范')).toBeInTheDocument()
    expect(screen.queryByText(FACE_OK_TITLE)).toBeNull()
    expect(shown()).not.toContain(FACE_OK_TOAST)
  })
})
