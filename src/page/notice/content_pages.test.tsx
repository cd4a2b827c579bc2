// The notice and news lists (one file: both read the same server path, so their failure scenarios never meet).
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { CONTENT_LIST_PATH } from '../../network/api_paths'
import { SERVER_ERROR_TOAST } from '../../network/envelope'
import { pullDown, shortScreenLayout } from '../../test/list_layout'
import {
  clearFailure,
  expectFailureShown,
  expectLeftQuietly,
  failForPage,
  failNext,
  FAILURES,
  mountInfoPage,
  RESIDENT,
  recordOpenedWebPages,
} from '../h5/info_test_support'
import { NewsPage, newsDate } from '../news/news_page'
import { newsDetailUrl, noticeDetailUrl } from './content_list'
import { NoticePage, noticeContent, noticeTitle } from './notice_page'

/**
 * The list tests below expect exactly one address after their tap, on this one shared array, so it
 * has to be empty again when each of them starts.
 */
const opened = recordOpenedWebPages()

/**
 * getAllByRole throws while there is no row, which makes waitFor try again. Checks that expect no
 * rows use queryAllByRole instead, since that returns an empty array.
 */
const listed = () => screen.getAllByRole('listitem')

describe('notice rows', () => {
  // A number is turned into its text, while an object has no text form here and ends as the empty
  // title, so the row still renders.
  it.each([
    [{ title: '  停水通知  ' }, '停水通知'],
    [{ title: 12 }, '12'],
    [{ title: { nested: true } }, ''],
  ])('title of %j is %j', (item, title) => {
    expect(noticeTitle(item)).toBe(title)
  })

  // Breaks are removed without a space in their place, so the lines join directly. "\r\n" loses
  // both its characters, and the outer spaces go in the trim that follows.
  it.each([
    [{ content: ' 第一行\n第二行\r\n第三行 ' }, '第一行第二行第三行'],
    [{}, ''],
  ])('content of %j is on one line: %j', (item, content) => {
    expect(noticeContent(item)).toBe(content)
  })
})

