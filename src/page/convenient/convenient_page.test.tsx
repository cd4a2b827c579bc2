/*
 * Mounts the two-tab page and checks it through its roles and texts: the tab shown first, the two
 * requests, the swipe, the call button and the replies that fail. Failures are staged before
 * mounting, because the page asks for both lists as soon as it opens. Numbers that would be
 * dialled land in one shared array, emptied before each test. The platform is simulated per test
 * and put back afterwards, since it decides whether a tap dials, asks first or does nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONV_INFO_PATH, CONV_PHONE_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { setSimulatedPlatform } from '../../platform/device'
import { dialerClient } from '../../platform/dialer'
import {
  clearFailure,
  expectFailureShown,
  expectLeftQuietly,
  failForPage,
  failNext,
  FAILURES,
  mountInfoPage,
  unmountInfo,
} from '../h5/info_test_support'
import { ConvenientPage, initialTabIndex } from './convenient_page'

let dialed: string[] = []

beforeEach(() => {
  dialed = []
  // The comma expression records the number, drops the new length that `push` returns and resolves
  // to true.
  dialerClient.setPort({ dial: async (n: string) => (dialed.push(n), true) })
})

afterEach(() => {
  setSimulatedPlatform(undefined)
  dialerClient.setPort(undefined)
  unmountInfo()
})

const tab = (name: string) => screen.getByRole('tab', { name })
/**
 * The page draws one tab's list at a time, so this counts the rows of the selected tab. The
 * `queryAll` form gives an empty array where `getAll` would throw, which the checks for zero rows
 * need.
 */
const rows = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem')

/** An entry of the call sheet, a popup route of the page. */
async function tapSheet(label: string) {
  const sheet = await screen.findByRole('dialog', { name: '呼叫' })
  expect(within(sheet).getByText('0571-88001101')).toBeInTheDocument()
  fireEvent.click(within(sheet).getByText(label))
}

