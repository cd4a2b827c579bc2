// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACT_LIST_PATH, BBS_GOOD_PATH, BBS_LIST_PATH, BBS_MY_LIST_PATH } from '../src/network/api_paths'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

let server: FakeServer
// Each test gets a fresh server, so likes changed in one cannot alter the "taken part" list read
// in another.
beforeEach(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterEach(() => server.close())

const RESIDENT = { token: 'demo-token-10001', userId: '10001' }

type Row = { id: number; type: string; userId?: number; goodcountStt?: string }

async function mine(postType: string) {
  const reply = await post(
    server.url,
    BBS_MY_LIST_PATH,
    { userId: RESIDENT.userId, postType },
    {
      token: RESIDENT.token,
    },
  )
  return reply.json?.data as Row[]
}

/**
 * By default the reader is logged out, with a null userId and no token; entries in body are spread
 * last and replace the defaults.
 */
function feed(body: Record<string, unknown>, headers: Record<string, string> = {}) {
  return post(
    server.url,
    BBS_LIST_PATH,
    { type: '1', comId: '101', cityName: '', userId: null, page: 1, limit: 5, ...body },
    headers,
  )
}

describe('the community posts stay the same whatever was read', () => {
  // Posts he likes at the start are meant to stay out of the list until a like changes during the
  // run. likedBy walks only the stored liker sets, so a feed read that stored the seed likers
  // would add posts to it. The limit of 10,000 covers all 5200 generated life-circle posts of
  // community 101.
  it('a resident’s "taken part" posts do not grow because somebody scrolled the feed', async () => {
    const before = (await mine('1')).filter((r) => r.type === '2').map((r) => r.id)
    // A logged-out reader scrolls the whole life circle of the community.
    expect((await feed({ limit: 10_000 })).json?.code).toBe(200)
    const after = (await mine('1')).filter((r) => r.type === '2').map((r) => r.id)
    expect(after).toEqual(before)
  })
})

describe('communities that do not exist', () => {
  it('have no posts, no likes and no activities', async () => {
    const reply = await feed({ comId: '999' })
    const data = reply.json?.data as { total?: number } | null
    // 999100000 decodes to community 999, kind "1", index 0. parseGeneratedId accepts it, since an
    // unlisted community counts as having 25 posts, so only the isCommunity check in
    // CommunityState turns it away.
    const like = await post(
      server.url,
      BBS_GOOD_PATH,
      { userId: RESIDENT.userId, postId: '999100000', stt: '1' },
      { token: RESIDENT.token },
    )
    const acts = await post(server.url, ACT_LIST_PATH, { comId: '999' }, { token: RESIDENT.token })
    // A refusal and an empty answer both count as zero here, so the test fixes the outcome and not
    // the reply code.
    expect({
      posts: reply.json?.code === 200 ? data?.total : 0,
      liked: like.json?.code === 200,
      activities: acts.json?.code === 200 ? (acts.json.data as unknown[]).length : 0,
    }).toEqual({ posts: 0, liked: false, activities: 0 })
  })
})

describe('the feed’s like marks', () => {
  it('are the token’s reader’s, not those of any "userId" sent', async () => {
    const asResident = (await feed({ userId: RESIDENT.userId, limit: 60 }, { token: RESIDENT.token })).json
      ?.data as { records: Row[] }
    const liked = asResident.records.filter((r) => r.goodcountStt === '1').map((r) => r.id)
    // Without a liked post among these 60, the comparisons below would pass without checking
    // anything.
    expect(liked.length).toBeGreaterThan(0)
    // Logged out, or logged in as another resident, the resident's likes are not told.
    for (const headers of [{}, { token: 'demo-token-10003' }] as Record<string, string>[]) {
      // The body still names the resident, so the token is all that differs from the first
      // request.
      const other = (await feed({ userId: RESIDENT.userId, limit: 60 }, headers)).json?.data as {
        records: Row[]
      }
      const seen = other.records.filter((r) => liked.includes(r.id) && r.goodcountStt === '1')
      expect(seen).toEqual([])
    }
  })
})

describe('a resident’s own posts', () => {
  it('are listed from every community he posted in', async () => {
    const owner = { token: 'demo-token-10003', userId: '10003' }
    // The limit of 400 equals community 102's generated life-circle count, so one page holds them
    // all.
    const inFeed = ((await feed({ comId: '102', limit: 400 })).json?.data as { records: Row[] }).records
      .filter((r) => r.userId === 10003)
      .map((r) => r.id)
    expect(inFeed.length).toBeGreaterThan(0)
    const listed = (
      (
        await post(
          server.url,
          BBS_MY_LIST_PATH,
          { userId: owner.userId, postType: '1' },
          { token: owner.token },
        )
      ).json?.data as Row[]
    )
      .filter((r) => r.type === '1')
      .map((r) => r.id)
    // Only inclusion is checked, because the list also holds his posts from other communities.
    expect(inFeed.filter((id) => !listed.includes(id))).toEqual([])
  })
})
