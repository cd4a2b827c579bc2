/*
 * Checks the pass page from both ends: what it posts to have a pass issued, and what it shows or
 * shares afterwards. The page is pushed directly with its props, and its request goes out on
 * opening, so prepared replies must be in place before openPass. Successful openings are awaited
 * through the pass cards, failed ones through their toast, and only then is the absence of the
 * pass area meaningful. Shares are observed through a WeChat client that a test installs itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_HOUSE_ID } from '../../../../fake-server/data'
import { Navigator, PageRoute } from '../../../navigator'
import { VISITOR_AGAIN_PATH, VISITOR_ISSUE_PATH, VISITOR_LIST_PATH } from '../../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../../network/envelope'
import { wechat, WebWeChat, weChatResponses } from '../../../platform/wechat'
import { asset } from '../../../extension/assets'
import { dayText } from '../../../utils/date_pickers'
import {
  api,
  DEMO,
  expectFailureHandled,
  FAILURES,
  loginAs,
  mountHouse,
} from '../../house/house_test_support'
import { drawnOverlay, failOwn, postedData, postedPaths, unmountAll } from '../../user/account_test_support'
import { CAPTURE_FAILED_TOAST, VisitorKeyPage, type VisitorKeyPageProps } from './visitor_key_page'

// One test installs its own client on the shared wechat object; resetting it keeps that client out
// of the tests that follow.
afterEach(() => {
  wechat.setPort(undefined)
  unmountAll()
})

/**
 * Taken once when the module loads and used both in the props and in the expected requests, so the
 * two cannot differ.
 */
const today = dayText(new Date())
/**
 * The gender is the number 0 here, while the request is expected to carry the text "0".
 */
const issue: VisitorKeyPageProps = {
  houseId: String(DEMO_HOUSE_ID),
  visNm: '王小明',
  visTime: today,
  visReason: '亲友来访',
  visGender: 0,
}

/**
 * Pushes a page route by hand, because the props vary from test to test.
 */
function openPass(props: VisitorKeyPageProps) {
  act(() => void Navigator.push(new PageRoute({ builder: () => <VisitorKeyPage {...props} /> })))
}

/**
 * Asks the server for its own total of the resident's visits, independent of what the page shows;
 * a reply without a total counts as 0.
 */
const visits = async () =>
  ((await api(DEMO, VISITOR_LIST_PATH, { userId: DEMO.userId, limit: 100, page: 1 })).data
    ?.total as number) ?? 0

