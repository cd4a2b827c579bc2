/*
 * Tests writing, sending and listing praise letters, from the small text rules up to whole pages
 * mounted above another route. Most page tests prepare the server's answer first, then push the
 * page, act as the resident and check toasts, routes and posted data. Drawing the letter is
 * replaced for each test, and the blocks handed over for drawing are kept for checking. Where a
 * reply must land while another page is on top, it is delayed and the test waits for the request
 * to reach the server before covering the page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { Navigator, PageRoute } from '../../navigator'
import {
  COMMON_UPLOAD_PATH,
  HOUSE_LIST_PATH,
  PRAISE_ADD_PATH,
  PRAISE_BG_PATH,
  PRAISE_LIST_PATH,
} from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { pictureFile } from '../../test/pictures'
import { postedData, unmountAll } from '../user/account_test_support'
import {
  asResident,
  bindOwnRoom,
  expectHeading,
  failMine,
  mountAbove,
  shown,
  tap,
  typeInto,
} from '../report/work_orders_test_support'
import { setLetterCapture } from './praise_capture'
import { letterDay, NO_PRAISE_TEXT, PraiseDetailPage, PraiseHistoryPage } from './praise_history'
import {
  CAPTURE_FAILED_TOAST,
  EMPTY_PRAISE_TOAST,
  letterColor,
  NO_BG_TEXT,
  NO_HOUSE_TEXT,
  PRAISE_DONE_TEXT,
  PRAISE_FAILED_TEXT,
  PRAISE_HINT,
  PraisePage,
  subjectOnBlur,
  subjectOnFocus,
  UPLOAD_FAILED_TOAST,
} from './praise_page'
import { drawnOverlay } from '../user/account_test_support'
import { failOwn, reachedServer, repliesSettled, watchRequests } from '../../test/failure_table'

let captured: HTMLElement[] = []
// Runs before each test, so blocks drawn in one test are not counted in the next.
beforeEach(() => {
  captured = []
  // The test DOM has no canvas: the letter is "drawn" as a real PNG, and the block asked for is kept.
  setLetterCapture(async (node) => {
    captured.push(node)
    return pictureFile('letter.png', 'png')
  })
})
// Pages come down first, so none is still mounted when the replaced drawing is withdrawn.
afterEach(() => {
  unmountAll()
  setLetterCapture(undefined)
})

const submit = () => screen.getByRole('button', { name: '提交' })
const subject = () => screen.getByLabelText('表扬对象') as HTMLInputElement

/** The praise page for a resident with a house in the community (or without, when `house` is false). */
async function mountPraise(house = true) {
  // The room is bound before the page is pushed, so the page's first request for houses already
  // finds it.
  const mounted = await mountAbove(() => <PraisePage />, {
    beforePush: house ? async () => void (await bindOwnRoom()) : undefined,
  })
  await screen.findByTestId('praise-letter')
  // The button is enabled only after the houses have been read. Without this wait a test's first
  // tap could fall on a disabled button.
  if (house) await waitFor(() => expect(submit()).toBeEnabled())
  return mounted
}

describe('praise letter rules', () => {
  // Each pair of hex digits becomes one number: 1A is 26, 2B is 43 and 3C is 60. A colour name or
  // an undefined background falls back to white.
  it.each([
    ['#1A2B3C', 'rgb(26, 43, 60)'],
    ['#E8F3FF', 'rgb(232, 243, 255)'],
    ['red', '#ffffff'],
    [undefined, '#ffffff'],
  ])('background %s is drawn as %s', (background, colour) => {
    expect(letterColor(background)).toBe(colour)
  })

  // Leaving the field adds a colon unless the text is empty or already ends with one. Entering it
  // again takes out every colon, not just the last, so "a:b:" comes back as "ab".
  it.each([
    ['王师傅', '王师傅:', '王师傅'],
    ['王师傅:', '王师傅:', '王师傅'],
    ['', '', ''],
    ['a:b:', 'a:b:', 'ab'],
  ])('recipient %s reads %s when left and %s when entered again', (typed, left, entered) => {
    expect(subjectOnBlur(typed)).toBe(left)
    expect(subjectOnFocus(subjectOnBlur(typed))).toBe(entered)
  })

  // The day is what stands before the time, in the dashed form as well as in the one with Chinese
  // date signs. A date without a time is kept whole.
  it.each([
    ['2024-05-06 14:03:27', '2024-05-06'],
    ['2024年05月06日 14:03:27', '2024年05月06日'],
    ['2024-05-06', '2024-05-06'],
  ])('a letter of %s is listed on %s', (date, day) => {
    expect(letterDay(date)).toBe(day)
  })
})

