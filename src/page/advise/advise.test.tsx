import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { MAL_SUBMIT_PATH, OPINION_LIST_PATH, WORK_DETAIL_PATH } from '../../network/api_paths'
import { failOwn, reachedServer, REFUSAL_TEXT, repliesSettled, watchRequests } from '../../test/failure_table'
import { installPhotos, jpegFile, uninstallPhotos } from '../settings/account_pages_test_support'
import { unmountAll } from '../user/account_test_support'
import { failMine, mountAbove, tap, typeInto } from '../report/work_orders_test_support'
import { AdviseDetail, NO_REPLY_TEXT } from './advise_detail'
import { AdviseList, NO_ADVISE_TEXT } from './advise_list'
import { ADVISE_DONE_TOAST, ADVISE_HINT, AdvisePage, EMPTY_ADVISE_TOAST } from './advise_page'

let chosen: File[] = []
beforeEach(() => {
  chosen = []
  installPhotos(() => chosen)
})
afterEach(() => {
  unmountAll()
  uninstallPhotos()
})

const sentForm = (upload: { mock: { calls: unknown[][] } }) => {
  const form = upload.mock.calls.at(-1)?.[1] as Record<string, unknown>
  return Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined && v !== null))
}

describe('AdvisePage', () => {
  it('refuses an empty text; sends only its own keys with empty contacts, then thanks and closes', async () => {
    const { toasts, upload } = await mountAbove(() => <AdvisePage />)
    tap(await screen.findByRole('button', { name: '提交' }))
    expect(toasts.long).toHaveBeenCalledWith(EMPTY_ADVISE_TOAST)
    expect(upload).not.toHaveBeenCalled()
    typeInto(screen.getByPlaceholderText(ADVISE_HINT), '  ')
    typeInto(screen.getByPlaceholderText('请输入联系人电话'), '1380013800099')
    expect(screen.getByPlaceholderText('请输入联系人电话')).toHaveValue('13800138000')
    typeInto(screen.getByPlaceholderText('请输入联系人电话'), '138')
    await waitFor(() => {
      tap(screen.getByRole('button', { name: '提交' }))
      expect(upload).toHaveBeenCalled()
    })
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(ADVISE_DONE_TOAST))
    expect(sentForm(upload)).toEqual({
      comid: '101',
      content: '  ',
      userid: UserInfo.instance.userModel.userId,
      ispush: 0,
      contacts: '[]',
      contactsName: '',
      contactsPhone: '138',
    })
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
  })

  it('a refusal that lands while another page covers the form is a toast there, not an alert over it', async () => {
    const { toasts } = await mountAbove(() => <AdvisePage />)
    typeInto(await screen.findByPlaceholderText(ADVISE_HINT), '楼道灯坏了')
    const token = await failOwn(
      MAL_SUBMIT_PATH,
      { code: 500, message: REFUSAL_TEXT, delayMs: 400, times: 1 },
      { fresh: true },
    )
    const watch = watchRequests()
    tap(screen.getByRole('button', { name: '提交' }))
    await reachedServer(MAL_SUBMIT_PATH, token)
    // A push message opens a page over the form meanwhile.
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>我的房屋</div> })))
    await repliesSettled(watch, MAL_SUBMIT_PATH)
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(REFUSAL_TEXT))
    expect(screen.queryByRole('button', { name: '好的' })).toBeNull()
    expect(Navigator.routes.filter((r) => r.isPopup)).toEqual([])
    act(() => Navigator.pop())
    expect(screen.getByPlaceholderText(ADVISE_HINT)).toHaveValue('楼道灯坏了')
  })

  it('sends six photos as malPic1 to malPic6', async () => {
    const { toasts, upload } = await mountAbove(() => <AdvisePage />)
    typeInto(await screen.findByPlaceholderText(ADVISE_HINT), '建议')
    chosen = [1, 2, 3, 4, 5, 6].map((n) => jpegFile(`p${n}.jpg`, n))
    tap(screen.getByRole('button', { name: '添加照片' }))
    await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(6))
    tap(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(ADVISE_DONE_TOAST))
    expect(Object.keys(sentForm(upload)).filter((k) => k.startsWith('malPic'))).toEqual([
      'malPic1',
      'malPic2',
      'malPic3',
      'malPic4',
      'malPic5',
      'malPic6',
    ])
  })
})

describe('AdviseList and AdviseDetail', () => {
  it('shows the reply state of each suggestion and a thumbnail only where there is a photo', async () => {
    await mountAbove(() => <AdviseList />, {
      beforePush: () =>
        failMine(OPINION_LIST_PATH, {
          code: 200,
          data: [
            {
              id: 1,
              stt: '0',
              createTime: '2026-12-01',
              content: '等回复',
              malPic1: 'http://img.example/1.jpg',
            },
            { id: 2, stt: '1', createTime: '2026-12-02', content: '已答复', malPic1: '' },
            { id: 3, createTime: '2026-12-03', content: '无状态' },
          ],
        }),
    })
    const rows = await screen.findAllByTestId('advise-row')
    expect(rows.map((r) => r.textContent)).toEqual([
      '待回复2026-12-01等回复',
      '已回复2026-12-02已答复',
      '已回复2026-12-03无状态',
    ])
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('http://img.example/1.jpg')
    expect(rows[1].querySelector('img')).toBeNull()
  })

  it('an empty first reply shows "暂无历史意见"', async () => {
    await mountAbove(() => <AdviseList />, {
      beforePush: () => failMine(OPINION_LIST_PATH, { code: 200, data: [] }),
    })
    expect(await screen.findByText(NO_ADVISE_TEXT)).toBeInTheDocument()
  })

  it('the detail shows the photos without gaps, the firm’s reply or its absence', async () => {
    await mountAbove(() => <AdviseDetail id="55" />, {
      beforePush: () =>
        failMine(`${WORK_DETAIL_PATH}55`, {
          code: 200,
          data: {
            content: '路灯',
            createTime: '2026-12-01',
            malpic1: 'http://a/1.jpg',
            malpic2: '',
            malpic3: 'http://a/3.jpg',
          },
        }),
    })
    const grid = await screen.findByTestId('advise-photos')
    expect([...grid.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://a/1.jpg',
      'http://a/3.jpg',
    ])
    expect(screen.getByText(NO_REPLY_TEXT)).toBeInTheDocument()
    tap(within(grid).getByRole('button', { name: '图片2' }))
    await waitFor(() => expect(document.querySelector('[data-current]')).not.toBeNull())
    const current = document.querySelector('[data-current]') as Element
    expect([...(current.parentElement?.children ?? [])].indexOf(current)).toBe(1)
  })

  it('a suggestion the firm answered reads its reply; without photos there is no photo row', async () => {
    await mountAbove(() => <AdviseDetail id="56" />, {
      beforePush: () =>
        failMine(`${WORK_DETAIL_PATH}56`, { code: 200, data: { content: '快递柜', note: '已增加一组' } }),
    })
    expect(await screen.findByText('已增加一组')).toBeInTheDocument()
    expect(screen.getByText('物业回复：')).toBeInTheDocument()
    expect(screen.queryByTestId('advise-photos')).toBeNull()
    expect(screen.queryByText('相关图片：')).toBeNull()
  })
})
