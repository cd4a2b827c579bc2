/*
 * Follows a renovation application through its two agreement pages, from the web view to the
 * signature and the page reached after submitting. The first tests use the default web view and
 * look for its iframe; those about loading swap in a fake port whose finish the test reports
 * itself. The loading overlay is shared by the whole app, so several tests check who may end it.
 * The submission tests also replace the canvas methods, as the signature pad needs a drawing
 * context and an exported picture. Web view port and mounted pages are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webView, type WebViewOptions } from '../../platform/webview'
import { EasyLoading, FADE_DELAY_MS, FADE_MS } from '../../widgets/easy_loading'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { DecorationParamModel } from '../../models/decoration_param_model'
import { photos } from '../../platform/photos'
import { drawnOverlay, unmountAll } from '../user/account_test_support'
import { Navigator } from '../../navigator'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { AGREEMENT_UNAVAILABLE } from './agreement_web'
import { DecorationAgreeMgrPage } from './decoration_agree_mgr'
import { DecorationAgreeSafePage } from './decoration_agree_safe'
import { saveSignature } from './signature'
import { topPage } from './renovation_test_support'
import { DECO_SUBMIT_PATH } from '../../network/api_paths'
import { clearOwn, failOwn } from '../../test/failure_table'

afterEach(() => {
  webView.setPort(undefined)
  unmountAll()
})

/** The two agreements of an expense reply, both the firm's pages. */
const AGREEMENTS = () =>
  DecorationParamModel.fromJson({
    fixturesResult: { id: 'M1', url: 'https://h5.lanqi-home.example/deco/agree?kind=mgr' },
    firefightingResult: { id: 'S1', url: 'https://h5.lanqi-home.example/deco/agree?kind=safe' },
  })

/** The demo resident on the safety agreement of a new application (over the main page, if asked). */
async function openSafeAgreement({ overMain = false } = {}) {
  // The order builds the stack: the start page, then the login, then the main page if asked, and
  // the agreement on top.
  await mountHouse()
  await loginAs(DEMO)
  // `void` drops the returned value, so `act` gets nothing to wait for and stays synchronous.
  if (overMain) act(() => void Navigator.pushNamed('route_main'))
  open(() => <DecorationAgreeSafePage detailModel={new DecorationDetailModel()} paramModel={AGREEMENTS()} />)
}

describe('the agreement pages', () => {
  it('open no page of another host and offer no way on', async () => {
    await mountHouse()
    await loginAs(DEMO)
    // One address is on a foreign host, the other is no web address but a script. The first page
    // meets the one, the second page the other.
    const param = DecorationParamModel.fromJson({
      fixturesResult: { id: 'M1', url: 'https://pages.elsewhere.example/agree' },
      firefightingResult: { id: 'S1', url: 'javascript:alert(1)' },
    })
    const record = new DecorationDetailModel()
    open(() => <DecorationAgreeMgrPage detailModel={record} paramModel={param} />)
    expect(await screen.findByText(AGREEMENT_UNAVAILABLE)).toBeInTheDocument()
    // The frame must not exist at all; a hidden one would still load the foreign page.
    expect(document.querySelector('iframe')).toBeNull()
    expect(within(topPage()).getByRole('button', { name: '下一步' })).toBeDisabled()
    open(() => <DecorationAgreeSafePage detailModel={record} paramModel={param} />)
    // The first agreement page still lies below with the same text and button, so the search is
    // limited to the top page.
    expect(within(topPage()).getByText(AGREEMENT_UNAVAILABLE)).toBeInTheDocument()
    expect(within(topPage()).getByRole('button', { name: '下一步' })).toBeDisabled()
  })

  it('show the firm’s agreement page in the web view, and the signature sheet keeps its place over it', async () => {
    await openSafeAgreement()
    const frame = await within(topPage()).findByTitle('网页')
    // The address in the reply carries only `kind`, so the `id` seen here was added from the
    // agreement's own id, S1.
    expect(new URL(frame.getAttribute('src') ?? '').searchParams.get('id')).toBe('S1')
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '下一步' })))
    const sheet = await screen.findByRole('dialog', { name: '请在实线框内签名' })
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '取消' })))
    // Cancelling closes the sheet alone; the agreement page below stays open.
    expect(screen.queryByRole('dialog', { name: '请在实线框内签名' })).toBeNull()
    // The page is still loading (the overlay lets taps through); leaving it leaves no overlay behind.
    expect(drawnOverlay()).not.toBeNull()
    await act(() => Navigator.backKey())
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })
})

/** A web view that loads nothing: the test tells each view's page it has finished. */
function fakeWebViews(): WebViewOptions[] {
  // Returned while still empty and filled as pages create their views, so its length tells how
  // many views exist.
  const loads: WebViewOptions[] = []
  webView.setPort({
    create: (_host, options) => {
      // Keeping the options gives the test each view's `onPageFinished`, which nothing in the fake
      // calls by itself.
      loads.push(options)
      return {
        loadUrl: async () => undefined,
        canGoBack: async () => false,
        goBack: async () => undefined,
        getTitle: async () => undefined,
        currentUrl: async () => options.url,
        readAttribute: async () => null,
        setVisible: () => undefined,
        dispose: () => undefined,
      }
    },
  })
  return loads
}

