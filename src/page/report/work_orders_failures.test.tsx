// One failure table for every page of the work orders, suggestions and praise letters: what the resident
import { LIST_FAILED_TEXT } from '../../widgets/warn_empty_widget'
// sees on each row, and that the page keeps what it had (typed input, or no stale rows).
import { act, screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import {
  MAL_SUBMIT_PATH,
  OPINION_LIST_PATH,
  PRAISE_ADD_PATH,
  PRAISE_LIST_PATH,
  PUB_AREA_LIST_PATH,
  COMPANY_BY_COM_PATH,
  WORK_COMMENT_PATH,
  WORK_DETAIL_PATH,
  WORK_LIST_PATH,
} from '../../network/api_paths'
import { NETWORK_ERROR_TOAST, SERVER_ERROR_TOAST } from '../../network/envelope'
import { reachedServer } from '../../test/failure_table'
import { pictureFile } from '../../test/pictures'
import { setColumnPrompt } from '../../utils/date_pickers'
import { AdviseDetail } from '../advise/advise_detail'
import { AdviseList } from '../advise/advise_list'
import { ADVISE_HINT, AdvisePage } from '../advise/advise_page'
import { setLetterCapture } from '../praise/praise_capture'
import { PraiseHistoryPage } from '../praise/praise_history'
import { PRAISE_FAILED_TEXT, PRAISE_HINT, PraisePage } from '../praise/praise_page'
import { expectExpiredLoginFlow } from '../settings/account_pages_test_support'
import { drawnOverlay, unmountAll } from '../user/account_test_support'
import { ReportDetailPage } from './report_detail'
import { ReportHistoryPage } from './report_history'
import { DESCRIBE_HINT, ReportPage } from './report_page'
import { ReportPubPage } from './report_pub'
import { ReportRatingPage } from './report_rating'
import { bindOwnRoom, failMine, mountAbove, ownToken, shown, tap, typeInto } from './work_orders_test_support'

// Both hooks are set again for each test because afterEach clears them. The prompt answers with
// '1' and '0' without any picker being operated, which is what lets the visit time of 报事报修 be
// filled by a single tap.
beforeEach(() => {
  setColumnPrompt(async () => ['1', '0'])
  setLetterCapture(async () => pictureFile('letter.png', 'png'))
})
// The pages are unmounted first, so none is still drawn when the prompt and the capture lose their
// replacements.
afterEach(() => {
  unmountAll()
  setColumnPrompt(undefined)
  setLetterCapture(undefined)
})

/**
 * Used on both sides: the scenarios make the server send this text, and expected() looks for the
 * same text on the page.
 */
const REFUSAL = '服务暂不可用'
const EXPIRED_TEXT = '登录已过期，请重新登录账号'

/**
 * Picks the expectations in expected(). 'load' and 'post' get the same ones there, 'praise' adds
 * an alert when no usable reply comes, 'upload' and 'advise' have no expired-login flow, and
 * 'advise' tells refusals in an alert instead of a toast.
 */
type Kind = 'load' | 'post' | 'upload' | 'advise' | 'praise'

/**
 * Whether `act` is present decides how a case runs: without it the failure is staged before the
 * page opens, with it only after the page is open, and only cases with it enter the submission
 * tests further down.
 */
interface PageCase {
  name: string
  kind: Kind
  path: string
  page: () => ReactNode
  /** Before the page is pushed (a house, a staged reply). */
  before?: () => Promise<void>
  /** Fills the page and sends the request that fails (loads send theirs when the page opens). */
  act?: () => Promise<void>
  /** What the page still holds after the failure. */
  kept: () => void | Promise<void>
  /** A submission's outcome is still told once its page was left (the server has acted on it). */
  toldAfterLeaving?: string[]
}

/**
 * getByRole throws unless exactly one button of that name is on screen, so a page must already be
 * drawn, with a single 提交, when this is called.
 */
const submit = () => tap(screen.getByRole('button', { name: '提交' }))

/**
 * `path` must be the very path of the request under test: the scenario is attached to it,
 * reachedServer waits for it, and the count of sent requests filters by it.
 */
const pages: PageCase[] = [
  {
    name: '报事报修 (types)',
    kind: 'load',
    path: COMPANY_BY_COM_PATH,
    page: () => <ReportPage />,
    kept: () => expect(screen.queryByRole('radio')).toBeNull(),
  },
  {
    name: '报事报修 (submission)',
    kind: 'upload',
    path: MAL_SUBMIT_PATH,
    page: () => <ReportPage />,
    // The order follows the form: text, then place, then visit time. Each choice is confirmed in
    // the form before the next step, because the dialogs answer asynchronously and an early
    // submission would leave without the place or the time.
    act: async () => {
      typeInto(await screen.findByPlaceholderText(DESCRIBE_HINT), '水管漏水')
      tap(screen.getByText('事发地点'))
      tap(within(await screen.findByRole('dialog', { name: '事发地点' })).getByText('公共区域'))
      // The selector limits the match to the list item itself, so the same words elsewhere on the
      // page do not make the query ambiguous.
      tap(await screen.findByText('会所', { selector: '[role=listitem]' }))
      await waitFor(() => expect(screen.getByTestId('place-text').textContent).toBe('会所'))
      tap(screen.getByText('上门时间'))
      await waitFor(() => expect(screen.getByTestId('visit-text').textContent).not.toBe('请选择'))
      submit()
    },
    toldAfterLeaving: ['工单提交成功'],
    kept: () => {
      expect(screen.getByPlaceholderText(DESCRIBE_HINT)).toHaveValue('水管漏水')
      expect(screen.getByTestId('place-text').textContent).toBe('会所')
    },
  },
  {
    name: '公共区域选择',
    kind: 'load',
    path: PUB_AREA_LIST_PATH,
    page: () => <ReportPubPage />,
    kept: () => expect(screen.queryAllByRole('listitem')).toHaveLength(0),
  },
  {
    name: '报事工单',
    kind: 'load',
    path: WORK_LIST_PATH,
    page: () => <ReportHistoryPage />,
    kept: async () => {
      expect(screen.queryAllByTestId('order-card')).toHaveLength(0)
      // getAllByText accepts the failure text more than once, where getByText would throw on a
      // second match.
      expect(screen.getAllByText(LIST_FAILED_TEXT).length).toBeGreaterThan(0)
    },
  },
  {
    name: '报事详情',
    kind: 'load',
    path: `${WORK_DETAIL_PATH}880001`,
    page: () => <ReportDetailPage id="880001" stt="03" />,
    // The page is given an order state through `stt` even when the load fails, so the test makes
    // sure that this alone does not bring up the rating button.
    kept: () => {
      expect(screen.queryByTestId('timeline-entry')).toBeNull()
      expect(screen.queryByRole('button', { name: '评价服务' })).toBeNull()
    },
  },
  {
    name: '服务评价',
    kind: 'post',
    path: WORK_COMMENT_PATH,
    // In the slow-reply test only a delay is staged, so the server gives its own answer to a
    // rating of 880001. The text told after leaving is therefore a refusal here, not a success
    // message.
    page: () => <ReportRatingPage msId="880001" />,
    toldAfterLeaving: ['只能评价自己的工单'],
    act: async () => {
      typeInto(await screen.findByPlaceholderText('请评价本次服务...'), '很好')
      submit()
    },
    kept: () => expect(screen.getByPlaceholderText('请评价本次服务...')).toHaveValue('很好'),
  },
  {
    name: '意见建议',
    kind: 'advise',
    path: MAL_SUBMIT_PATH,
    page: () => <AdvisePage />,
    toldAfterLeaving: ['您的意见提交成功~'],
    act: async () => {
      typeInto(await screen.findByPlaceholderText(ADVISE_HINT), '增加路灯')
      typeInto(screen.getByPlaceholderText('请输入联系人姓名'), '王')
      submit()
    },
    kept: () => {
      expect(screen.getByPlaceholderText(ADVISE_HINT)).toHaveValue('增加路灯')
      expect(screen.getByPlaceholderText('请输入联系人姓名')).toHaveValue('王')
    },
  },
  {
    name: '历史意见',
    kind: 'load',
    path: OPINION_LIST_PATH,
    page: () => <AdviseList />,
    kept: () => {
      expect(screen.queryAllByTestId('advise-row')).toHaveLength(0)
      expect(screen.getByText(LIST_FAILED_TEXT)).toBeInTheDocument()
    },
  },
  {
    name: '意见详情',
    kind: 'load',
    path: `${WORK_DETAIL_PATH}880013`,
    page: () => <AdviseDetail id="880013" />,
    kept: () => expect(screen.queryByText('提交时间：')).toBeNull(),
  },
  {
    name: '表扬物业',
    kind: 'praise',
    path: PRAISE_ADD_PATH,
    page: () => <PraisePage />,
    // The room is bound before the page is pushed, so the page finds it when it opens. `void`
    // drops the room id to fit the Promise<void> of `before`.
    before: async () => void (await bindOwnRoom()),
    act: async () => {
      typeInto(await screen.findByPlaceholderText(PRAISE_HINT), '谢谢')
      // A click on a disabled button runs no handler, so submitting before the button is enabled
      // would send nothing and the test would wait for a request that never comes.
      await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled())
      submit()
    },
    kept: () => expect(screen.getByPlaceholderText(PRAISE_HINT)).toHaveValue('谢谢'),
  },
  {
    name: '我的表扬',
    kind: 'load',
    path: PRAISE_LIST_PATH,
    page: () => <PraiseHistoryPage />,
    kept: () => {
      expect(screen.queryAllByTestId('praise-row')).toHaveLength(0)
      expect(screen.getByText(LIST_FAILED_TEXT)).toBeInTheDocument()
    },
  },
]

