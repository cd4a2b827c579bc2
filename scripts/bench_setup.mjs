// What the benchmark scripts share: ports, the bench build, the servers and the browser.
// BENCH_FAKE_PORT and BENCH_PREVIEW_PORT move both servers (defaults 8788 and 4173).
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { run, stop, tsxBin, viteBin, waitFor } from './servers.mjs'

const fakePort = process.env.BENCH_FAKE_PORT ?? '8788'
const previewPort = process.env.BENCH_PREVIEW_PORT ?? '4173'
export const APP = `http://localhost:${previewPort}`
export const SERVER = `http://localhost:${fakePort}`

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The production build in mode bench, pointed at the fake server; kept when `reuse` and already there. */
export function buildBench({ reuse = false, stdio = 'inherit' } = {}) {
  if (reuse && existsSync('dist-bench/index.html')) return
  execSync('node scripts/copy_wasm.mjs', { stdio: 'inherit' })
  execSync(`${viteBin} build --mode bench --outDir dist-bench`, {
    stdio,
    env: { ...process.env, VITE_SERVER_DEV: SERVER },
  })
  // The renderer's floor page, built with the app's own Vite settings (scripts/bench_renderer).
  execSync(
    `${viteBin} build scripts/bench_renderer --config vite.config.ts --mode bench --base /renderer/ --outDir ${process.cwd()}/dist-bench/renderer --emptyOutDir`,
    { stdio },
  )
}

/** The renderer the app's build uses, as its Vite settings say. */
export function rendererName() {
  return /preact\/compat/.test(readFileSync('vite.config.ts', 'utf8')) ? 'preact/compat' : 'React (react-dom)'
}

/** The fake server, vite preview of dist-bench and a headless Chromium; `close` stops all three. */
export async function startBench() {
  const server = run(tsxBin, ['fake-server/main.ts', '--port', fakePort, '--quiet'])
  const preview = run(viteBin, ['preview', '--outDir', 'dist-bench', '--port', previewPort, '--strictPort'], {
    stdio: 'ignore',
  })
  const executablePath =
    process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  const close = async () => {
    await browser.close()
    await Promise.all([stop(preview), stop(server)])
  }
  try {
    await waitFor(`${SERVER}/__control/health`)
    await waitFor(`${APP}/`)
  } catch (error) {
    await close()
    throw error
  }
  return { browser, close }
}
