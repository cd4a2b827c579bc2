import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { Navigator, PageRoute } from '../../navigator'
import { BBS_MY_LIST_PATH, BBS_PUB_PATH, BBS_TAG_LIST_PATH } from '../../network/api_paths'
import { fakeServerUrl } from '../../test/fake_server'
import {
  EXPIRED_TEXT,
  expectFailureRow,
  failOwn,
  failureRows,
  reachedServer,
  REFUSAL_TEXT,
  repliesSettled,
  SERVER_TEXT,
  watchRequests,
} from '../../test/failure_table'
import { unmountAll } from '../user/account_test_support'
import {
  installPhotos,
  jpegFile,
  mountLoggedIn,
  uninstallPhotos,
} from '../settings/account_pages_test_support'
import { DiscoverPublishPage, PUBLISH_DONE_TEXT } from './discover_publish'

let chosen: File[] = []
beforeEach(() => {
  chosen = []
  installPhotos(() => chosen)
})
afterEach(() => {
  unmountAll()
  uninstallPhotos()
})

async function mountPublish(kind: number) {
  const mounted = await mountLoggedIn(() => <div>发现页面</div>)
  act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverPublishPage kind={kind} /> })))
  await screen.findByRole('heading', { name: ['发布感想', '发布二手', '发布租赁'][kind] })
  return mounted
}

const publish = () => act(() => fireEvent.click(screen.getByText('发布', { exact: true })))
const typeText = (hint: string, value: string) =>
  act(() => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } }))
const typePrice = (value: string) =>
  act(() => fireEvent.change(screen.getByPlaceholderText('¥0.00'), { target: { value } }))

async function addPhotos(count: number) {
  chosen = Array.from({ length: count }, (_, i) => jpegFile(`p${i}.jpg`, i + 1))
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
  await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(count))
}

/** The resident's own posts of a kind as the server now has them. */
async function myPosts(postType: string): Promise<{ message: string; picList: string[] }[]> {
  const res = await fetch(fakeServerUrl() + BBS_MY_LIST_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: UserInfo.instance.userModel.token ?? '' },
    body: JSON.stringify({ userId: UserInfo.instance.userModel.userId, postType }),
  })
  return ((await res.json()) as { data: { message: string; picList: string[] }[] }).data
}

