// End-to-end tests: the production build (mode e2e: DEV environment pointed at the fake server on :8788)
// served by vite preview on :4173, driven by Playwright in the chromium found on PATH. E2E_FAKE_PORT and
// E2E_PREVIEW_PORT move both servers, so that two work trees can run their end-to-end tests side by side.
import { existsSync } from 'node:fs'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

function exec(command, args, options) {
  return new Promise((resolve) => {
    const child = run(command, args, options)
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

const fakePort = process.env.E2E_FAKE_PORT ?? '8788'
const previewPort = process.env.E2E_PREVIEW_PORT ?? '4173'
const fakeUrl = `http://localhost:${fakePort}`
const appUrl = `http://localhost:${previewPort}`
const buildEnv = { env: { ...process.env, VITE_SERVER_DEV: fakeUrl } }

if (!process.argv.includes('--no-build')) {
  const code = await exec('node', ['scripts/copy_wasm.mjs'])
  const built =
    code === 0 ? await exec(viteBin, ['build', '--mode', 'e2e', '--outDir', 'dist-e2e'], buildEnv) : code
  if (built !== 0) process.exit(built)
}
if (!existsSync('dist-e2e/index.html')) {
  console.error('dist-e2e is missing: run without --no-build')
  process.exit(1)
}

const server = run(tsxBin, ['fake-server/main.ts', '--port', fakePort, '--quiet'])
// The preview proxies the server's web pages ("/h5/") to this run's fake server.
const preview = run(
  viteBin,
  ['preview', '--mode', 'e2e', '--outDir', 'dist-e2e', '--port', previewPort, '--strictPort'],
  buildEnv,
)
let code
try {
  await waitFor(`${fakeUrl}/__control/health`)
  await waitFor(`${appUrl}/`)
  const extra = process.argv.slice(2).filter((a) => a !== '--no-build')
  code = await exec('node_modules/.bin/playwright', ['test', ...extra], {
    env: { ...process.env, E2E_APP_URL: appUrl, E2E_FAKE_SERVER_URL: fakeUrl },
  })
} finally {
  await Promise.all([stop(preview), stop(server)])
}
process.exit(code)