describe('PraisePage', () => {
  it('without a house in the community: the alert once, and "提交" stays disabled', async () => {
    await mountPraise(false)
    expect(await screen.findByText(NO_HOUSE_TEXT)).toBeInTheDocument()
    // The exact count matters, as findByText above would already have failed on two matches at
    // that moment, but not on a second alert arriving later.
    expect(screen.getAllByText(NO_HOUSE_TEXT)).toHaveLength(1)
    tap(screen.getByText('好的'))
    // Answering the alert changes nothing about the house, so sending must still be impossible.
    expect(submit()).toBeDisabled()
  })

  it('a no-house reply that lands while "我的表扬" covers the page opens no alert over it', async () => {
    const watch = watchRequests()
    let token = ''
    await mountAbove(() => <PraisePage />, {
      beforePush: async () => {
        // The returned token identifies this test's own scenario and is what reachedServer waits
        // for. The delay of 400 ms keeps the reply open long enough to cover the page.
        token = await failOwn(
          HOUSE_LIST_PATH,
          { code: 200, message: '成功', data: { houses: [] }, delayMs: 400, times: 1 },
          { fresh: true },
        )
      },
    })
    // The request must be on its way before the other page is pushed, or the reply would not be
    // one that lands on a covered page.
    await reachedServer(HOUSE_LIST_PATH, token)
    act(() => void Navigator.push(new PageRoute({ builder: () => <PraiseHistoryPage /> })))
    // The checks below expect nothing to appear. Made before the reply has landed, they would pass
    // without testing anything.
    await repliesSettled(watch, HOUSE_LIST_PATH)
    await expectHeading('我的表扬')
    expect(screen.queryByText(NO_HOUSE_TEXT)).toBeNull()
    expect(Navigator.routes.filter((r) => r.isPopup)).toEqual([])
    // Back on the letter: no alert of a reply that has gone, and "提交" still disabled.
    act(() => Navigator.pop())
    // Two routes are left, the one the test mounts beneath and the praise page itself. An alert
    // would count as a third.
    await waitFor(() => expect(Navigator.routes).toHaveLength(2))
    expect(screen.queryByText(NO_HOUSE_TEXT)).toBeNull()
    expect(submit()).toBeDisabled()
  })

  it.each([
    { name: 'stored', scenario: { delayMs: 400, times: 1 }, told: PRAISE_DONE_TEXT, closed: true },
    {
      name: 'lost',
      scenario: { body: 'drop', delayMs: 400, times: 1 },
      told: PRAISE_FAILED_TEXT,
      closed: false,
    },
  ])(
    'a letter $name while "我的表扬" covers the page is told there as a toast, not an alert over it',
    async ({ scenario, told, closed }) => {
      const { toasts } = await mountPraise()
      // Kept before the history page goes on top, so that the last check can look for this very
      // route wherever it then stands in the stack.
      const praiseRoute = Navigator.routes.at(-1)
      const watch = watchRequests()
      const token = await failOwn(PRAISE_ADD_PATH, scenario)
      typeInto(screen.getByPlaceholderText(PRAISE_HINT), '感谢保安')
      tap(submit())
      await reachedServer(PRAISE_ADD_PATH, token)
      act(() => void Navigator.push(new PageRoute({ builder: () => <PraiseHistoryPage /> })))
      await repliesSettled(watch, PRAISE_ADD_PATH)
      await waitFor(() => expect(shown(toasts)).toContain(told))
      expect(Navigator.routes.filter((r) => r.isPopup)).toEqual([])
      await expectHeading('我的表扬')
      // A stored letter takes its page out from under the history page. A lost one leaves the page
      // there, so the resident can go back and send it again.
      expect(Navigator.routes.includes(praiseRoute!)).toBe(!closed)
    },
  )

  it('a houses reply that cannot be read is told as a server error, not as having no house', async () => {
    const { toasts } = await mountAbove(() => <PraisePage />, {
      // A string where the list of houses belongs cannot be read. An empty list, as in the test
      // above, is a valid answer and means there is no house.
      beforePush: () => failMine(HOUSE_LIST_PATH, { code: 200, data: { houses: 'broken' } }),
    })
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    expect(screen.queryByText(NO_HOUSE_TEXT)).toBeNull()
    expect(submit()).toBeDisabled()
  })

  it('a templates reply that cannot be read is told as a server error, not as none configured', async () => {
    const { toasts } = await mountAbove(() => <PraisePage />, {
      // The templates are expected as a list directly in data, so an object holding an empty
      // records list is unreadable and does not count as "none configured".
      beforePush: () => failMine(PRAISE_BG_PATH, { code: 200, data: { records: [] } }),
    })
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    expect(screen.queryByText(NO_BG_TEXT)).toBeNull()
    expect(screen.queryByTestId('praise-letter')).toBeNull()
  })

  it('offers only templates with a colour and a thumbnail; none left shows the notice and no button', async () => {
    await mountPraise()
    expect(screen.getAllByRole('radio')).toHaveLength(3)
    // The first template is selected without a tap: rgb(232, 243, 255) is #E8F3FF.
    expect(screen.getByTestId('praise-letter').style.background).toBe('rgb(232, 243, 255)')
    tap(screen.getByRole('radio', { name: '背景2' }))
    expect(screen.getByTestId('praise-letter').style.background).toBe('rgb(255, 241, 230)')
    unmountAll()
    cleanup()
    await mountAbove(() => <PraisePage />, {
      // This template has a colour but an empty thumbnail, so it is filtered out. As it was the
      // only one, the notice takes the place of the letter and its button.
      beforePush: () =>
        failMine(PRAISE_BG_PATH, { code: 200, data: [{ background: '#ffffff', thumbnail: '' }] }),
    })
    expect(await screen.findByText(NO_BG_TEXT)).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull()
  })

  it('refuses an empty letter; sends the recipient with its colon, the opening time and the share flag', async () => {
    const { toasts, post, upload } = await mountPraise()
    // Nothing has been typed yet. The check has to come before the drawing and the upload, which
    // is why upload must not have been called.
    tap(submit())
    expect(toasts.short).toHaveBeenCalledWith(EMPTY_PRAISE_TOAST)
    expect(upload).not.toHaveBeenCalled()

    // Focus and blur run the handlers that change the field's text, so they are wrapped in act for
    // the new value to be rendered before it is read.
    act(() => subject().focus())
    typeInto(subject(), '王师傅')
    act(() => subject().blur())
    expect(subject()).toHaveValue('王师傅:')
    act(() => subject().focus())
    expect(subject()).toHaveValue('王师傅')
    const text = screen.getByPlaceholderText(PRAISE_HINT)
    // One character over the limit: of the 201 typed, 200 stay in the field.
    typeInto(text, '谢'.repeat(201))
    expect(text).toHaveValue('谢'.repeat(200))
    typeInto(text, '谢谢王师傅')
    tap(screen.getByRole('checkbox'))
    // Taps again until the upload has begun. The single captured block below shows that the
    // repeated taps did not draw the letter twice.
    await waitFor(() => {
      tap(submit())
      expect(upload).toHaveBeenCalled()
    })
    expect(await screen.findByText(PRAISE_DONE_TEXT)).toBeInTheDocument()
    // The picture is the letter block alone, drawn for the picture: no field, no counter, no add tile.
    expect(captured).toHaveLength(1)
    expect(captured[0]).toBe(screen.getByTestId('praise-letter'))
    const form = upload.mock.calls[0][1] as Record<string, { filename?: string; file?: Blob } | string>
    expect(upload.mock.calls[0][0]).toBe(COMMON_UPLOAD_PATH)
    const data = postedData(post, PRAISE_ADD_PATH) as Record<string, string>
    // Comparing the key lists fixes the order of the fields as well, and fails on any additional
    // one.
    expect(Object.keys(data)).toEqual([
      'comId',
      'userId',
      'subject',
      'context',
      'date',
      'publish',
      'praiseImg',
    ])
    // The subject goes out with the colon that leaving the field adds, although the colon is
    // hidden while the field has focus. The "0" in publish is what is sent after one tap on the
    // checkbox.
    expect(data).toMatchObject({
      comId: '101',
      userId: UserInfo.instance.userModel.userId,
      subject: '王师傅:',
      context: '谢谢王师傅',
      date: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/),
      publish: '0',
      praiseImg: expect.stringMatching(/^F\d+$/),
    })
    expect(form.catalog).toBe('app/')
    // The picture's file name and the letter's date are the same text, so both have to come from
    // one reading of the clock.
    expect((form.file as { filename: string }).filename).toBe(data.date)
    expect((form.file as { file: Blob }).file.type).toBe('multipart/form-data')
    // The page closes only once the alert is answered.
    expect(Navigator.routes.length).toBeGreaterThan(2)
    tap(screen.getByText('好的'))
    // Answering the alert closes it and then the praise page, which leaves just the route beneath.
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    // Asks the server itself for the list, which proves the letter was stored and stands first,
    // not merely that the page said so.
    const list = await asResident(PRAISE_LIST_PATH, {
      comId: '101',
      userId: UserInfo.instance.userModel.userId,
      limit: 50,
      page: 1,
    })
    expect((list.data as { records: { content: string }[] }).records[0].content).toBe('谢谢王师傅')
  })

  it.each([
    { name: 'the picture cannot be drawn', drawn: false, toast: CAPTURE_FAILED_TOAST, uploads: 0 },
    { name: 'the upload is refused', drawn: true, toast: UPLOAD_FAILED_TOAST, uploads: 1 },
  ])(
    'when $name: its toast, no letter, and the letter stays to try again',
    async ({ drawn, toast, uploads }) => {
      // Replaces the drawing set in beforeEach, so it has to run after that hook and before the
      // tap on the button.
      if (!drawn) setLetterCapture(async () => undefined)
      const { toasts, post, upload } = await mountPraise()
      await failMine(COMMON_UPLOAD_PATH, { code: 500, message: '存储服务不可用' })
      typeInto(screen.getByPlaceholderText(PRAISE_HINT), '感谢')
      tap(submit())
      await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(toast))
      // Drawing comes before uploading, so a failed drawing means no upload, while a refused one
      // has been tried exactly once.
      expect(upload).toHaveBeenCalledTimes(uploads)
      expect(post.mock.calls.map((c) => c[0])).not.toContain(PRAISE_ADD_PATH)
      await waitFor(() => expect(drawnOverlay()).toBeNull())
      // The text must survive and the button must be enabled again, or the resident would have to
      // write the letter anew.
      expect(screen.getByPlaceholderText(PRAISE_HINT)).toHaveValue('感谢')
      await waitFor(() => expect(submit()).toBeEnabled())
    },
  )
})