describe('ConvenientPage', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['x', 0],
  ])('opened with %j shows tab %i first', (arg, index) => {
    // 'x' parses to NaN, which is not 1, so it falls back to tab 0.
    expect(initialTabIndex(arg)).toBe(index)
  })

  it('asks for both lists at once and shows the phone numbers first', async () => {
    const { post } = await mountInfoPage(() => <ConvenientPage initialTab="0" />)
    expect(screen.getByRole('heading', { name: '便民服务' })).toBeInTheDocument()
    expect(tab('便民电话')).toHaveAttribute('aria-selected', 'true')
    await waitFor(() => expect(rows()).toHaveLength(8))
    expect(rows()[0].textContent).toBe('物业服务中心0571-88001101')
    // All three values travel as text, page and limit included.
    const body = { comId: '101', page: '1', limit: '50' }
    // Compares path and body in call order: the phone numbers' source is declared first in the
    // page. The information is requested too, although its tab has not been opened.
    expect(post.mock.calls.map((c) => [c[0], (c[1] as { data: unknown }).data])).toEqual([
      [CONV_PHONE_PATH, body],
      [CONV_INFO_PATH, body],
    ])
  })

  it('opened with "1" shows the information first; a row without a phone has no phone line', async () => {
    await mountInfoPage(() => <ConvenientPage initialTab="1" />)
    expect(tab('便民信息')).toHaveAttribute('aria-selected', 'true')
    await waitFor(() => expect(rows()).toHaveLength(6))
    // `textContent` joins the card's lines without separators, so title, alias, address and phone
    // run together.
    expect(rows()[0].textContent).toBe(
      '西溪生鲜超市别名：西溪鲜生地址：文二西路 590 号一楼电话：0571-88112233',
    )
    expect(rows()[3].textContent).toBe('共享自习室别名：书香小屋地址：会所二楼')
    fireEvent.click(tab('便民电话'))
    expect(tab('便民电话')).toHaveAttribute('aria-selected', 'true')
    // Checked without waiting: the page holds both lists, not the tabs, so switching back draws
    // rows that have already come.
    expect(rows()).toHaveLength(8)
  })

  // The first move goes 100 to the left and 10 down, and switches. The second goes 70 left but 300
  // up, so it counts as a scroll. The third is level but only 50 long.
  it.each([
    ['a sideways swipe to the left shows the information', [300, 400], [200, 410], '便民信息'],
    ['a scroll up that drifts sideways stays on the phone numbers', [300, 600], [230, 300], '便民电话'],
    ['a short sideways move stays on the phone numbers', [300, 400], [250, 400], '便民电话'],
  ])('%s', async (_, [x0, y0], [x1, y1], shown) => {
    await mountInfoPage(() => <ConvenientPage initialTab="0" />)
    await waitFor(() => expect(rows()).toHaveLength(8))
    const panel = screen.getByRole('tabpanel')
    fireEvent.touchStart(panel, { touches: [{ clientX: x0, clientY: y0 }] })
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: x1, clientY: y1 }] })
    expect(tab(shown)).toHaveAttribute('aria-selected', 'true')
  })

  it('a community with neither list says so on each tab', async () => {
    await mountInfoPage(() => <ConvenientPage initialTab="0" />, { comId: 104 })
    expect(await screen.findByText('还没有便民电话哦~')).toBeInTheDocument()
    fireEvent.click(tab('便民信息'))
    expect(await screen.findByText('还没有便民信息哦~')).toBeInTheDocument()
  })

  // The page shows 0571-88001101, while the dialer gets 057188001101 without the hyphen. Only the
  // android rows name a choice, as only there a sheet asks first.
  it.each([
    ['android: "呼叫" dials', 'android', '呼叫', ['057188001101']],
    ['android: "取消" dials nothing', 'android', '取消', []],
    ['ios: dials at once', 'ios', undefined, ['057188001101']],
    ['another platform: nothing', 'web', undefined, []],
  ] as const)('%s', async (_, platform, choice, expected) => {
    setSimulatedPlatform(platform)
    await mountInfoPage(() => <ConvenientPage initialTab="0" />)
    await waitFor(() => expect(rows()).toHaveLength(8))
    fireEvent.click(screen.getByRole('button', { name: '拨打0571-88001101' }))
    if (choice) await tapSheet(choice)
    await waitFor(() => expect(dialed).toEqual(expected))
  })

  it('a good reply without its rows says the server failed and offers a retry, not the empty text', async () => {
    // The reply's code is good but `rows` is absent, which must count as a failure and not as an
    // empty list. It is staged for one request.
    await failForPage(CONV_PHONE_PATH, { code: 200, data: { totalRows: 8 }, times: 1 })
    const { toasts } = await mountInfoPage(() => <ConvenientPage initialTab="0" />)
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument()
    expect(screen.queryByText('还没有便民电话哦~')).toBeNull()
    fireEvent.click(tab('便民信息'))
    await waitFor(() => expect(rows()).toHaveLength(6))
  })

  it('leaves out the items of a list that are no entries: no blank row with a call button', async () => {
    // A text, a null and a number stand beside one real record. Only the record may become a row.
    const phones = ['物业服务中心', null, 5, { contp: '供电服务', conttel: '95598' }]
    await failForPage(CONV_PHONE_PATH, { code: 200, data: { totalRows: 4, rows: phones }, times: 1 })
    try {
      await mountInfoPage(() => <ConvenientPage initialTab="0" />)
      await waitFor(() => expect(rows()).toHaveLength(1))
      expect(rows()[0].textContent).toBe('供电服务95598')
    } finally {
      // Cleared in `finally`, so that a failed expectation does not leave the staged reply to
      // later tests.
      await clearFailure(CONV_PHONE_PATH)
    }
  })

  it.each(FAILURES)(
    'a phone list that meets %s shows a failure view with a retry on its tab (left: nothing)',
    async (_, kind) => {
      // In the "left" case the resident goes away before the reply, so there is no page to look at
      // and the helper does the whole check.
      if (kind === 'left') return expectLeftQuietly(CONV_PHONE_PATH, () => <ConvenientPage initialTab="0" />)
      await failNext(CONV_PHONE_PATH, kind)
      try {
        const { toasts } = await mountInfoPage(() => <ConvenientPage initialTab="0" />)
        await expectFailureShown(kind, toasts, 'long')
      } finally {
        // Also needed within this test: the retry at the end must meet a working endpoint.
        await clearFailure(CONV_PHONE_PATH)
      }
      if (kind === 'expired') return
      expect(rows()).toHaveLength(0)
      // The empty text would claim that there are no numbers, which a failed request cannot know.
      expect(screen.queryByText('还没有便民电话哦~')).toBeNull()
      // The other list came all the same.
      fireEvent.click(tab('便民信息'))
      await waitFor(() => expect(rows()).toHaveLength(6))
      fireEvent.click(tab('便民电话'))
      fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }))
      await waitFor(() => expect(rows().length).toBeGreaterThan(0))
    },
  )
})
