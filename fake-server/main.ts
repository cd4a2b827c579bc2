// The fake server from the command line: tsx fake-server/main.ts [--port 8787] [--host 127.0.0.1] [--quiet]
import { DEMO_NEWCOMER, DEMO_RESIDENT } from './data'
import { startFakeServer } from './server'

/**
 * Reads both "--port 80" and "--port=80", and the first form wins if both are given. The slice
 * skips two dashes, the name and the equals sign: 4 + 3 = 7 characters for "port".
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(`--${name}`)
  if (i >= 0) return args[i + 1]
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
}

/**
 * The command line goes before the environment, and the environment before the default.
 */
const portText = option('port') ?? process.env.FAKE_SERVER_PORT ?? '8787'
const port = Number(portText)
// Port 0 is allowed: the system then picks a free port, which the logged URL shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`fake-server: bad port "${portText}"`)
  process.exit(2)
}

try {
  const server = await startFakeServer({
    port,
    host: option('host') ?? process.env.FAKE_SERVER_HOST,
    quiet: process.argv.includes('--quiet'),
  })
  console.log(`[fake-server] listening on ${server.url}`)
  console.log(
    `[fake-server] demo resident ${DEMO_RESIDENT.phone} / ${DEMO_RESIDENT.password}; without a house ${DEMO_NEWCOMER.phone} / ${DEMO_NEWCOMER.password}`,
  )
  // Keeps a second signal, such as Ctrl+C pressed twice, from closing the server again.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`[fake-server] ${signal}: stopping`)
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
} catch (e) {
  console.error(`[fake-server] cannot start on port ${port}: ${(e as Error).message}`)
  process.exit(1)
}
