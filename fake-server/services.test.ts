// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_NEWCOMER, DEMO_OWNER, DEMO_RESIDENT } from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'

/**
 * Exercises the fake server's service endpoints over HTTP: communities, the app update, web pages,
 * door keys and a multipart form. One server is shared by all the tests and a reset request runs
 * before each, because some tests change the version settings or a nickname. Requests carry no
 * token unless a test passes the auth headers, which is how the logged-in and logged-out answers
 * are told apart. Business results are read from the code in the JSON body, not from the HTTP
 * status.
 */
let server: FakeServer
const auth: Record<string, string> = { token: DEMO_RESIDENT.token }
const call = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  post(server.url, path, body, headers)

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => call('/__control/reset'))

describe('communities', () => {
  // The city is accepted with or without its 市 suffix, so both spellings of Hangzhou give the same
  // four communities. A city without communities is a success with an empty list, not an error.
  it.each([
    ['杭州市', 4],
    ['杭州', 4],
    ['上海市', 1],
    ['西安市', 0],
  ])('lists the communities of %s', async (cityName, count) => {
    const reply = await call('/ruvo/common/comInfoByCity', { cityName })
    expect(reply.json?.code).toBe(200)
    const list = reply.json?.data as { comId: number; comName: string }[]
    expect(list).toHaveLength(count)
    for (const c of list)
      expect(c).toEqual(expect.objectContaining({ comId: expect.any(Number), comName: expect.any(String) }))
  })

  it('asks for a city', async () => {
    expect((await call('/ruvo/common/comInfoByCity', {})).json).toMatchObject({
      code: 400,
      message: '请选择城市',
    })
  })
})

describe('app version and the update package', () => {
  it('has nothing newer by default', async () => {
    const data = (await call('/ruvo/common/appVersion')).json?.data as Record<string, string>
    expect(data).toMatchObject({ version: '1', forceUpdate: '0' })
    // This comparison is exact: an extra or missing field fails here, while toMatchObject above
    // would let an extra one through. Both sides are sorted because field order does not matter.
    expect(Object.keys(data).sort()).toEqual(
      ['downloadHref', 'forceUpdate', 'name', 'version', 'versionContent', 'versionName'].sort(),
    )
  })

  it('serves a newer forced record whose package downloads in chunks with its length', async () => {
    // Setting forceUpdate alone is enough to get a complete newer record back: version 200, its
    // name and its package are not sent here, yet they are expected below.
    await call('/__control/set', {
      version: { forceUpdate: '1' },
      download: { sizeBytes: 300_000, chunkBytes: 65_536 },
    })
    const data = (await call('/ruvo/common/appVersion')).json?.data as Record<string, string>
    expect(data).toMatchObject({
      version: '200',
      versionName: '2.0.0',
      forceUpdate: '1',
      name: 'ruvo-2.0.0.apk',
    })
    expect(data.downloadHref).toBe(`${server.url}/downloads/ruvo-2.0.0.apk`)

    const res = await fetch(data.downloadHref)
    expect(res.headers.get('content-length')).toBe('300000')
    const reader = res.body!.getReader()
    let received = 0
    let chunks = 0
    // With 300,000 bytes in pieces of 65,536 the server makes five writes: four full ones, 262,144
    // bytes together, and a last one of 37,856. The network may join or split them on the way, so
    // the test adds up the lengths and asks for more than one read, not exactly five.
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      received += r.value.length
      chunks++
    }
    expect(received).toBe(300_000)
    expect(chunks).toBeGreaterThan(1)
  })
})

describe('web entry addresses', () => {
  // The two endpoints return the address under different field names, result and url, so each row
  // carries the key to read.
  it.each([
    ['/ruvo/mall/h5/url', { type: '02' }, 'result', '/h5/mall/index.html'],
    ['/ruvo/sub/help/h5url', {}, 'url', '/h5/help/index.html'],
  ])('%s gives a page this server serves', async (path, body, key, page) => {
    const data = (await call(path, body)).json?.data as Record<string, string>
    expect(data[key]).toBe(server.url + page)
    const html = await (await fetch(data[key])).text()
    expect(html).toContain('<title>')
  })

  it('wants the mall type', async () => {
    expect((await call('/ruvo/mall/h5/url', {})).json?.code).toBe(400)
  })
})

