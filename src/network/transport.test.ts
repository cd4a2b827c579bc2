// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, expect, it, vi } from 'vitest'
import { Transport } from './transport'

afterEach(() => vi.useRealTimers())

/** The app's transport (30 s to connect, 5 s to receive) to `server`, once it listens, on a faked clock. */
async function transportTo(server: Server): Promise<Transport> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  // Only the time-out functions are faked, and only after the server listens: the sockets run on
  // the real event loop, while the transport's timers wait for the test to advance them.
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
  // A form's first wait is the 30 s connection time-out, so 6 s do not end it; bounded by the 5 s
  // receive time-out, the request would be aborted here.
  vi.advanceTimersByTime(6000) // six seconds of sending
  const [req, res] = held!
  req.resume()
  // The reply goes out only after the whole body has been read, so an "ok" result shows that the
  // upload was completed.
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
  // Noted in a flag, since awaiting `sending` here would hang: the clock moves only when the test
  // advances it.
  void sending.then(() => (ended = true))
  // 29 s leave the request pending and 1 s more reaches the 30 s limit. The async form lets
  // promise callbacks run as well, so `ended` is up to date when it is checked.
  await vi.advanceTimersByTimeAsync(29000)
  expect(ended).toBe(false)
  await vi.advanceTimersByTimeAsync(1000)
  const result = await sending
  // No reply was ever sent, so a connection still open is cut; `close` alone would wait for it.
  server.closeAllConnections()
  server.close()
  expect(result.ok ? 'ok' : result.kind).toBe('timeout')
})

it('a form goes with its text fields first, then its files, each group in the order given', async () => {
  let body!: (text: string) => void
  const received = new Promise<string>((resolve) => (body = resolve))
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Latin-1 turns each byte into one character, so the photo bytes cannot disturb the part
      // headers searched below.
      body(Buffer.concat(chunks).toString('latin1'))
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('{"code":200,"message":"ok","data":null}')
    })
  })
  const transport = await transportTo(server)
  // This test moves no clock, so the transport's timers may run for real.
  vi.useRealTimers()
  const photo = (name: string) => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), filename: name })
  const result = await transport.postForm(
    '/ruvo/common/upload',
    {
      file: photo('a.jpg'),
      catalog: 'app/',
      pics: [photo('b.jpg'), photo('c.jpg')],
      count: 2,
      left: null,
    },
    {},
  )
  const text = await received
  server.close()
  expect(result.ok).toBe(true)
  // Reads the part names in the order they were sent. `file` is given first but follows `catalog`
  // and `count`; `pics` gives two parts under one name, and `left`, being null, gives none.
  const names = [...text.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])
  expect(names).toEqual(['catalog', 'count', 'file', 'pics[]', 'pics[]'])
})
