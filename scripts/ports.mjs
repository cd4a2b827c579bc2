// The ports `npm start` uses, and whether one of them is free: a server already answering there (an earlier
// `npm start`, another project) must stop the start, not be talked to as if it were ours.
import net from 'node:net'

export const DEFAULT_APP_PORT = 5173
export const DEFAULT_FAKE_PORT = 8787

function portOf(text, what) {
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${what} must be a port number, not "${text}"`)
  return port
}

/**
 * `--port N` (the app) and `--fake-port N` (the fake server), else RUVO_APP_PORT and RUVO_FAKE_PORT, else
 * 5173 and 8787.
 */
export function startPorts(argv, env) {
  const value = (flag) => {
    const i = argv.indexOf(flag)
    if (i >= 0) return argv[i + 1] ?? ''
    const joined = argv.find((a) => a.startsWith(`${flag}=`))
    return joined?.slice(flag.length + 1)
  }
  const app = value('--port') ?? env.RUVO_APP_PORT
  const fake = value('--fake-port') ?? env.RUVO_FAKE_PORT
  const ports = {
    app: app === undefined ? DEFAULT_APP_PORT : portOf(app, '--port'),
    fake: fake === undefined ? DEFAULT_FAKE_PORT : portOf(fake, '--fake-port'),
  }
  if (ports.app === ports.fake)
    throw new Error(`the app and the fake server need two ports, not ${ports.app} twice`)
  return ports
}

function canListen(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (error) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** Whether something already listens on the port, on IPv4 or IPv6 loopback ("localhost" may be either). */
export async function portTaken(port) {
  for (const host of ['127.0.0.1', '::1']) if (!(await canListen(port, host))) return true
  return false
}