describe('PraiseHistoryPage and PraiseDetailPage', () => {
  it('lists the letters with their day; "total" 0 shows the empty view', async () => {
    await mountAbove(() => <PraiseHistoryPage />, {
      beforePush: () =>
        failMine(PRAISE_LIST_PATH, {
          code: 200,
          data: {
            total: 2,
            records: [
              { id: 1, content: '谢谢保安', date: '2024-05-06 14:03:27', imgUrl: 'http://a/1.png' },
              { id: 2, content: '谢谢保洁', date: '2024-05-07', imgUrl: 'http://a/2.png' },
            ],
          },
          times: 1,
        }),
    })
    const rows = await screen.findAllByTestId('praise-row')
    // The first letter loses its time, the second has none to lose. textContent joins content and
    // day without a space.
    expect(rows.map((r) => r.textContent)).toEqual(['谢谢保安2024-05-06', '谢谢保洁2024-05-07'])
    tap(rows[0])
    expect((await screen.findByAltText('表扬信')).getAttribute('src')).toBe('http://a/1.png')
    unmountAll()
    cleanup()
    await mountAbove(() => <PraiseHistoryPage />, {
      beforePush: () => failMine(PRAISE_LIST_PATH, { code: 200, data: { total: 0, records: [] } }),
    })
    expect(await screen.findByText(NO_PRAISE_TEXT)).toBeInTheDocument()
  })

  it('the demo resident sees the first 50 of his letters', async () => {
    // Goes straight to the server without a page, since what is tested is the demo data: more than
    // 50 letters in total, with the limit cutting the records to 50.
    const reply = await fetch(
      `${(await import('../../test/fake_server')).fakeServerUrl()}${PRAISE_LIST_PATH}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: 'demo-token-10001' },
        body: JSON.stringify({ comId: '101', userId: '10001', limit: 50, page: 1 }),
      },
    )
    const body = (await reply.json()) as { data: { total: number; records: unknown[] } }
    expect(body.data.total).toBeGreaterThan(50)
    expect(body.data.records).toHaveLength(50)
  })

  it('the detail’s overlay comes after its first frame and goes with the picture, or with the page', async () => {
    const { overlay } = await mountAbove(() => <PraiseDetailPage imgUrl="http://img.example/letter.png" />)
    await waitFor(() => expect(overlay.show).toHaveBeenCalled())
    const img = await screen.findByAltText('表扬信')
    // The test DOM does not load pictures by itself, so the load event that lets the overlay go is
    // fired by hand.
    act(() => void fireEvent.load(img))
    await waitFor(() => expect(overlay.dismiss).toHaveBeenCalled())
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    unmountAll()
    cleanup()
    // No load event is fired for this picture, so leaving the page is the only thing that can
    // remove the overlay.
    const second = await mountAbove(() => <PraiseDetailPage imgUrl="http://img.example/never.png" />)
    await waitFor(() => expect(second.overlay.show).toHaveBeenCalled())
    act(() => Navigator.pop())
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })

  it.each([
    ['a picture that fails to load', 'http://img.example/broken.png'],
    ['no address', ''],
  ])('the detail with %s shows the picture placeholder, not a blank page', async (_name, imgUrl) => {
    await mountAbove(() => <PraiseDetailPage imgUrl={imgUrl} />)
    const img = await screen.findByAltText('表扬信')
    // Without an address no error event is fired here, so the page has to choose the placeholder
    // on its own.
    if (imgUrl) act(() => void fireEvent.error(img))
    // Looked up again, because the failure may have put a new element in place of the first one.
    const shown = screen.getByAltText('表扬信')
    expect(shown.getAttribute('src')).toBe(asset('assets/imgs/bg_img.png'))
    expect(shown.style.visibility).not.toBe('hidden')
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    // Visibility is inherited, so a hidden parent would keep the placeholder out of sight even
    // though its own style does not hide it.
    expect(shown.parentElement?.style.visibility).not.toBe('hidden')
  })
})
