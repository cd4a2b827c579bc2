// npm start: the fake server (default :8787) beside the Vite dev server (default :5173), the app talking to
// that fake server. Other ports: `npm start -- --port 5180 --fake-port 8790` (or RUVO_APP_PORT and
// RUVO_FAKE_PORT). A port that is taken stops the start with a message.
import { execSync } from 'node:child_process'
import { portTaken, startPorts } from './ports.mjs'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

function quit(message) {
  console.error(`\n  npm start: ${message}\n`)
  process.exit(1)
}

let ports
try {
  ports = startPorts(process.argv.slice(2), process.env)
} catch (error) {
  quit(error.message)
}
for (const [what, port, flag] of [
  ['the app', ports.app, '--port'],
  ['the fake server', ports.fake, '--fake-port'],
]) {
  if (await portTaken(port))
    quit(
      `port ${port} for ${what} is taken (an earlier npm start, or another program). ` +
        `Stop it, or choose another port: npm start -- ${flag} <port>`,
    )
}

execSync('node scripts/copy_wasm.mjs', { stdio: 'inherit' })

const fakeUrl = `http://localhost:${ports.fake}`
const server = run(tsxBin, ['fake-server/main.ts', '--port', String(ports.fake)])
const serverExit = new Promise((resolve) => server.once('exit', resolve))
const up = await Promise.race([
  waitFor(`${fakeUrl}/__control/health`).then(
    () => true,
    () => false,
  ),
  serverExit.then(() => false),
])
if (!up) {
  await stop(server)
  quit(`the fake server did not start on port ${ports.fake}`)
}
// The app's development environment talks to this run's fake server (the setting wins over .env files).
const vite = run(viteBin, ['--port', String(ports.app), '--strictPort'], {
  env: { ...process.env, VITE_SERVER_DEV: fakeUrl },
})
console.log(`\n  澜栖之家: http://localhost:${ports.app}  (fake server ${fakeUrl})\n`)

let stopping = false
async function shutdown(code = 0) {
  if (stopping) return
  stopping = true
  await Promise.all([stop(vite), stop(server)])
  process.exit(code)
}
process.on('SIGINT', () => void shutdown(0))
process.on('SIGTERM', () => void shutdown(0))
vite.on('exit', (code) => void shutdown(code ?? 0))
server.on('exit', (code) => void shutdown(code ?? 1))
