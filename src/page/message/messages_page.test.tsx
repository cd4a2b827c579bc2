import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { MSG_GROUPS_PATH, MSG_NEW_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { Prefs } from '../../platform/preferences'
import { repliesSettled, watchRequests } from '../../test/failure_table'
import { control } from '../../test/fake_server'
import { ROUTE_NOTICE } from '../../utils/route_names'
import { api, freshResident } from '../house/house_test_support'
import {
  clearFailure,
  expectFailureShown,
  expectLeftQuietly,
  failForPage,
  failNext,
  FAILURES,
  mountInfoPage,
  NEWCOMER,
  unmountInfo,
} from '../h5/info_test_support'
import { MessagesPage } from './messages_page'
import { hasNewMessages, MSG_CATEGORIES } from './msg_dates'

afterEach(() => unmountInfo())

/** The server's latest dates (the fake server's seed: one hour before its fixed "now"). */
const SERVER_DATE = '2026-12-20 08:30:00'

describe('the unread mark', () => {
  it.each([
    ['nothing stored', undefined, SERVER_DATE, false],
    ['the empty text stored', '', SERVER_DATE, false],
    ['the same date', SERVER_DATE, SERVER_DATE, false],
    ['a later date stored', '2026-12-20 08:30:01', SERVER_DATE, false],
    ['the server one second later', '2026-12-20 08:29:59', SERVER_DATE, true],
    ['the server a year later', '2025-12-20 08:30:00', SERVER_DATE, true],
    ['no server date', '2025-01-01 00:00:00', undefined, false],
    ['a server date that is no date', '2025-01-01 00:00:00', 'gestern', false],
    ['a stored date that is no date', 'x', SERVER_DATE, false],
  ])('%s: %j against %j → %s', (_, stored, server, mark) => {
    expect(hasNewMessages(stored, server)).toBe(mark)
  })
})

const dot = (label: string) => screen.queryByTestId(`dot-${label}`)

describe('MessagesPage', () => {
  it('marks only the categories last seen before the server’s date, and a tap clears the mark for good', async () => {
    const { post } = await mountInfoPage(() => <MessagesPage />, {
      prefs: { latestLikeTime: '2026-12-01 00:00:00', latestEvaluateTime: SERVER_DATE },
    })
    expect(screen.getByRole('heading', { name: '我的消息' })).toBeInTheDocument()
    await waitFor(() => expect(dot('点赞')).not.toBeNull())
    expect(dot('评论')).toBeNull()
    expect(dot('消息')).toBeNull()
    expect(dot('通知')).toBeNull()
    expect(post.mock.calls.map((c) => [c[0], (c[1] as { data: unknown }).data])).toEqual([
      [MSG_GROUPS_PATH, { comId: '101', userId: '10001' }],
      [MSG_NEW_PATH, { userId: '10001' }],
    ])
    fireEvent.click(screen.getByRole('button', { name: '点赞' }))
    await screen.findByRole('heading', { name: '点赞' })
    expect(Prefs.getString('latestLikeTime')).toBe(SERVER_DATE)
    act(() => Navigator.pop())
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    expect(dot('点赞')).toBeNull()
    // The first tap of a category with nothing stored starts its marks.
    fireEvent.click(screen.getByRole('button', { name: '消息' }))
    expect(Prefs.getString('latestChatTime')).toBe(SERVER_DATE)
  })

  it('a resident who has been here sees the mark of the category that got a new message since, not the others', async () => {
    const who = await freshResident()
    // What his last visit stored: the dates the server answered him then.
    const seen = (await api(who, MSG_NEW_PATH, { userId: who.userId })).data ?? {}
    const prefs = Object.fromEntries(MSG_CATEGORIES.map((c) => [c.prefKey, String(seen[c.dateKey])]))
    const added = (await control('message', {
      userId: who.userId,
      type: '5',
      text: '评论了你的帖子：周六一起去',
    })) as { data: { createDate: string } }
    await mountInfoPage(() => <MessagesPage />, { resident: who, prefs })
    await waitFor(() => expect(dot('评论')).not.toBeNull())
    expect([dot('点赞'), dot('消息'), dot('通知')]).toEqual([null, null, null])
    fireEvent.click(screen.getByRole('button', { name: '评论' }))
    expect(await screen.findByText('评论了你的帖子：周六一起去')).toBeInTheDocument()
    expect(Prefs.getString('latestEvaluateTime')).toBe(added.data.createDate)
  })

  it('a tap before the server’s dates have come keeps the date stored, and no mark when he comes back', async () => {
    await failForPage(MSG_NEW_PATH, { delayMs: 1500, times: 1 })
    const sent = watchRequests()
    await mountInfoPage(() => <MessagesPage />, {
      prefs: { latestNoticeTime: '2026-01-01 00:00:00', latestChatTime: '2026-01-01 00:00:00' },
    })
    fireEvent.click(screen.getByRole('button', { name: '通知' }))
    await screen.findByRole('heading', { name: '通知' })
    expect(Prefs.getString('latestNoticeTime')).toBe('2026-01-01 00:00:00')
    // The dates come while he reads the list: the category he opened stays unmarked.
    await repliesSettled(sent, MSG_NEW_PATH)
    act(() => Navigator.pop())
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    expect(screen.queryByTestId('dot-通知')).toBeNull()
    expect(screen.getByTestId('dot-消息')).toBeInTheDocument()
  })

  it('lists the groups: the notice group opens the notice list by name, another its message list', async () => {
    await mountInfoPage(() => <MessagesPage />)
    const notice = await screen.findByText('社区公告')
    const rows = screen.getAllByRole('listitem')
    expect(rows.map((r) => r.textContent?.slice(0, 4))).toEqual([
      '社区公告',
      '邻里互动',
      '私信20',
      '系统通知',
      '报修进度',
    ])
    fireEvent.click(notice)
    await waitFor(() => expect(Navigator.routes.map((r) => r.settings.name)).toEqual(['start', ROUTE_NOTICE]))
    act(() => Navigator.pop())
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    fireEvent.click(screen.getByText('私信'))
    expect(await screen.findByRole('heading', { name: '私信' })).toBeInTheDocument()
  })

  it('an item of the group list that is no group is left out, not shown as a blank row', async () => {
    const group = {
      type: '1',
      ticker: '邻里互动',
      date: '2026-12-20 08:30:00',
      content: '评论了你',
      pushType: '5',
    }
    await failForPage(MSG_GROUPS_PATH, { code: 200, data: [5, group, 'x', null, [group]], times: 1 })
    await mountInfoPage(() => <MessagesPage />)
    await screen.findByText('邻里互动')
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      '邻里互动2026-12-20 08:30:00评论了你',
    ])
  })

  it('a resident without messages sees "暂无消息哦~"', async () => {
    await mountInfoPage(() => <MessagesPage />, { resident: NEWCOMER })
    expect(await screen.findByText('暂无消息哦~')).toBeInTheDocument()
  })

  it('a group reply without its list says the server failed and offers a retry, not "暂无消息哦~"', async () => {
    await failForPage(MSG_GROUPS_PATH, { code: 200, data: { rows: [] }, times: 1 })
    const { toasts } = await mountInfoPage(() => <MessagesPage />)
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' })
    expect(screen.queryByText('暂无消息哦~')).toBeNull()
    fireEvent.click(retry)
    expect(await screen.findByText('社区公告')).toBeInTheDocument()
  })

  it.each(FAILURES)(
    'a group list that meets %s shows the failure view, whose retry loads the groups (left: nothing)',
    async (_, kind) => {
      if (kind === 'left') return expectLeftQuietly(MSG_GROUPS_PATH, () => <MessagesPage />)
      await failNext(MSG_GROUPS_PATH, kind)
      try {
        const { toasts } = await mountInfoPage(() => <MessagesPage />)
        await expectFailureShown(kind, toasts, 'short')
      } finally {
        await clearFailure(MSG_GROUPS_PATH)
      }
      expect(screen.queryAllByRole('listitem')).toHaveLength(0)
      expect(screen.queryByText('暂无消息哦~')).toBeNull()
      if (kind === 'expired') return
      fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }))
      await waitFor(() => expect(screen.queryAllByRole('listitem').length).toBeGreaterThan(0))
    },
  )

  it.each(FAILURES)('a date query that meets %s sets no mark (left: says nothing)', async (_, kind) => {
    if (kind === 'left') return expectLeftQuietly(MSG_NEW_PATH, () => <MessagesPage />)
    await failNext(MSG_NEW_PATH, kind)
    try {
      const { toasts } = await mountInfoPage(() => <MessagesPage />, {
        prefs: { latestLikeTime: '2020-01-01 00:00:00' },
      })
      await expectFailureShown(kind, toasts, 'short')
    } finally {
      await clearFailure(MSG_NEW_PATH)
    }
    expect(dot('点赞')).toBeNull()
  })
})