describe('NoticePage', () => {
  it('lists the community’s notices and opens one with the token, channel, model and id', async () => {
    const { post } = await mountInfoPage(() => <NoticePage />)
    expect(screen.getByRole('heading', { name: '社区公告' })).toBeInTheDocument()
    await waitFor(() => expect(listed()).toHaveLength(50))
    // Comparing the whole argument list also proves that no user id or token is put in the request
    // data, and that type "3" asks for notices, not news.
    expect(post.mock.calls[0]).toEqual([
      CONTENT_LIST_PATH,
      { data: { comId: '101', type: '3', page: '1', limit: '50' } },
    ])
    const first = listed()[0]
    expect(first.textContent).toContain('关于二期水箱清洗临时停水的通知')
    expect(first.textContent).toContain('停水通知')
    // The seventh notice has no type name: nothing stands in its place.
    expect(listed()[6].textContent?.endsWith(':00')).toBe(true)
    // The row's tap handler pushes the web page route, so the heading and the recorded address
    // arrive later and are both waited for.
    fireEvent.click(first)
    await screen.findByRole('heading', { name: '公告详情' })
    await waitFor(() => expect(opened).toHaveLength(1))
    const url = new URL(opened[0])
    expect(`${url.origin}${url.pathname}`).toBe(`${window.location.origin}/h5/content/detail.html`)
    // The test build does not count this machine among the firm's web hosts: no token for it.
    expect([...url.searchParams]).toEqual([
      ['channel', 'ruvo'],
      ['model', 'announce'],
      ['id', expect.stringMatching(/^\d+$/)],
    ])
  })

  it.each([
    [
      'the firm’s own host',
      'https://h5.lanqi-home.example/content/detail.html',
      `https://h5.lanqi-home.example/content/detail.html?token=${RESIDENT.token}&channel=ruvo&model=announce&id=7`,
    ],
    [
      'another host',
      'https://news.other.example/detail',
      'https://news.other.example/detail?channel=ruvo&model=announce&id=7',
    ],
  ])('a notice on %s opens at its detail address', async (_, base, address) => {
    // The mounted page is empty on purpose. Mounting is needed for the resident's session, because
    // noticeDetailUrl reads the token from UserInfo when it is called.
    await mountInfoPage(() => null)
    expect(noticeDetailUrl(base, '7')).toBe(address)
    // The news address carries no token on either host. On the firm's own host this is the
    // difference from the notice address, which does get one.
    expect(newsDetailUrl(base, '7')).toBe(`${base}?channel=ruvo&model=news&id=7`)
  })

  it.each([
    ['notices', () => <NoticePage />, { title: '停水通知' }, '停水通知'],
    [
      'news',
      () => <NewsPage />,
      { title: '新闻一则', publishDate: '2026-12-20 09:30:00' },
      '新闻一则2026-12-20',
    ],
  ])(
    'an item of the %s that is no record is left out, not shown as a blank row',
    async (_, page, item, row) => {
      // Of the four entries only the object is a record. The number, the null and the string are
      // dropped by recordList, so the list ends with one row instead of four.
      await failForPage(CONTENT_LIST_PATH, {
        code: 200,
        data: { url: '', records: [7, item, null, 'x'] },
        times: 1,
      })
      await mountInfoPage(page)
      await screen.findByText(item.title)
      // textContent joins the row's parts without a space, hence title and date in one string. The
      // notice has neither date nor type name, so its title is all that remains.
      expect(listed().map((r) => r.textContent)).toEqual([row])
    },
  )

  it('a community without notices shows "暂无无公告~" with its picture', async () => {
    // Here the reply is good and its list is empty, which is the one case where the empty text may
    // appear. The failure tests below check that it stays away.
    await mountInfoPage(() => <NoticePage />, { comId: 104 })
    expect(await screen.findByText('暂无无公告~')).toBeInTheDocument()
    expect(document.querySelector('[data-image="assets/imgs/empty_notice.png"]')).not.toBeNull()
  })

  it.each(FAILURES)(
    'meets %s with its toast and the failure view, whose retry loads the list (left: nothing)',
    async (_, kind) => {
      // A page that is left has no toast, failure view or retry to look at, so this kind has its
      // own check and ends here.
      if (kind === 'left') return expectLeftQuietly(CONTENT_LIST_PATH, () => <NoticePage />)
      await failNext(CONTENT_LIST_PATH, kind)
      try {
        const { toasts } = await mountInfoPage(() => <NoticePage />)
        await expectFailureShown(kind, toasts, 'long')
      } finally {
        // The failure is cleared even when an expectation above throws. Otherwise later tests on
        // the same path would meet it, and the retry below could not load its 50 rows.
        await clearFailure(CONTENT_LIST_PATH)
      }
      // fetchContent answers undefined for a failed load, not an empty list. Rows and empty text
      // must therefore both be absent, or a failure would read as "no notices".
      expect(screen.queryAllByRole('listitem')).toHaveLength(0)
      expect(screen.queryByText('暂无无公告~')).toBeNull()
      if (kind === 'expired') return
      fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }))
      await waitFor(() => expect(listed()).toHaveLength(50))
    },
  )

  it('asks once and lists each notice once, also under StrictMode', async () => {
    // StrictMode runs a component's effects twice on mounting in development. A load started from
    // an effect without a guard would post twice, and appended rows would show up doubled.
    const { post } = await mountInfoPage(() => <NoticePage />, { strict: true })
    await waitFor(() => expect(listed()).toHaveLength(50))
    expect(post.mock.calls.filter((c) => c[0] === CONTENT_LIST_PATH)).toHaveLength(1)
    // The set drops equal texts, so a size of 50 means that no two of the 50 rows read the same.
    expect(new Set(listed().map((row) => row.textContent)).size).toBe(50)
  })
})

