import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { MSG_LIST_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { pullDown, scrollToEnd, shortScreenLayout } from '../../test/list_layout'
import { failOwn, nextTurn, repliesSettled, watchRequests } from '../../test/failure_table'
import {
  clearFailure,
  expectFailureShown,
  expectLeftQuietly,
  failForPage,
  failNext,
  FAILURES,
  mountInfoPage,
  NEWCOMER,
  REFUSAL,
  RESIDENT,
  recordOpenedWebPages,
} from '../h5/info_test_support'
import { messageTarget, MsgList, pillDate } from './msg_list'

const opened = recordOpenedWebPages()

type Post = { mock: { calls: unknown[][] } }
const pagesAsked = (post: Post) =>
  post.mock.calls
    .filter((c) => c[0] === MSG_LIST_PATH)
    .map((c) => (c[1] as { data: { page: string } }).data.page)

const bubbles = () => screen.queryAllByRole('listitem')
const layout = shortScreenLayout()

describe('pillDate', () => {
  it.each([
    ['2026-12-20 09:30:45', '12-20 09:30'],
    ['2026-12-20', '2026-12-20'],
    [undefined, ''],
  ])('%j → %j', (date, shown) => {
    expect(pillDate(date)).toBe(shown)
  })
})

describe('messageTarget', () => {
  const row = {
    url: 'https://h5.lanqi-home.example/msg/detail.html',
    fromUserId: 10003,
    id: 9,
    urlParams: 'postId=12&token=forged&userId=1&kind=a b',
  }
  it.each([
    ['7', '聊天消息', `?targId=10003&userId=10001&token=${RESIDENT.token}&postId=12&kind=a%20b`],
    ['4', '详情', `?channel=ruvo&userId=10001&token=${RESIDENT.token}&isBindHouse=1&postId=12&kind=a%20b`],
    ['5', '详情', `?channel=ruvo&userId=10001&token=${RESIDENT.token}&isBindHouse=1&postId=12&kind=a%20b`],
  ])(
    'type %j opens %s, the message’s parameters after the app’s own, never in their place',
    async (type, title, query) => {
      await mountInfoPage(() => null)
      expect(messageTarget(type, row)).toEqual({ title, url: `${row.url}${query}` })
    },
  )

  it('another host gets no token and no user id', async () => {
    await mountInfoPage(() => null)
    expect(messageTarget('7', { ...row, url: 'https://chat.other.example/c', urlParams: '' })?.url).toBe(
      'https://chat.other.example/c?targId=10003',
    )
  })

  it.each(['', '9', '2'])('type %j opens nothing', async (type) => {
    await mountInfoPage(() => null)
    expect(messageTarget(type, row)).toBeUndefined()
  })
})

describe('MsgList', () => {
  it('asks for page 1 of ten, then pages on while the rows do not fill the screen, and stops once all 25 are held', async () => {
    const { post } = await mountInfoPage(() => <MsgList type="4" title="点赞" />)
    expect(screen.getByRole('heading', { name: '点赞' })).toBeInTheDocument()
    await waitFor(() => expect(bubbles()).toHaveLength(25))
    expect((post.mock.calls[0][1] as { data: unknown }).data).toEqual({
      type: '4',
      userId: '10001',
      page: '1',
      limit: '10',
    })
    expect(bubbles()[0].textContent).toMatch(/^12-20 08:30赞了你的帖子「周末亲子活动照片分享」（1）$/)
    await waitFor(() => expect(screen.queryByTestId('refresh-footer')).toBeNull())
    expect(pagesAsked(post)).toEqual(['1', '2', '3'])
    expect(new Set(bubbles().map((b) => b.textContent)).size).toBe(25)
  })

  it('shows "正在加载中..." while a page loads, one page at a time', async () => {
    layout.full = true
    const { post } = await mountInfoPage(() => <MsgList type="7" title="消息" />)
    await waitFor(() => expect(bubbles()).toHaveLength(10))
    await failOwn(MSG_LIST_PATH, { delayMs: 1000, times: 1 })
    const watch = watchRequests()
    layout.full = false
    scrollToEnd()
    // Page 2 is on its way (held by the server): the footer says so under the rows already shown.
    await waitFor(() => expect(pagesAsked(post)).toEqual(['1', '2']))
    expect(screen.getByTestId('loadmore-indicator')).toHaveTextContent('正在加载中...')
    expect(bubbles()).toHaveLength(10)
    // However long the held reply takes on a busy machine, the rows follow it.
    await repliesSettled(watch, MSG_LIST_PATH)
    await waitFor(() => expect(bubbles()).toHaveLength(25))
    expect(pagesAsked(post)).toEqual(['1', '2', '3'])
  })

  it('a page that fails keeps the rows and shows a retry footer; the tap asks for the same page', async () => {
    layout.full = true
    const { post, toasts } = await mountInfoPage(() => <MsgList type="5" title="评论" />)
    await waitFor(() => expect(bubbles()).toHaveLength(10))
    await failOwn(MSG_LIST_PATH, { code: 500, message: REFUSAL, times: 1 })
    layout.full = false
    scrollToEnd()
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(REFUSAL))
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument()
    expect(bubbles()).toHaveLength(10)
    fireEvent.click(screen.getByTestId('refresh-footer'))
    await waitFor(() => expect(bubbles()).toHaveLength(25))
    expect(pagesAsked(post)).toEqual(['1', '2', '2', '3'])
    expect(new Set(bubbles().map((b) => b.textContent)).size).toBe(25)
  })

  it('a chat message opens its chat page', async () => {
    await mountInfoPage(() => <MsgList type="7" title="消息" />)
    await waitFor(() => expect(bubbles()).toHaveLength(10))
    fireEvent.click(screen.getByText('你好，请问推车还在吗？（1）'))
    await screen.findByRole('heading', { name: '聊天消息' })
    await waitFor(() => expect(opened).toHaveLength(1))
    expect(opened[0]).toMatch(/\/h5\/chat\/index\.html\?targId=10003&postId=100$/)
  })

  it('a notification opens nothing', async () => {
    await mountInfoPage(() => <MsgList type="" title="通知" />)
    await waitFor(() => expect(bubbles()).toHaveLength(10))
    // Its page has been opened and drawn in this file already: a page it opened would be drawn at once.
    fireEvent.click(screen.getByText('您的报修单已受理，维修师傅将尽快上门（1）'))
    await nextTurn()
    expect(Navigator.routes).toHaveLength(1)
    expect(opened).toEqual([])
  })

  it('a row that is no message is left out, not shown as an empty bubble', async () => {
    const row = { id: 1, content: '赞了你的帖子', createDate: '2026-12-20 08:30:00' }
    await failForPage(MSG_LIST_PATH, {
      code: 200,
      data: { rows: [5, row, null, 'x'], totalRows: 4 },
      times: 1,
    })
    await mountInfoPage(() => <MsgList type="4" title="点赞" />)
    await screen.findByText('赞了你的帖子')
    expect(bubbles().map((b) => b.textContent)).toEqual(['12-20 08:30赞了你的帖子'])
  })

  it('a message without a date has no date pill', async () => {
    await failForPage(MSG_LIST_PATH, {
      code: 200,
      data: {
        rows: [
          { id: 1, content: '无日期' },
          { id: 2, content: '空日期', createDate: '' },
          { id: 3, content: '有日期', createDate: '2026-12-20 08:30:00' },
        ],
        totalRows: 3,
      },
      times: 1,
    })
    await mountInfoPage(() => <MsgList type="4" title="点赞" />)
    await screen.findByText('有日期')
    const pills = bubbles().map((b) => [...b.querySelectorAll('span')].map((s) => s.textContent))
    expect(pills).toEqual([[], [], ['12-20 08:30']])
  })

  it('a type without messages shows "暂无消息"', async () => {
    await mountInfoPage(() => <MsgList type="4" title="点赞" />, { resident: NEWCOMER })
    expect(await screen.findByText('暂无消息')).toBeInTheDocument()
    expect(screen.queryByTestId('msg-list')).toBeNull()
  })

  it.each(FAILURES)(
    'a first page that meets %s shows the failure view with a retry (left: nothing)',
    async (_, kind) => {
      if (kind === 'left') return expectLeftQuietly(MSG_LIST_PATH, () => <MsgList type="4" title="点赞" />)
      await failNext(MSG_LIST_PATH, kind)
      try {
        const { toasts } = await mountInfoPage(() => <MsgList type="4" title="点赞" />)
        await expectFailureShown(kind, toasts, 'short')
      } finally {
        await clearFailure(MSG_LIST_PATH)
      }
      expect(bubbles()).toHaveLength(0)
      expect(screen.queryByText('暂无消息')).toBeNull()
      if (kind === 'expired') return
      fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }))
      await waitFor(() => expect(bubbles()).toHaveLength(25))
    },
  )
})

describe('a good reply without its list of rows', () => {
  const noRows = { code: 200, data: { totalRows: 25 }, times: 1 }

  it('a first page says the server failed and offers a retry, not "暂无消息"', async () => {
    await failForPage(MSG_LIST_PATH, noRows)
    const { toasts } = await mountInfoPage(() => <MsgList type="5" title="评论" />)
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument()
    expect(screen.queryByText('暂无消息')).toBeNull()
  })

  it('a refresh that gets one keeps the messages shown', async () => {
    layout.full = true
    const { post, toasts } = await mountInfoPage(() => <MsgList type="5" title="评论" />)
    await waitFor(() => expect(bubbles()).toHaveLength(10))
    await failForPage(MSG_LIST_PATH, noRows)
    await waitFor(
      () => {
        if (pagesAsked(post).length < 2) pullDown(bubbles()[0])
        expect(toasts.short).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
      },
      { interval: 300 },
    )
    expect(pagesAsked(post)).toEqual(['1', '1'])
    expect(bubbles()).toHaveLength(10)
    expect(screen.queryByText('暂无消息')).toBeNull()
  })
})
