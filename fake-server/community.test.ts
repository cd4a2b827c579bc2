// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BBS_DELETE_PATH,
  BBS_GOOD_PATH,
  BBS_LIST_PATH,
  BBS_MY_LIST_PATH,
  BBS_PUB_PATH,
  BBS_TAG_LIST_PATH,
  MY_COUNT_PATH,
  ACT_LIST_PATH,
  ACT_MY_LIST_PATH,
} from '../src/network/api_paths'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

/**
 * One server serves the whole file, so likes, posts and deletions carry over from test to test. A
 * test that publishes as RESIDENT has to delete the post again, or the fixed counts checked at the
 * end no longer hold.
 */
let server: FakeServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go to server.url.
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

const RESIDENT = { token: 'demo-token-10001', userId: '10001' }
/**
 * 10003 is among the authors of the generated posts, so this resident owns posts in several kinds
 * before any test publishes one.
 */
const OWNER = { token: 'demo-token-10003', userId: '10003' }

/** The feed's newest post as a resident reads it (logged in: his token, and his id in the body). */
async function firstPost(viewer: { token: string; userId: string }) {
  const reply = await post(
    server.url,
    BBS_LIST_PATH,
    { type: '1', comId: '101', cityName: '', userId: viewer.userId, page: 1, limit: 5 },
    { token: viewer.token },
  )
  const records = (reply.json?.data as { records: Record<string, unknown>[] }).records
  return records[0]
}

/**
 * The given fields are spread last and can replace the default comId and userId. No Content-Type
 * header is set, because fetch has to write it together with the boundary it chose for the form.
 */
async function publish(who: typeof RESIDENT, fields: Record<string, string>, photos: Blob[] = []) {
  const form = new FormData()
  for (const [k, v] of Object.entries({ comId: '101', userId: who.userId, ...fields })) form.append(k, v)
  photos.forEach((p, i) => form.append('picList[]', p, `p${i}.jpg`))
  const res = await fetch(server.url + BBS_PUB_PATH, {
    method: 'POST',
    headers: { token: who.token },
    body: form,
  })
  return (await res.json()) as { code: number; message: string; data: { id: number } | null }
}