describe('NewsPage', () => {
  // The cut is at the first space: "2026-12-20 09:30:00" keeps its first ten characters, a date
  // without a time stays whole, and an undefined date gives an empty text.
  it.each([
    ['2026-12-20 09:30:00', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    [undefined, ''],
  ])('shows the date of %j as %j', (publishDate, date) => {
    expect(newsDate(publishDate)).toBe(date)
  })

  it('lists the news with picture, title and date, and opens one without the token, also logged out', async () => {
    const { post } = await mountInfoPage(() => <NewsPage />, { loggedIn: false })
    expect(screen.getByRole('heading', { name: '小区新鲜事' })).toBeInTheDocument()
    await waitFor(() => expect(listed()).toHaveLength(50))
    // The request names the community but no user, which is why the list also loads for someone
    // who is logged out.
    expect((post.mock.calls[0][1] as { data: unknown }).data).toEqual({
      comId: '101',
      type: '2',
      page: '1',
      limit: '50',
    })
    const first = listed()[0]
    expect(first.textContent).toBe('社区端午包粽子活动圆满结束2026-12-20')
    expect(first.querySelector('img')?.getAttribute('src')).toMatch(/\/h5\/img\/news_0\.svg$/)
    fireEvent.click(first)
    await screen.findByRole('heading', { name: '新闻详情' })
    await waitFor(() => expect(opened).toHaveLength(1))
    // The pattern wants channel directly after the question mark and the id's digits at the very
    // end, so a token before or after them would fail the match.
    expect(opened[0]).toMatch(/\/h5\/content\/detail\.html\?channel=ruvo&model=news&id=\d+$/)
    act(() => Navigator.pop())
  })

  it('a community without news shows "无内容"', async () => {
    await mountInfoPage(() => <NewsPage />, { comId: 104 })
    expect(await screen.findByText('无内容')).toBeInTheDocument()
  })

  it.each(FAILURES)(
    'meets %s with its toast and the failure view, whose retry loads the list (left: nothing)',
    async (_, kind) => {
      // The news list goes through the same fetchContent as the notices, so it has to meet the
      // same table of failures with the same results.
      if (kind === 'left') return expectLeftQuietly(CONTENT_LIST_PATH, () => <NewsPage />)
      await failNext(CONTENT_LIST_PATH, kind)
      try {
        const { toasts } = await mountInfoPage(() => <NewsPage />)
        await expectFailureShown(kind, toasts, 'long')
      } finally {
        await clearFailure(CONTENT_LIST_PATH)
      }
      expect(screen.queryAllByRole('listitem')).toHaveLength(0)
      expect(screen.queryByText('无内容')).toBeNull()
      if (kind === 'expired') return
      fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }))
      await waitFor(() => expect(listed()).toHaveLength(50))
    },
  )
})

describe('a good reply without a list of items', () => {
  shortScreenLayout()
  // Code and address are good, so only the value given as records can cause the failure. The tests
  // try null, an object and a string.
  const noList = (records: unknown) => ({
    code: 200,
    data: { url: 'https://h5.lanqi-home.example/content/detail.html', records },
    times: 1,
  })

  it.each([
    ['the notices', () => <NoticePage />, '暂无无公告~', null],
    ['the news', () => <NewsPage />, '无内容', { count: 3 }],
  ])(
    '%s: the first load says the server failed and offers a retry, not the empty text',
    async (_, page, empty, records) => {
      await failForPage(CONTENT_LIST_PATH, noList(records))
      const { toasts } = await mountInfoPage(page)
      // The envelope reports success here, so the toast comes from fetchContent's own check of the
      // records, not from a message of the server.
      await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST))
      expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument()
      expect(screen.queryByText(empty)).toBeNull()
    },
  )

  it('a refresh of the notices that gets one keeps the notices shown', async () => {
    const { toasts, post } = await mountInfoPage(() => <NoticePage />)
    await waitFor(() => expect(listed()).toHaveLength(50))
    // Set only after the first load has shown its rows, so that the refresh is the request that
    // meets it.
    await failForPage(CONTENT_LIST_PATH, noList('50'))
    const asked = () => post.mock.calls.filter((c) => c[0] === CONTENT_LIST_PATH).length
    await waitFor(
      () => {
        // waitFor runs this callback again until the toast has come. Pulling stops once a second
        // request is counted, because a third one could get a good reply and hide what is tested.
        if (asked() < 2) pullDown(listed()[0])
        expect(toasts.long).toHaveBeenCalledWith(SERVER_ERROR_TOAST)
      },
      { interval: 300 },
    )
    expect(asked()).toBe(2)
    // The undefined result leaves the earlier rows in place. An empty list in its stead would have
    // replaced all 50.
    expect(listed()).toHaveLength(50)
    expect(screen.queryByText('暂无无公告~')).toBeNull()
  })
})