/** The messages a row shows the resident, by the kind of request; undefined: the expired-login flow. */
function expected(kind: Kind, row: string): { toasts: string[]; alert?: string } | undefined {
  // The two kinds left out, 'upload' and 'advise', are the ones that show the expired-login text
  // themselves instead of entering the login flow.
  const viaPost = kind === 'load' || kind === 'post' || kind === 'praise'
  switch (row) {
    case 'no reply':
      // For praise the toast and the alert both appear; for the other kinds the toast stands
      // alone.
      return { toasts: [NETWORK_ERROR_TOAST], alert: kind === 'praise' ? PRAISE_FAILED_TEXT : undefined }
    case 'an HTML error page':
      return { toasts: [SERVER_ERROR_TOAST], alert: kind === 'praise' ? PRAISE_FAILED_TEXT : undefined }
    case 'malformed JSON':
      // Praise gets no alert on this row, unlike the two rows above, and for 'advise' the alert
      // replaces the toast.
      return kind === 'advise' ? { toasts: [], alert: SERVER_ERROR_TOAST } : { toasts: [SERVER_ERROR_TOAST] }
    case 'code 1403':
      if (viaPost) return undefined
      // The upload has no login-expiry flow: the refusal's text is told.
      return kind === 'advise' ? { toasts: [], alert: EXPIRED_TEXT } : { toasts: [EXPIRED_TEXT] }
    // This also catches row names without a case of their own, so a row added to ROWS is expected
    // to show REFUSAL until it gets a case here.
    default:
      return kind === 'advise' ? { toasts: [], alert: REFUSAL } : { toasts: [REFUSAL] }
  }
}