describe('DiscoverPublishPage', () => {
  it('a life-circle post has no price or visibility row; photos alone go with "message" ""', async () => {
    const { upload } = await mountPublish(0)
    expect(screen.queryByPlaceholderText('¥0.00')).toBeNull()
    expect(screen.queryByText('仅本小区可见')).toBeNull()
    publish()
    expect(upload).not.toHaveBeenCalled()
    await addPhotos(2)
    publish()
    expect(await screen.findByText(PUBLISH_DONE_TEXT)).toBeInTheDocument()
    const form = upload.mock.calls[0][1]
    expect(Object.keys(form)).toEqual([
      'comId',
      'userId',
      'typeId',
      'message',
      'price',
      'thisCom',
      'tags',
      'picList',
    ])
    expect(form).toMatchObject({ typeId: '1', message: '', price: '', thisCom: '0', tags: '' })
    expect(form.picList).toHaveLength(2)
    // The page closes once the alert is closed; the server has the post with both photos.
    expect(Navigator.routes).toHaveLength(3)
    act(() => fireEvent.click(screen.getByText('好的')))
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    const [post] = await myPosts('1')
    expect(post.picList).toHaveLength(2)
  })

  it('a post that lands while another page covers the form closes the form beneath it and says so there', async () => {
    const { toasts } = await mountPublish(0)
    typeText('写点什么和大家分享吧~', '楼下新开了面包店')
    const token = await failOwn(BBS_PUB_PATH, { delayMs: 400, times: 1 }, { fresh: true })
    const watch = watchRequests()
    publish()
    await reachedServer(BBS_PUB_PATH, token)
    // A push message opens a page over the form while the post is on its way.
    act(() => void Navigator.push(new PageRoute({ builder: () => <div>推送消息页</div> })))
    const above = Navigator.currentRoute
    await repliesSettled(watch, BBS_PUB_PATH)
    await waitFor(() => expect(toasts.long).toHaveBeenCalledWith(PUBLISH_DONE_TEXT))
    // No alert over the page on top, whose "好的" would close the form out of sight.
    expect(screen.queryByRole('button', { name: '好的' })).toBeNull()
    expect(Navigator.routes.filter((r) => r.isPopup)).toEqual([])
    expect(Navigator.currentRoute).toBe(above)
    expect(Navigator.routes).toHaveLength(2)
    act(() => Navigator.pop())
    expect(screen.getByText('发现页面')).toBeInTheDocument()
    const [post] = await myPosts('1')
    expect(post.message).toBe('楼下新开了面包店')
  })

  it('a pasted price keeps its digits however much text came with them', async () => {
    await mountPublish(1)
    const field = screen.getByPlaceholderText('¥0.00')
    const user = userEvent.setup()
    await user.click(field)
    await user.paste('售价：人民币12345.67元')
    expect(field).toHaveValue('¥12345.67')
  })

  it('a second-hand offer needs a price and a photo; "¥0." goes as "0" with its tags in the order chosen', async () => {
    const { upload, toasts } = await mountPublish(1)
    typeText('请描述下宝贝的品牌型号、新旧程度、转手原因~', '儿童自行车')
    publish()
    expect(toasts.short).toHaveBeenLastCalledWith('请输入宝贝售价或租价金额~')
    typePrice('.')
    expect(screen.getByPlaceholderText('¥0.00')).toHaveValue('¥0.')
    publish()
    expect(toasts.short).toHaveBeenLastCalledWith('请上传宝贝照片~')
    expect(upload).not.toHaveBeenCalled()
    await addPhotos(1)
    // Four tags tapped: the fourth stays unchosen.
    const chip = (name: string) => screen.getByRole('button', { name })
    await screen.findByText('请选择帖子标签 (最多3个)')
    for (const name of ['家具', '母婴用品', '数码', '可议价']) act(() => fireEvent.click(chip(name)))
    expect(chip('可议价')).toHaveAttribute('aria-pressed', 'false')
    act(() => fireEvent.click(screen.getByText('仅本小区可见')))
    publish()
    publish()
    expect(await screen.findByText(PUBLISH_DONE_TEXT)).toBeInTheDocument()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0][1]).toMatchObject({ typeId: '3', price: '0', thisCom: '1', tags: '33,31,34' })
  })

  it.each([
    ['a text', 'oops'],
    ['an object', { list: [] }],
  ])('a tag list whose "data" is %s is a server error', async (_name, data) => {
    const mounted = await mountLoggedIn(() => <div>发现页面</div>)
    await failOwn(BBS_TAG_LIST_PATH, { code: 200, data })
    act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverPublishPage kind={0} /> })))
    await waitFor(() => expect(mounted.toasts.short).toHaveBeenCalledWith(SERVER_TEXT))
    expect(screen.queryByText('请选择帖子标签 (最多3个)')).toBeNull()
  })

  it('shows no chip for an item of the tag list that is no tag', async () => {
    await mountLoggedIn(() => <div>发现页面</div>)
    await failOwn(BBS_TAG_LIST_PATH, { code: 200, data: [null, 5, { id: 31, tag_name: '美食' }] })
    act(() => void Navigator.push(new PageRoute({ builder: () => <DiscoverPublishPage kind={0} /> })))
    await screen.findByRole('button', { name: '美食' })
    const section = screen.getByText('请选择帖子标签 (最多3个)').parentElement!
    expect(section.querySelectorAll('button')).toHaveLength(1)
  })

  // The upload runs no expired-login flow: an expired login is told like any refusal, in the alert "提示".
  const rows = failureRows({
    'code 1403': { expired: false, message: EXPIRED_TEXT, pageTells: true },
  })
  it.each(rows)('a publish that meets $row keeps every input for another try', async (row) => {
    const { toasts } = await mountPublish(0)
    typeText('写点什么和大家分享吧~', '周末一起跑步吗')
    const button = screen.getByText('发布', { exact: true })
    await expectFailureRow(row, {
      path: BBS_PUB_PATH,
      toasts,
      send: () => fireEvent.click(button),
      kept: () => {
        expect(screen.getByPlaceholderText('写点什么和大家分享吧~')).toHaveValue('周末一起跑步吗')
        expect(screen.queryByText(PUBLISH_DONE_TEXT)).toBeNull()
      },
      alert: '好的',
      // The post was not published: told also on the page he went back to.
      leftMessage: REFUSAL_TEXT,
    })
  })
})