describe('the agreement page’s load', () => {
  it('ends only its own overlay: one shown over it since (the submission’s) stays up', async () => {
    const loads = fakeWebViews()
    await openSafeAgreement()
    await waitFor(() => expect(loads).toHaveLength(1))
    expect(drawnOverlay()).not.toBeNull()
    // The submission shows its overlay while the agreement page is still loading.
    vi.useFakeTimers()
    // Fake timers begin once the page is up. The `finally` brings real ones back even after a
    // failed expectation, as the `waitFor` below and later tests depend on them.
    try {
      act(() => EasyLoading.show())
      await act(async () => vi.advanceTimersByTime(FADE_DELAY_MS + FADE_MS))
      // The page now ends its own overlay. The submission's was shown after it and must not be
      // taken down in its place.
      act(() => loads[0].onPageFinished?.(loads[0].url))
      // Longer than a fade-out: the submission's overlay is still on screen.
      await act(async () => vi.advanceTimersByTime(2 * (FADE_DELAY_MS + FADE_MS)))
      expect(drawnOverlay()).not.toBeNull()
      // The screen alone could still show an overlay that is fading out, so the entry held by
      // `EasyLoading` is checked as well.
      expect(EasyLoading.instance.overlayEntry).toBeDefined()
    } finally {
      vi.useRealTimers()
    }
    // Nothing else ends the overlay that the test showed itself, so it is dismissed here.
    await act(() => EasyLoading.dismiss())
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })

  it('ends its overlay when the page has loaded', async () => {
    const loads = fakeWebViews()
    await mountHouse()
    await loginAs(DEMO)
    open(() => <DecorationAgreeMgrPage detailModel={new DecorationDetailModel()} paramModel={AGREEMENTS()} />)
    await waitFor(() => expect(loads).toHaveLength(1))
    expect(drawnOverlay()).not.toBeNull()
    // The counterpart of the test above: with no newer overlay, the finished page leaves the
    // screen clear.
    act(() => loads[0].onPageFinished?.(loads[0].url))
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })
})

/** A 1 × 1 PNG, as the pad's export gives the upload. */
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/** The test browser draws no canvas: a 2D context that draws nothing, and an export of a real PNG. */
function drawingCanvas() {
  // Whatever method the pad looks up is answered with a function that does nothing, so drawing
  // calls need not be listed one by one. Only `canvas` reads as undefined. Values the pad sets
  // land on the empty target.
  const context = new Proxy({}, { get: (_t, key) => (key === 'canvas' ? undefined : () => undefined) })
  // Placed on the prototype, so it also covers the canvas that the sheet creates later.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  )
  // Calls back at once with the fixed picture, whatever was drawn; a browser would call back
  // later.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    done(new Blob([PNG_BYTES], { type: 'image/png' })),
  )
}

/** One stroke across the signature pad. */
function sign(pad: HTMLElement) {
  // The same pointer id in all events makes them one stroke, level at y 40 and running from x 10
  // to x 90.
  const at = (x: number) => ({ pointerId: 1, isPrimary: true, clientX: x, clientY: 40 })
  act(() => fireEvent.pointerDown(pad, { ...at(10), buttons: 1 }))
  // Each move has its own `act`, so the pad's updates from one are applied before the next
  // arrives.
  for (const x of [30, 60, 90]) act(() => fireEvent.pointerMove(pad, { ...at(x), buttons: 1 }))
  act(() => fireEvent.pointerUp(pad, { ...at(90), buttons: 0 }))
}

describe('the signed application', () => {
  // Takes the canvas spies off the shared prototype again, so they do not reach tests outside this
  // group.
  afterEach(() => vi.restoreAllMocks())

  // An object with an id leads to that application's detail; a plain text such as 已提交 has none to
  // open, so the list of records is shown.
  it.each([
    ['names its id', '装修详情', { id: 'D1003' }],
    ['names no id', '装修记录', '已提交'],
  ])('taken by a reply that %s lands on %s, with the main page below', async (_n, landing, data) => {
    // Must come before the sheet opens, because the pad inside it needs the replaced canvas
    // methods.
    drawingCanvas()
    await openSafeAgreement({ overMain: true })
    // The helper that stages failures here serves a good reply with chosen data, for one request.
    await failOwn(DECO_SUBMIT_PATH, { code: 200, data, times: 1 })
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '下一步' })))
    const sheet = await screen.findByRole('dialog', { name: '请在实线框内签名' })
    sign(within(sheet).getByTestId('signature-pad'))
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '提交装修申请' })))
    expect(await screen.findByRole('heading', { name: landing })).toBeInTheDocument()
    // Start page, main page and one unnamed route, the landing page: the agreement page is gone,
    // so going back leads to the main page and not to a form already sent.
    await waitFor(() =>
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start', 'route_main', undefined]),
    )
    // Not a detail without an id, which would only show the server's refusal of an empty id.
    if (landing === '装修记录') expect(screen.queryByRole('heading', { name: '装修详情' })).toBeNull()
    await clearOwn(DECO_SUBMIT_PATH)
  })
})

describe('the signature file', () => {
  it('is the only one in its folder after a second signature', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    // The last argument becomes part of the name, so 1000 gives sign_1000.png. The middle one is
    // the earlier file's path, undefined for a first signature.
    const first = await saveSignature(png, undefined, 1000)
    const second = await saveSignature(png, first.path, 2000)
    expect(first.path).toBe(`${await photos.tempDir()}/sign/sign_1000.png`)
    expect(second.name).toBe('sign_2000.png')
    // The second save was given the first path and removed that file, so signing again leaves no
    // old signature behind.
    expect(await photos.exists(first.path)).toBe(false)
    expect(await photos.exists(second.path)).toBe(true)
  })
})
