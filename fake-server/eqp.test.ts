// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO_RESIDENT } from './data'
import { startFakeServer, type FakeServer } from './server'
import { post } from './testing'
import { KEY_OPERATE_PATH, KEY_QUERY_PATH } from '../src/network/api_paths'

/**
 * Assigned in beforeAll, so server.url may only be read inside a test or a helper that a test
 * calls.
 */
let server: FakeServer
beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

const keys = async (comId: string) =>
  (await post(server.url, KEY_QUERY_PATH, { userId: '10001', comId }, { token: DEMO_RESIDENT.token })).json

// An unknown id and a malformed one are refused alike, with code 500 and the same message, whereas
// knownComId in handler.ts answers 400 for "10a". Owning no keys is not a refusal: community 104
// still answers 200 with an array.
it.each([
  ['a community of his keys', '101', 200],
  ['a community without keys of his', '104', 200],
  ['a community that does not exist', '999', 500],
  ['a community id that is no number', '10a', 500],
])('the door keys of %s (%s) answer %i', async (_name, comId, code) => {
  const reply = await keys(comId)
  expect(reply?.code).toBe(code)
  if (code === 200) expect(Array.isArray(reply?.data)).toBe(true)
  else expect(reply).toMatchObject({ message: '小区不存在', data: null })
})

it('gives the resident a dozen doors in 浦江苑, each of which opens', async () => {
  const doors = (await keys('201'))?.data as { deviceId: string; userId: string }[]
  expect(doors.length).toBeGreaterThanOrEqual(12)
  // A Set drops duplicates, so equal sizes mean no device id is listed twice.
  expect(new Set(doors.map((d) => d.deviceId)).size).toBe(doors.length)
  for (const door of doors) {
    const body = { userId: door.userId, deviceId: door.deviceId, channelId: '1', command: 'open' }
    const opened = await post(server.url, KEY_OPERATE_PATH, body, { token: DEMO_RESIDENT.token })
    expect(opened.json?.code).toBe(200)
  }
})