describe('VisitorKeyPage', () => {
  it('issues one pass per opening, also under StrictMode, and shows each door as it comes', async () => {
    // Taken before opening, since other tests may have issued passes already: the check is for one
    // more, not for a fixed number.
    const before = await visits()
    // StrictMode runs the opening effect twice in development, which would issue two passes
    // without the page's guard.
    const { post } = await mountHouse(undefined, { strict: true })
    await loginAs(DEMO)
    openPass(issue)
    const cards = await screen.findAllByTestId('pass-card')
    // The first check counts the requests sent, the next one the visits the server recorded.
    expect(postedPaths(post).filter((p) => p === VISITOR_ISSUE_PATH)).toHaveLength(1)
    expect(await visits()).toBe(before + 1)
    expect(postedData(post, VISITOR_ISSUE_PATH)).toEqual({
      userId: DEMO.userId,
      houseId: String(DEMO_HOUSE_ID),
      visNm: '王小明',
      visGender: '0',
      visReason: '亲友来访',
      visTime: today,
    })
    // QR and password: the switch, the picture first; password only: no switch; QR only: the picture.
    const [both, codeOnly, qrOnly] = cards
    expect(within(both).getByRole('img', { name: /二维码$/ })).toBeInTheDocument()
    expect(within(codeOnly).queryByRole('radiogroup')).toBeNull()
    // Three digits, a space and three digits, as in "123 456".
    expect(within(codeOnly).getByTestId('dynamic-code').textContent).toMatch(/^\d{3} \d{3}$/)
    expect(within(qrOnly).queryByRole('radiogroup')).toBeNull()
    expect(within(qrOnly).getByRole('img', { name: /二维码$/ })).toBeInTheDocument()
    // Switching the first card must not touch the others, so the card with only a picture is
    // looked at again afterwards.
    act(() => fireEvent.click(within(both).getByRole('radio', { name: '密码' })))
    expect(within(both).getByTestId('dynamic-code').textContent).toMatch(/^\d{3} \d{3}$/)
    expect(within(qrOnly).getByRole('img', { name: /二维码$/ })).toBeInTheDocument()
    expect(screen.getByText('澜栖·西溪花园3幢1单元1201')).toBeInTheDocument()
    expect(screen.getByText(today)).toBeInTheDocument()
  })

  it('a QR picture that fails to load shows the picture placeholder, not an empty card', async () => {
    await mountHouse()
    await loginAs(DEMO)
    openPass(issue)
    const [both] = await screen.findAllByTestId('pass-card')
    const qr = within(both).getByRole('img', { name: /二维码$/ })
    // The test browser loads no pictures, so the error event is fired by hand.
    act(() => fireEvent.error(qr))
    // Looked up again, since the placeholder may be a new element and not the old one with another
    // source.
    const shown = within(both).getByRole('img', { name: /二维码$/ })
    expect(shown.getAttribute('src')).toBe(asset('assets/imgs/bg_img.png'))
    expect(shown.style.visibility).not.toBe('hidden')
  })

  it('issues a past visit again with its id and the new day only', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    openPass({ visTime: today, isReInvite: true, visId: 'VIS903' })
    await screen.findAllByTestId('pass-card')
    // The whole list of posted paths is compared, so an issue request or a second request of the
    // same kind would fail here.
    expect(postedPaths(post)).toEqual([VISITOR_AGAIN_PATH])
    // toEqual allows no extra fields, so sending the houseId or a name along would fail.
    expect(postedData(post, VISITOR_AGAIN_PATH)).toEqual({ visId: 'VIS903', visTime: today })
  })

  it('says so when the picture cannot be made, and sends nothing to WeChat', async () => {
    // A client of the test's own, whose imageShares shows whether a picture was handed over.
    const client = new WebWeChat(weChatResponses)
    wechat.setPort(client)
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    openPass(issue)
    await screen.findAllByTestId('pass-card')
    // This test browser draws no canvas: the capture fails as a broken one would.
    act(() => fireEvent.click(screen.getByRole('button', { name: '发送给微信好友' })))
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(CAPTURE_FAILED_TOAST))
    // Both checks follow the toast: no picture reached the client, and no loading overlay was left
    // behind.
    expect(client.imageShares).toHaveLength(0)
    expect(drawnOverlay()).toBeNull()
  })

  it.each(FAILURES)('after $name the page stays empty and the share makes no picture', async (failure) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failOwn(VISITOR_ISSUE_PATH, failure.scenario)
    openPass(issue)
    await expectFailureHandled(failure, toasts, () => {
      // The share makes its picture from the pass area, so without that area there is nothing to
      // draw.
      expect(screen.queryByTestId('pass-area')).toBeNull()
      expect(drawnOverlay()).toBeNull()
    })
  })

  // Each reply has code 200 and breaks at a different depth: no data, a list of the wrong type,
  // and a door whose password is the number 123456 instead of text.
  it.each([
    ['no data at all', null],
    ['doors that are no list', { visAdress: '澜栖·西溪花园', visCodeList: 'x' }],
    ['a door whose password is a number', { visCodeList: [{ deviceNm: '南大门', dynamicCode: 123456 }] }],
  ])('a pass with %s is told as a failure, not shown blank', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failOwn(VISITOR_ISSUE_PATH, { code: 200, data, times: 1 })
    openPass(issue)
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    // Checked after the toast, when the reply has been dealt with; earlier the area would be
    // absent simply because of loading.
    expect(screen.queryByTestId('pass-area')).toBeNull()
  })
})
