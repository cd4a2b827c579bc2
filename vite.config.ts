/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type ProxyOptions } from 'vite'
import react from '@vitejs/plugin-react'

/**
 * The server's web pages on the app's own origin: "/h5/" goes to the server of the development
 * environment (the fake server), so the in-app web page's frame can read their title and share element.
 */
function webPagesProxy(mode: string): Record<string, ProxyOptions> {
  const target = process.env.VITE_SERVER_DEV ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_DEV
  return target && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(target) ? { '/h5/': { target } } : {}
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] },
  server: { port: 5173, strictPort: true, host: 'localhost', proxy: webPagesProxy(mode) },
  preview: { port: 4173, strictPort: true, host: 'localhost', proxy: webPagesProxy(mode) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Pictures are files of their own, fetched when a screen shows them, not text inside the start-up
    // script (the tab icons are drawn inline, see extension/assets.ts). Tests keep the usual inlining, so
    // they can read a small picture's drawing.
    assetsInlineLimit: () => (process.env.VITEST ? undefined : false),
  },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./vitest.global-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    testTimeout: 15000,
    pool: 'threads',
    // Capacitor plugins ship an ES build beside a script-tag bundle; tests take the ES build.
    server: { deps: { inline: [/@capacitor/, /@capacitor-community/, /@aparajita/] } },
  },
}))
