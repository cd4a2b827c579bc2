// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_FAMILY, DEMO_HOUSE_ID, DEMO_NEWCOMER, DEMO_RESIDENT } from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import {
  COMMON_UPLOAD_PATH,
  HOUSE_USER_LIST_PATH,
  MSG_GROUPS_PATH,
  MSG_LIST_PATH,
  PRAISE_ADD_PATH,
  PRAISE_LIST_PATH,
  USER_CANCEL_PATH,
} from '../src/network/api_paths'

/**
 * Starts a fake server once, talks to it over HTTP as several demo accounts, and checks rules that
 * span more than one request. Each test first makes a change or reads a list, then asks a second
 * endpoint whether the stored data agrees. Both request helpers read the address from the shared
 * server variable when they run, so they work only after the start hook has finished. A reset
 * request goes out before every test, since one of them cancels a demo account.
 */
let server: FakeServer
type Who = { userId: number; token: string }
type Reply = { code: number; message: string; data: Record<string, unknown> | null }

const call = async (who: Who, path: string, body: unknown = {}) =>
  (await post(server.url, path, body, { token: who.token })).json as Reply

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAMklEQVR4AZSMQQoAQAgCp/7/5/a0aJciQRAZzYKanCwS4D82EmClxwMQAd9IhweNWnoAAAD//zco65MAAAAGSURBVAMAvqMWAftuNL8AAAAASUVORK5CYII=',
  'base64',
)

async function upload(who: Who): Promise<{ fileId: string; url: string }> {
  const form = new FormData()
  form.append('catalog', 'app/')
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'id_card.png')
  // The token is the one header set by hand: fetch derives the multipart Content-Type, with its
  // boundary, from the form. Setting that type here would lose the boundary and leave the body
  // unreadable.
  const res = await fetch(server.url + COMMON_UPLOAD_PATH, {
    method: 'POST',
    headers: { token: who.token },
    body: form,
  })
  return ((await res.json()) as { data: { fileId: string; url: string } }).data
}

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => post(server.url, '/__control/reset', {}))

describe('what a real server checks and holds too', () => {
  it('refuses a picture another resident uploaded', async () => {
    const theirs = await upload(DEMO_NEWCOMER)
    const letter = await call(DEMO_RESIDENT, PRAISE_ADD_PATH, {
      comId: '101',
      userId: String(DEMO_RESIDENT.userId),
      context: '谢谢',
      praiseImg: theirs.fileId,
    })
    expect(letter.code).not.toBe(200)
    const list = await call(DEMO_RESIDENT, PRAISE_LIST_PATH, {
      comId: '101',
      userId: String(DEMO_RESIDENT.userId),
      page: 1,
      limit: 50,
    })
    // If the list request were refused, records would be undefined and map would throw, so a
    // failed read cannot pass for a list without the picture.
    const urls = (list.data?.records as { imgUrl: string }[]).map((r) => r.imgUrl)
    expect(urls).not.toContain(theirs.url)
  })

  it('drops a cancelled account from the houses it was bound to', async () => {
    const done = await call(DEMO_FAMILY, USER_CANCEL_PATH, {
      userId: String(DEMO_FAMILY.userId),
      reason: '其他',
    })
    expect(done.code).toBe(200)
    const members = await call(DEMO_RESIDENT, HOUSE_USER_LIST_PATH, { houseId: String(DEMO_HOUSE_ID) })
    // The ids arrive as strings and toContain compares strictly, so the account id is turned into
    // a string below. A number would match nothing and the negative check would pass for the wrong
    // reason.
    const ids = (members.data?.members as { userId: string }[]).map((m) => m.userId)
    expect(ids).not.toContain(String(DEMO_FAMILY.userId))
  })

  it('has messages behind every group the message centre lists', async () => {
    const groups = await call(DEMO_RESIDENT, MSG_GROUPS_PATH, { userId: '10001', comId: '101' })
    const plain = (groups.data as unknown as { type: string; pushType: string }[]).filter(
      (g) => g.type === '1',
    )
    for (const g of plain) {
      const list = await call(DEMO_RESIDENT, MSG_LIST_PATH, {
        userId: '10001',
        type: g.pushType,
        page: '1',
        limit: '10',
      })
      // The group's pushType is put on both sides so that a failure names the group without
      // messages, not just a bare zero.
      expect({ type: g.pushType, rows: list.data?.totalRows }).not.toEqual({ type: g.pushType, rows: 0 })
    }
  })
})