/**
 * The row names are matched literally by the switch in expected(), so both must be changed
 * together.
 */
const ROWS = [
  { row: 'no reply', scenario: { body: 'drop' } },
  { row: 'an HTML error page', scenario: { status: 502, body: 'html' } },
  { row: 'malformed JSON', scenario: { body: 'malformed' } },
  { row: 'code 1403', scenario: { code: 1403 } },
  { row: 'a refusal with a message', scenario: { code: 500, message: REFUSAL } },
]

describe.each(pages)('$name failure table', (pageCase) => {
  async function open(scenario: Record<string, unknown>) {
    // beforePush runs once the resident is logged in and before the page exists. failMine needs
    // that order, since it reads the resident's token at the moment it is called.
    const mounted = await mountAbove(pageCase.page, {
      beforePush: async () => {
        await pageCase.before?.()
        // A load fails from the start; a form only once it is filled.
        if (!pageCase.act) await failMine(pageCase.path, scenario)
      },
    })
    if (pageCase.act) {
      // Awaited before the form is submitted, so that the scenario is in force on the server when
      // the request arrives.
      await failMine(pageCase.path, scenario)
      await pageCase.act()
    }
    return mounted
  }

  it.each(ROWS)('$row', async ({ row, scenario }) => {
    const { toasts } = await open(scenario)
    const want = expected(pageCase.kind, row)
    // No expectation means the expired-login flow: its alert and the login page are checked
    // instead, and no toast may accompany them.
    if (!want) {
      await expectExpiredLoginFlow()
      expect(shown(toasts)).toEqual([])
      return
    }
    // Where no toast is wanted, this passes at once and the search for the alert below does the
    // waiting.
    await waitFor(() => expect(shown(toasts)).toEqual(want.toasts))
    if (want.alert) {
      expect(await screen.findByText(want.alert)).toBeInTheDocument()
      // The alert has to be closed before the next check, which expects no overlay to be left.
      tap(screen.getByText('好的'))
    }
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    // Two routes are the marker page and the page under test: the failure has neither closed the
    // page nor opened another.
    expect(Navigator.routes).toHaveLength(2)
    await pageCase.kept()
  })

  it('a slow reply to a page left with the back key changes nothing (a load’s refusal says nothing)', async () => {
    // A submission's refusal after leaving is told (below); a load's is not.
    const { toasts, post, upload } = await open(
      pageCase.act ? { delayMs: 400 } : { delayMs: 400, code: 500, message: REFUSAL },
    )
    // The page is left only once its request has arrived; going back earlier could end the test
    // without any reply being under way.
    await reachedServer(pageCase.path, ownToken() ?? '')
    await act(async () => void (await Navigator.maybePop()))
    expect(screen.getByText('下层页面')).toBeInTheDocument()
    // The reply has come back (the client's promise settled) and was dropped.
    const replies = [...post.mock.results, ...upload.mock.results].map((r) => r.value as Promise<unknown>)
    // Calls through both spies are awaited, whichever one the page used. Doing so inside act lets
    // the updates that follow the replies finish before anything is checked.
    await act(async () => void (await Promise.all(replies)))
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    // Loads have no `toldAfterLeaving`, so for them the list of toasts must be empty.
    expect(shown(toasts)).toEqual(pageCase.toldAfterLeaving ?? [])
    // No dialog over the page below, and nothing navigates.
    expect(screen.queryByText('好的')).toBeNull()
    expect(Navigator.routes).toHaveLength(1)
  })
})

