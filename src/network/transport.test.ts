// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, expect, it, vi } from 'vitest'
import { Transport } from './transport'

afterEach(() => vi.useRealTimers())

/** The app's transport (30 s to connect, 5 s to receive) to `server`, once it listens, on a faked clock. */
async function transportTo(server: Server): Promise<Transport> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return new Transport({
    baseUrl: () => `http://127.0.0.1:${port}`,
    connectTimeoutMs: 30000,
    receiveTimeoutMs: 5000,
    cookies: false,
  })
}

it('an upload still being sent after the receive time-out is not given up', async () => {
  let started!: () => void
  const arrived = new Promise<void>((resolve) => (started = resolve))
  let held: [IncomingMessage, ServerResponse] | undefined
  const server = createServer((req, res) => {
    req.pause() // the slow uplink: the body is not taken in yet
    held = [req, res]
    started()
  })
  const transport = await transportTo(server)
  // Nine compressed photos on a slow line: more than the socket buffers take at once.
  const photos = Array.from({ length: 9 }, () => ({ file: new Blob([new Uint8Array(2 * 1024 * 1024)]) }))
  const sending = transport.postForm('/ruvo/nbhd/bbs/pub', { files: photos }, {})
  await arrived
  vi.advanceTimersByTime(6000) // six seconds of sending
  const [req, res] = held!
  req.resume()
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end('{"code":200,"message":"ok","data":null}')
  })
  const result = await sending
  server.close()
  expect(result.ok ? 'ok' : result.kind).toBe('ok')
})

it('an upload left without a reply ends at the connection time-out', async () => {
  let started!: () => void
  const arrived = new Promise<void>((resolve) => (started = resolve))
  const server = createServer((req) => {
    req.resume() // the body is taken in, and no reply ever comes
    req.on('end', started)
  })
  const transport = await transportTo(server)
  const sending = transport.postForm('/ruvo/nbhd/bbs/pub', { file: { file: new Blob(['x']) } }, {})
  await arrived
  let ended = false
  void sending.then(() => (ended = true))
  await vi.advanceTimersByTimeAsync(29000)
  expect(ended).toBe(false)
  await vi.advanceTimersByTimeAsync(1000)
  const result = await sending
  server.closeAllConnections()
  server.close()
  expect(result.ok ? 'ok' : result.kind).toBe('timeout')
})
