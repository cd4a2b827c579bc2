/*
 * Drives the tip-off form against scripted server replies and checks the rows it shows, the body
 * it posts, how its button locks and what is said when a request fails. Mounting returns the spied
 * post and the silenced toasts, which the tests read to learn what was sent and told. A scenario
 * for the reason list has to exist before the form mounts, because the form asks for the list as
 * it appears; one for the submission can wait until the form is open. Each test leaves through the
 * shared clean-up, which resets the page stack and the mounted state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { fail } from '../../test/fake_server'
import { TIP_OFF_REASONS_PATH, TIP_OFF_SUBMIT_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import {
  clearFailure,
  expectFailureShown,
  failForPage,
  expectLeftQuietly,
  failNext,
  FAILURES,
  mountInfoPage,
  unmountInfo,
} from './info_test_support'
import { TipsOffPage } from './tips_off_page'
import { expectFailureRow, FAILURE_ROWS, REFUSAL_TEXT } from '../../test/failure_table'
import { freshResident, loginAs } from '../house/house_test_support'

afterEach(() => {
  // A test that fails while its timers are faked would not reach its own restore, and the next
  // test would inherit a stopped clock.
  vi.useRealTimers()
  unmountInfo()
})

/**
 * The address a submission must carry: the one below with its token parameter taken out and the
 * other parameters in the same order.
 */
const URL_OPENED = 'https://h5.lanqi-home.example/content/detail.html?channel=ruvo&model=news&id=5'
/** The address as the web page opened it on the firm's host: with the resident's live token. */
const URL_WITH_TOKEN =
  'https://h5.lanqi-home.example/content/detail.html?token=demo-token-10001&channel=ruvo&model=news&id=5'

/**
 * Opens the form above a plain page, so closing it takes the stack from two routes to one. It
 * waits for the heading alone, which shows before the reasons arrive; callers therefore await a
 * reason before tapping.
 */
async function openForm(orderId: string | undefined) {
  const mounted = await mountInfoPage(() => <div>网页</div>)
  act(
    () =>
      void Navigator.push(
        new PageRoute({
          builder: () => <TipsOffPage url={URL_WITH_TOKEN} orderId={orderId} sourceType="01" />,
        }),
      ),
  )
  await screen.findByRole('heading', { name: '举报' })
  return mounted
}

const row = (name: string) => screen.getByText(name).closest('[role="listitem"]') as HTMLElement
const chosen = (name: string) => within(row(name)).getByRole('checkbox').getAttribute('aria-checked')
/**
 * The spy also records the request for the reasons, so submissions are picked out by path.
 */
const submits = (post: { mock: { calls: unknown[][] } }) =>
  post.mock.calls.filter((c) => c[0] === TIP_OFF_SUBMIT_PATH)
/**
 * Reads the body of the latest submission and throws if there was none, so wait for one first.
 */
const sent = (post: { mock: { calls: unknown[][] } }) =>
  (submits(post).at(-1)?.[1] as { data: Record<string, unknown> }).data

