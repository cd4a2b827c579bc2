// npm start: the fake server on :8787 beside the Vite dev server on :5173.
import { execSync } from 'node:child_process'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

execSync('node scripts/copy_wasm.mjs', { stdio: 'inherit' })

const server = run(tsxBin, ['fake-server/main.ts', '--port', '8787'])
await waitFor('http://localhost:8787/__control/health').catch(() => undefined)
const vite = run(viteBin, ['--port', '5173', '--strictPort'])
console.log('\n  澜栖之家: http://localhost:5173  (fake server http://localhost:8787)\n')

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