describe.each(pages.filter((p) => p.act))('$name submission', (pageCase) => {
  it('is told its refusal on the page below when it comes back after the page was left', async () => {
    const { toasts } = await mountAbove(pageCase.page, { beforePush: pageCase.before })
    await failMine(pageCase.path, { delayMs: 400, code: 500, message: REFUSAL })
    // The filter above keeps only cases with `act`; the optional call merely satisfies the type.
    await pageCase.act?.()
    await reachedServer(pageCase.path, ownToken() ?? '')
    await act(async () => void (await Navigator.maybePop()))
    expect(screen.getByText('下层页面')).toBeInTheDocument()
    // What was sent did not happen: a toast says so, and no alert opens over the page below.
    await waitFor(() => expect(shown(toasts)).toEqual([REFUSAL]))
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    expect(screen.queryByText('好的')).toBeNull()
    expect(Navigator.routes).toHaveLength(1)
  })

  it('is sent once, however often it is tapped while its request runs', async () => {
    const { post, upload } = await mountAbove(pageCase.page, { beforePush: pageCase.before })
    // With only a delay staged, the request stays open for 300 ms, long enough for the extra taps
    // to fall within it.
    await failMine(pageCase.path, { delayMs: 300 })
    await pageCase.act?.()
    // The button may be gone while the request runs. queryByRole then gives null and the taps are
    // skipped, which also counts as being sent once.
    const button = screen.queryByRole('button', { name: '提交' })
    if (button) for (let i = 0; i < 3; i++) tap(button)
    // Pages send other requests too, such as the loads they open with, so only calls whose first
    // argument is the case's path count. Being a function, it counts afresh at each check.
    const sent = () => [...post.mock.calls, ...upload.mock.calls].filter((c) => c[0] === pageCase.path)
    await waitFor(() => expect(sent()).toHaveLength(1))
    const replies = [...post.mock.results, ...upload.mock.results].map((r) => r.value as Promise<unknown>)
    await act(async () => void (await Promise.all(replies)))
    await waitFor(() => expect(drawnOverlay()).toBeNull())
    // Counted again after the replies have settled, so a second submission held back until the
    // first one ended would be noticed.
    expect(sent()).toHaveLength(1)
  })
})

