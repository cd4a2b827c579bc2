// Starts and stops the processes the app needs beside it: the fake server and a Vite server.
import { spawn } from 'node:child_process'

export function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options })
  return child
}

export async function waitFor(url, timeoutMs = 60000) {
  const start = Date.now()
  for (;;) {
    try {
      const response = await fetch(url, { method: 'GET' })
      if (response.status < 500) return
    } catch {
      // not up yet
    }
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${url}`)
    await new Promise((r) => setTimeout(r, 250))
  }
}

export function stop(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => {
      if (child.exitCode === null) child.kill('SIGKILL')
    }, 5000).unref()
  })
}

export const tsxBin = 'node_modules/.bin/tsx'
export const viteBin = 'node_modules/.bin/vite'