describe('TipsOffPage', () => {
  it('shows the server’s reasons under the band, none chosen', async () => {
    await openForm('5')
    expect(screen.getByText('请告诉我们您要投诉的理由')).toBeInTheDocument()
    await screen.findByText('色情低俗')
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      '色情低俗',
      '政治敏感',
      '违法犯罪',
      '虚假广告',
      '侮辱谩骂',
      '其他',
    ])
    expect(screen.getAllByRole('checkbox').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(
      true,
    )
  })

  it('with nothing chosen (or a row tapped twice) it says so and sends nothing', async () => {
    const { post, toasts } = await openForm('5')
    await screen.findByText('其他')
    // The first tap selects the row and the second clears it, so the submission sees the same
    // state as an untouched form and returns before it posts.
    fireEvent.click(row('其他'))
    fireEvent.click(row('其他'))
    expect(chosen('其他')).toBe('false')
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    expect(toasts.long).toHaveBeenCalledWith('请至少选择一项投诉理由~')
    expect(submits(post)).toHaveLength(0)
  })

  it('sends the reasons in list order with the page (without the token), says "举报成功~" and closes', async () => {
    const { post, toasts } = await openForm('5')
    await screen.findByText('其他')
    // Tapped in reverse on purpose: the ids are filtered from the list, not collected per tap, so
    // tapping the third reason and then the second still sends 2, 3.
    fireEvent.click(row('违法犯罪'))
    fireEvent.click(row('政治敏感'))
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('举报成功~'))
    expect(sent(post)).toEqual({
      reasonIds: ['2', '3'],
      url: URL_OPENED,
      userId: '10001',
      orderId: '5',
      source_type: '01',
    })
    // One route left means the form removed itself and the page below stayed.
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
  })

  it('stays locked until a slow reply lands, past the button’s second: one tip-off is sent', async () => {
    const { post, toasts } = await openForm('5')
    await screen.findByText('其他')
    fireEvent.click(row('其他'))
    // A resident of the test's own, so the slow reply is this test's alone.
    const who = await freshResident()
    await loginAs(who)
    // The submission reads the user id from here when it is pressed, so it has to match the login
    // just made.
    UserInfo.instance.userModel.userId = who.userId
    await fail(TIP_OFF_SUBMIT_PATH, { delayMs: 1500, token: who.token, times: 1 })
    // Faked before the press so that the button's own timer lands on the fake clock. The advance
    // below runs synchronously, so the awaited post cannot continue during it, and a button still
    // disabled afterwards is held by the pending submission.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = screen.getByRole('button', { name: '提交' })
    fireEvent.click(button)
    // The button's own second is long over; the reply is not in yet.
    act(() => vi.advanceTimersByTime(2500))
    expect(button).toBeDisabled()
    fireEvent.click(button)
    // The real clock has to be back before waitFor, which polls on timers.
    vi.useRealTimers()
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('举报成功~'))
    expect(submits(post)).toHaveLength(1)
  })

  it('a page without an item sends "orderId" null; a second tap within a second sends nothing more', async () => {
    const { post } = await openForm(undefined)
    await screen.findByText('其他')
    // Nothing advances this clock, so the button's second cannot run out between the two taps
    // however slow the test runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Refused, so the form stays open for the second tap.
    await failNext(TIP_OFF_SUBMIT_PATH, 'refused')
    fireEvent.click(row('其他'))
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    vi.useRealTimers()
    await waitFor(() => expect(submits(post)).toHaveLength(1))
    // Null rather than undefined, which JSON would drop together with its key.
    expect(sent(post).orderId).toBeNull()
  })

  // The form closes only after a good reply, so after a failure the resident can press again
  // without choosing anew.
  it.each(FAILURE_ROWS)('a submission that meets $row keeps the form and its choices', async (failure) => {
    const { toasts } = await openForm('5')
    await screen.findByText('其他')
    fireEvent.click(row('其他'))
    await expectFailureRow(failure, {
      path: TIP_OFF_SUBMIT_PATH,
      toasts,
      send: () => fireEvent.click(screen.getByRole('button', { name: '提交' })),
      kept: () => {
        expect(screen.getByRole('heading', { name: '举报' })).toBeInTheDocument()
        expect(chosen('其他')).toBe('true')
      },
      // The tip-off did not arrive: the page says so, also once the resident has left it.
      leftMessage: REFUSAL_TEXT,
    })
  })

  it.each([
    ['a map', { reasonId: '1', reasonName: '色情低俗' }],
    ['null', null],
    ['a text', '色情低俗'],
  ])('a good reply whose reasons are %s is told as the server’s failure, with no rows', async (_, data) => {
    // No page is mounted yet, so this is staged and applied once mounting has made the login it
    // belongs to.
    await failForPage(TIP_OFF_REASONS_PATH, { code: 200, data, times: 1 })
    try {
      const { toasts } = await mountInfoPage(() => (
        <TipsOffPage url={URL_OPENED} orderId="5" sourceType="01" />
      ))
      await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    } finally {
      await clearFailure(TIP_OFF_REASONS_PATH)
    }
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
  })

  it('leaves out an item of the reasons that is no reason, so no blank row sends an empty id', async () => {
    // Two entries that are no record and one that is. If null became a row, its missing id would
    // be submitted as an empty string; here one row remains and 6 is the only id sent.
    const data = ['色情低俗', null, { reasonId: '6', reasonName: '其他' }]
    await failForPage(TIP_OFF_REASONS_PATH, { code: 200, data, times: 1 })
    try {
      const { post } = await mountInfoPage(() => <TipsOffPage url={URL_OPENED} orderId="5" sourceType="01" />)
      await screen.findByText('其他')
      expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual(['其他'])
      fireEvent.click(row('其他'))
      fireEvent.click(screen.getByRole('button', { name: '提交' }))
      await waitFor(() => expect(submits(post)).toHaveLength(1))
      expect(sent(post).reasonIds).toEqual(['6'])
    } finally {
      await clearFailure(TIP_OFF_REASONS_PATH)
    }
  })

  it.each(FAILURES)(
    'a reason list that meets %s leaves the list empty (left: says nothing)',
    async (_, kind) => {
      const page = () => <TipsOffPage url={URL_OPENED} orderId="5" sourceType="01" />
      // Branches off first because failNext throws for this kind, and the helper mounts a page of
      // its own below the form.
      if (kind === 'left') return expectLeftQuietly(TIP_OFF_REASONS_PATH, page)
      await failNext(TIP_OFF_REASONS_PATH, kind)
      try {
        const mounted = await mountInfoPage(page)
        // The last argument names the toast the page itself uses for replies it cannot accept,
        // here the malformed and refused ones.
        await expectFailureShown(kind, mounted.toasts, 'short')
      } finally {
        await clearFailure(TIP_OFF_REASONS_PATH)
      }
      expect(screen.queryAllByRole('listitem')).toHaveLength(0)
    },
  )
})