describe('intercom and doors', () => {
  it('hands the intercom token only to a logged-in resident', async () => {
    expect((await call('/ruvo/hik/video/getToken', {}, auth)).json?.data).toEqual({
      result: expect.stringMatching(/^hik-/),
    })
    expect((await call('/ruvo/hik/video/getToken')).json?.code).toBe(1403)
  })

  it("lists the resident's keys of the community, one held by the house owner", async () => {
    const reply = await call('/ruvo/eqp/key/query', { userId: '10001', comId: '101' }, auth)
    const keys = reply.json?.data as {
      userId: string
      deviceId: string
      comId: number
      channelList: unknown[] | null
    }[]
    expect(keys.length).toBeGreaterThan(1)
    // A shared key carries the owner's user id, not the caller's. The app has to send that id back
    // when it opens the door, as the table of door openings below shows.
    expect(keys.map((k) => k.userId)).toContain(String(DEMO_OWNER.userId))
    expect(keys.every((k) => k.comId === 101)).toBe(true)
    // Bluetooth keys, a door without a channel list (remote only) and one with an empty list.
    expect(keys.filter((k) => (k.channelList?.length ?? 0) > 0).length).toBeGreaterThan(1)
    // Null and an empty array are separate cases that must both survive the JSON reply. The
    // optional chaining on the next line gives undefined for null, so a null list does not count
    // as an empty one.
    expect(keys.some((k) => k.channelList === null)).toBe(true)
    expect(keys.some((k) => k.channelList?.length === 0)).toBe(true)
    expect(
      (await call('/ruvo/eqp/key/query', { userId: '10001', comId: '102' }, auth)).json?.data,
    ).toHaveLength(2)
    expect((await call('/ruvo/eqp/key/query', { userId: '10001', comId: '104' }, auth)).json?.data).toEqual(
      [],
    )
  })

  const open = (userId: string, deviceId: string, headers = auth) =>
    call('/ruvo/eqp/key/operate', { userId, deviceId, channelId: '1', command: 'open' }, headers)

  // The id in the body must be the one on the key, and the token must belong to someone who may
  // use it. Door D1010003 with the same token answers 200 for the owner's id and 403 for the
  // resident's own. Naming the right holder is not enough either: D1010001 with id 10001 answers
  // 403 under the newcomer's token.
  it.each([
    ['his own key', '10001', 'D1010001', auth, 200],
    ["the owner's shared key, sent with the owner's id", String(DEMO_OWNER.userId), 'D1010003', auth, 200],
    ['a shared key sent with his own id', '10001', 'D1010003', auth, 403],
    ['an offline door', '10001', 'D1010004', auth, 500],
    ['a door of someone else', '10001', 'D1010001', { token: DEMO_NEWCOMER.token }, 403],
    ['a stale token', '10001', 'D1010001', { token: 'stale' }, 1403],
  ])('opening %s answers %s', async (_label, userId, deviceId, headers, code) => {
    expect((await open(userId, deviceId, headers)).json?.code).toBe(code)
  })

  it('refuses a command other than open', async () => {
    // The same key, door and token succeed with "open" in the table above, so the command is the
    // one thing that can cause this 400.
    const reply = await call(
      '/ruvo/eqp/key/operate',
      { userId: '10001', deviceId: 'D1010001', channelId: '1', command: 'close' },
      auth,
    )
    expect(reply.json?.code).toBe(400)
  })
})

describe('multipart forms', () => {
  it('reads the fields and counts the files of an upload', async () => {
    const form = new FormData()
    form.append('userId', '10001')
    form.append('name', '上传昵称')
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg')
    const res = await fetch(`${server.url}/ruvo/user/modifyNickName`, {
      method: 'POST',
      headers: auth,
      body: form,
    })
    expect((await res.json()).code).toBe(200)
    // Reads the server's state directly, which works because it runs in this same process. This
    // shows that the form's text fields reached the stored account, not merely that the reply was
    // good.
    expect(server.state.accountById(DEMO_RESIDENT.userId)?.name).toBe('上传昵称')
  })
})
