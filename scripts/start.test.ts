/*
 * Exercises the port rules of npm start at two levels. `startPorts` and `portTaken` are called
 * directly, while the refusal of a taken port is checked by spawning the real script and reading
 * its exit code and output. Taken ports are real listeners held open by this process, collected in
 * `open` and closed after each test.
 */
import { spawn } from 'node:child_process'
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { portTaken, startPorts } from './ports.mjs'

const open: net.Server[] = []
// `splice(0)` empties the list as it hands the servers over, so the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/** A server on a free port of IPv4 loopback, standing in for whatever already answers there. */
async function occupied(): Promise<number> {
  const server = net.createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\nnot ours'))
  open.push(server)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return (server.address() as net.AddressInfo).port
}

/**
 * Port 0 makes the system pick a number. The listener is closed before the number is returned, so
 * nothing answers there when the test uses it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as net.AddressInfo
  await new Promise((r) => server.close(r))
  return port
}

function start(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one string, because the refusal is written to stderr and the address
    // line to stdout.
    let output = ''
    child.stdout.on('data', (d) => (output += String(d)))
    child.stderr.on('data', (d) => (output += String(d)))
    child.on('exit', (code) => resolve({ code, output }))
  })
}

describe('npm start ports', () => {
  it.each<[string[], Record<string, string>, { app: number; fake: number } | RegExp]>([
    [[], {}, { app: 5173, fake: 8787 }],
    [['--port', '5180', '--fake-port', '8790'], {}, { app: 5180, fake: 8790 }],
    [['--port=5181'], { RUVO_FAKE_PORT: '8791' }, { app: 5181, fake: 8791 }],
    [[], { RUVO_APP_PORT: '5182' }, { app: 5182, fake: 8787 }],
    [['--port', 'abc'], {}, /--port must be a port number/],
    [['--fake-port', '70000'], {}, /--fake-port must be a port number/],
    [['--port', '8787'], {}, /two ports/],
  ])('%j with %j', (argv, env, expected) => {
    if (expected instanceof RegExp) expect(() => startPorts(argv, env)).toThrow(expected)
    else expect(startPorts(argv, env)).toEqual(expected)
  })

  it('sees a port taken on loopback and a free one as free', async () => {
    expect(await portTaken(await occupied())).toBe(true)
    expect(await portTaken(await freePort())).toBe(false)
  })

  it.each([
    ['--fake-port', 'the fake server'],
    ['--port', 'the app'],
  ])('stops with a message when the port of %s is taken, starting nothing', async (flag, what) => {
    const taken = await occupied()
    const other = flag === '--port' ? '--fake-port' : '--port'
    // The other port gets a free number, so only the port under test can cause the stop.
    const { code, output } = await start([flag, String(taken), other, String(await freePort())])
    expect(code).toBe(1)
    expect(output).toContain(`port ${taken} for ${what} is taken`)
    expect(output).toContain(`npm start -- ${flag} <port>`)
    // The address line is printed after both servers are launched, so its absence shows that the
    // script ended before that point.
    expect(output).not.toContain('澜栖之家: http')
  })
})
