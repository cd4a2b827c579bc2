// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMMON_UPLOAD_PATH, PRAISE_ADD_PATH, PRAISE_LIST_PATH } from '../src/network/api_paths'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

let server: FakeServer
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files can run side by side. The server
  // isn't reset between tests, so a letter added by one test is still there in the next.
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

const RESIDENT = { token: 'demo-token-10001', userId: '10001' }
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])

/**
 * Uploads a picture and returns the file id that a letter refers to. The content type is left to
 * fetch, which has to add the multipart boundary itself.
 */
async function letterPicture(): Promise<string> {
  const form = new FormData()
  form.append('catalog', 'app/')
  form.append('file', new Blob([PNG], { type: 'multipart/form-data' }), '2026年12月28日 10:30:00')
  const res = await fetch(server.url + COMMON_UPLOAD_PATH, {
    method: 'POST',
    headers: { token: RESIDENT.token },
    body: form,
  })
  return ((await res.json()) as { data: { fileId: string } }).data.fileId
}

/**
 * Only the date varies and each call uploads its own picture, so a refusal can be put down to the
 * date.
 */
const send = async (date: string) =>
  post(
    server.url,
    PRAISE_ADD_PATH,
    {
      comId: '101',
      userId: RESIDENT.userId,
      subject: '物业服务中心',
      context: '谢谢保安师傅',
      date,
      publish: '1',
      praiseImg: await letterPicture(),
    },
    { token: RESIDENT.token },
  )

describe('a praise letter’s date', () => {
  it('is kept as the letter was dated, and one that is no date at all is refused', async () => {
    expect((await send('2026年12月28日 10:30:00')).json?.code).toBe(200)
    // The history sends every letter's date back: a huge one would come back with each page.
    expect((await send('9'.repeat(100_000))).json).toMatchObject({ code: 400, message: '表扬日期不正确' })
    const list = await post(
      server.url,
      PRAISE_LIST_PATH,
      { comId: '101', userId: RESIDENT.userId, limit: 50, page: 1 },
      { token: RESIDENT.token },
    )
    const dates = (list.json?.data as { records: { date: string }[] }).records.map((r) => r.date)
    // The letter just sent is expected first in the list.
    expect(dates[0]).toBe('2026年12月28日 10:30:00')
    // Shows that the refused date was not stored either: the accepted one has 20 characters, the
    // refused one 100,000.
    expect(dates.every((d) => d.length < 40)).toBe(true)
  })
})

describe('the seeded letters', () => {
  // None of these rows asks for resident 10001 in community 101, where the test above adds a
  // letter, so the totals don't depend on the order of the tests.
  it.each([
    {
      name: 'the newcomer, without a house',
      token: 'demo-token-10002',
      userId: '10002',
      comId: '101',
      total: 0,
    },
    {
      name: 'the resident where he has no house',
      token: RESIDENT.token,
      userId: '10001',
      comId: '102',
      total: 0,
    },
    { name: 'the house owner 老张', token: 'demo-token-10003', userId: '10003', comId: '101', total: 2 },
  ])('are those of a resident with a house in the community: $name has $total', async (row) => {
    const list = await post(
      server.url,
      PRAISE_LIST_PATH,
      { comId: row.comId, userId: row.userId, limit: 50, page: 1 },
      { token: row.token },
    )
    expect(list.json).toMatchObject({ code: 200, data: { total: row.total } })
  })
})