describe('a list whose first load failed', () => {
  it.each([
    {
      name: '历史意见',
      page: () => <AdviseList />,
      path: OPINION_LIST_PATH,
      rows: () => screen.findAllByTestId('advise-row'),
    },
    {
      name: '公共区域选择',
      page: () => <ReportPubPage />,
      path: PUB_AREA_LIST_PATH,
      rows: () => screen.findAllByRole('listitem'),
    },
  ])('$name asks again from its retry button and shows the rows', async ({ page, path, rows }) => {
    // `times: 1` spends the failure on the first load, so the request made by the retry gets the
    // server's normal answer.
    await mountAbove(page, { beforePush: () => failMine(path, { body: 'html', times: 1 }) })
    tap(await screen.findByText(LIST_FAILED_TEXT))
    expect((await rows()).length).toBeGreaterThan(0)
  })
})

// The staged reply has the success code 200 but carries an array, ['880001'], where a record
// belongs. It passes the check of the code and must be caught by the check of the data.
describe('a detail whose reply holds no record', () => {
  it.each([
    {
      name: '报事详情',
      page: () => <ReportDetailPage id="880001" stt="03" />,
      path: `${WORK_DETAIL_PATH}880001`,
      empty: () => expect(screen.queryByText(/事件编号/)).toBeNull(),
    },
    {
      name: '意见详情',
      page: () => <AdviseDetail id="880013" />,
      path: `${WORK_DETAIL_PATH}880013`,
      empty: () => expect(screen.queryByText('提交时间：')).toBeNull(),
    },
  ])('$name says the server erred and shows nothing', async ({ page, path, empty }) => {
    const { toasts } = await mountAbove(page, {
      beforePush: () => failMine(path, { code: 200, data: ['880001'] }),
    })
    await waitFor(() => expect(shown(toasts)).toEqual([SERVER_ERROR_TOAST]))
    empty()
  })
})

describe('a list reply with items that are no record', () => {
  it.each([
    {
      name: '公共区域选择',
      page: () => <ReportPubPage />,
      path: PUB_AREA_LIST_PATH,
      data: [5, null, { id: 7, name: '会所' }, 'x'],
      text: '会所',
      rows: () => screen.findAllByRole('listitem'),
    },
    {
      name: '报事工单',
      page: () => <ReportHistoryPage />,
      path: WORK_LIST_PATH,
      data: [null, { id: 880001, stt: '01', content: '水管漏水' }, 3],
      text: '水管漏水',
      // Rows are looked up inside the 全部 tab alone, so that rows drawn under other tabs are not
      // counted.
      rows: async () => within(await screen.findByTestId('tab-全部')).findAllByRole('listitem'),
    },
    {
      name: '我的表扬',
      page: () => <PraiseHistoryPage />,
      path: PRAISE_LIST_PATH,
      data: { total: 3, records: [null, { id: '9', content: '谢谢保安', date: '2024-05-06 14:03:27' }, 'x'] },
      text: '谢谢保安',
      rows: () => screen.findAllByTestId('praise-row'),
    },
  ])('$name shows only the records, no blank rows', async ({ page, path, data, text, rows }) => {
    await mountAbove(page, { beforePush: () => failMine(path, { code: 200, data }) })
    const shownRows = await rows()
    // A single expected element fixes the count as well as the text: of [5, null, record, 'x']
    // exactly one row may remain, and a blank row would make the lengths differ.
    expect(shownRows.map((row) => row.textContent)).toEqual([expect.stringContaining(text)])
  })
})