/**
 * Only the opening bytes of a JPEG, enough for the upload check to accept it as a photo.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])], { type: 'image/jpeg' })

describe('the community', () => {
  it('counts likes per resident and tells each reader his own', async () => {
    const mine = await firstPost(RESIDENT)
    const owners = await firstPost(OWNER)
    const id = String(mine.id)
    const like = (who: typeof RESIDENT, stt: string) =>
      post(server.url, BBS_GOOD_PATH, { userId: who.userId, postId: id, stt }, { token: who.token })
    // The feed's count already includes these two residents if they like the post at the start, so
    // their own likes are taken off to get a base that doesn't depend on the generated data. With
    // a count of 12 and both liking it, the base is 10: RESIDENT alone then makes 11, and both
    // together 12.
    const unlikedCount =
      Number(mine.goodcount) - (mine.goodcountStt === '1' ? 1 : 0) - (owners.goodcountStt === '1' ? 1 : 0)
    // Withdrawing OWNER's like first leaves RESIDENT's as the only one of the two in the next
    // count.
    await like(OWNER, '0')
    const first = await like(RESIDENT, '1')
    // Liking twice counts once.
    const again = await like(RESIDENT, '1')
    expect(first.json?.data).toEqual({ goodcount: String(unlikedCount + 1), goodcountStt: '1' })
    expect(again.json?.data).toEqual(first.json?.data)
    expect((await firstPost(RESIDENT)).goodcountStt).toBe('1')
    expect((await firstPost(OWNER)).goodcountStt).toBe('0')
    expect((await like(OWNER, '1')).json?.data).toEqual({
      goodcount: String(unlikedCount + 2),
      goodcountStt: '1',
    })
    // Nobody likes in another resident's name.
    expect((await like({ token: OWNER.token, userId: RESIDENT.userId }, '0')).json?.code).toBe(403)
  })

  it('checks a post’s fields and photos, and lets only its author delete it', async () => {
    expect((await publish(RESIDENT, { typeId: '1', message: '' })).message).toBe('请输入发布内容')
    expect((await publish(RESIDENT, { typeId: '3', message: '车', price: '10' })).message).toBe(
      '请上传宝贝照片',
    )
    // The photo is attached so that the request gets past the photo check and is refused for the
    // three decimals of its price.
    expect((await publish(RESIDENT, { typeId: '3', message: '车', price: '1.234' }, [JPEG])).message).toBe(
      '价格格式不正确',
    )
    // The blob is labelled image/jpeg but holds SVG text, so the refusal shows that the label
    // alone doesn't make a photo acceptable.
    expect(
      (
        await publish(RESIDENT, { typeId: '1', message: '图' }, [
          new Blob(['<svg/>'], { type: 'image/jpeg' }),
        ])
      ).message,
    ).toBe('图片格式不正确，仅支持JPG或PNG')
    expect((await publish(RESIDENT, { typeId: '1', message: '字'.repeat(201) })).code).toBe(400)
    const made = await publish(RESIDENT, { typeId: '1', message: '服务端测试帖', tags: '11,12' }, [JPEG])
    expect(made.code).toBe(200)
    const id = String(made.data?.id)
    // A published post goes ahead of the generated ones, which lets firstPost find it here and
    // notice its absence after the deletion.
    expect((await firstPost(RESIDENT)).id).toBe(made.data?.id)
    const del = (who: typeof RESIDENT, ids: string) =>
      post(
        server.url,
        `${BBS_DELETE_PATH}${ids}`,
        { userId: who.userId, postType: '1' },
        { token: who.token },
      )
    expect((await del(OWNER, id)).json?.code).toBe(403)
    // A list with one post of someone else's deletes nothing.
    const other = '101100001'
    // 101100001 stands for community 101, kind "1", index 1 (101 × 1,000,000 + 1 × 100,000 + 1).
    // RESIDENT's generated life-circle posts sit at 7, 167, 327 and so on, so index 1 belongs to a
    // neighbour.
    expect((await del(RESIDENT, `${id},${other}`)).json?.code).toBe(403)
    // Success here also proves that the refused list above left this post standing.
    expect((await del(RESIDENT, id)).json?.code).toBe(200)
    expect((await firstPost(RESIDENT)).id).not.toBe(made.data?.id)
    expect((await del(RESIDENT, id)).json?.code).toBe(500)
    // Without "userId" the request is missing a field, not asking for someone else's posts.
    const anonymous = await post(
      server.url,
      `${BBS_DELETE_PATH}${other}`,
      { postType: '1' },
      { token: RESIDENT.token },
    )
    expect(anonymous.json).toMatchObject({ code: 400, message: '用户ID不能为空' })
  })
})

describe('a community that is not there', () => {
  const cases: [path: string, body: Record<string, unknown>][] = [
    [BBS_LIST_PATH, { type: '3', cityName: '', userId: RESIDENT.userId, page: 1, limit: 5 }],
    [BBS_TAG_LIST_PATH, { tagType: '1' }],
    [ACT_LIST_PATH, {}],
    [ACT_MY_LIST_PATH, { userId: RESIDENT.userId }],
  ]
  it.each(cases)('%s refuses a made-up or malformed "comId" with a message', async (path, body) => {
    // "999" and "0" are well-formed ids that match no community and get 500; "abc" and "1.5" are
    // no whole numbers and get 400 before any lookup matters.
    for (const [comId, code, message] of [
      ['999', 500, '小区不存在'],
      ['0', 500, '小区不存在'],
      ['abc', 400, '参数comId不正确'],
      ['1.5', 400, '参数comId不正确'],
    ] as const) {
      const reply = await post(server.url, path, { ...body, comId }, { token: RESIDENT.token })
      // comId is part of the compared object so that a failure names the case that broke.
      expect({ comId, code: reply.json?.code, message: reply.json?.message }).toEqual({
        comId,
        code,
        message,
      })
    }
    // The community that is there answers.
    const ok = await post(server.url, path, { ...body, comId: '101' }, { token: RESIDENT.token })
    expect(ok.json?.code).toBe(200)
  })
})

describe('the mine tab’s counters', () => {
  const counters = async (who: typeof RESIDENT) => {
    const reply = await post(server.url, `${MY_COUNT_PATH}${who.userId}`, {}, { token: who.token })
    return reply.json?.data as Record<string, string>
  }
  /** The ids of his own posts of a kind, as his posts list holds them. */
  const own = async (who: typeof RESIDENT, postType: string) => {
    const reply = await post(
      server.url,
      BBS_MY_LIST_PATH,
      { userId: who.userId, postType },
      { token: who.token },
    )
    // The list mixes his own posts, type "1", with those he took part in, type "2". This type is
    // not the post's kind, which postType selects.
    return (reply.json?.data as { id: number; type: string }[]).filter((r) => r.type === '1').map((r) => r.id)
  }
  const del = (who: typeof RESIDENT, ids: string) =>
    post(server.url, `${BBS_DELETE_PATH}${ids}`, { userId: who.userId, postType: '1' }, { token: who.token })

  it('count the owner’s own posts, second-hand and rental posts, and follow a post and a deletion', async () => {
    // The order "1", "3", "2" must match the names on the left: life circle, second-hand, rentals.
    const [posts, resells, leases] = await Promise.all(['1', '3', '2'].map((kind) => own(OWNER, kind)))
    const before = await counters(OWNER)
    expect(before).toEqual({
      myPost: String(posts.length),
      myResell: String(resells.length),
      myLease: String(leases.length),
    })
    // The deletion below takes resells[0], so there must be at least one.
    expect(resells.length).toBeGreaterThan(0)
    const made = await publish(OWNER, { typeId: '1', message: '计数测试帖' })
    expect(await counters(OWNER)).toEqual({ ...before, myPost: String(posts.length + 1) })
    // One request deletes posts of two kinds: the new life-circle post, which brings myPost back
    // to its old value, and the newest second-hand post, which lowers myResell by one.
    expect((await del(OWNER, `${made.data?.id},${resells[0]}`)).json?.code).toBe(200)
    expect(await counters(OWNER)).toEqual({ ...before, myResell: String(resells.length - 1) })
    expect(await own(OWNER, '3')).toEqual(resells.slice(1))
  })

  // The 12 posts are indexes 7 + 160k for k from 0 to 11, the last being 1767, and the rentals are
  // 11, 311 and 611. All lie within community 101's generated counts of 5200 and 1200, and
  // RESIDENT is not among the neighbours who write the other posts.
  it('give the resident his 12 life-circle and 3 rental posts', async () => {
    expect(await counters(RESIDENT)).toEqual({ myPost: '12', myResell: '0', myLease: '3' })
  })
})
