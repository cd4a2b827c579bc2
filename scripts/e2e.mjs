// End-to-end tests: the production build (mode e2e: DEV environment pointed at the fake server on :8788)
// served by vite preview on :4173, driven by Playwright in the chromium found on PATH.
import { existsSync } from 'node:fs'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

function exec(command, args) {
  return new Promise((resolve) => {
    const child = run(command, args)
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

if (!process.argv.includes('--no-build')) {
  const code = await exec('node', ['scripts/copy_wasm.mjs'])
  const built = code === 0 ? await exec(viteBin, ['build', '--mode', 'e2e', '--outDir', 'dist-e2e']) : code
  if (built !== 0) process.exit(built)
}
if (!existsSync('dist-e2e/index.html')) {
  console.error('dist-e2e is missing: run without --no-build')
  process.exit(1)
}

const server = run(tsxBin, ['fake-server/main.ts', '--port', '8788', '--quiet'])
const preview = run(viteBin, ['preview', '--outDir', 'dist-e2e', '--port', '4173', '--strictPort'])
let code
try {
  await waitFor('http://localhost:8788/__control/health')
  await waitFor('http://localhost:4173/')
  const extra = process.argv.slice(2).filter((a) => a !== '--no-build')
  code = await exec('node_modules/.bin/playwright', ['test', ...extra])
} finally {
  await Promise.all([stop(preview), stop(server)])
}
process.exit(code)
