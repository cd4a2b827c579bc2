/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite'
import react from '@vitejs/plugin-react'

/**
 * The server's web pages on the app's own origin: "/h5/" goes to the server of the development
 * environment (the fake server), so the in-app web page's frame can read their title and share element.
 */
function webPagesProxy(mode: string): Record<string, ProxyOptions> {
  const target = process.env.VITE_SERVER_DEV ?? loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_DEV
  return target && /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(target) ? { '/h5/': { target } } : {}
}

/** The modules the first screen draws from whose chunks load beside the start-up script, not after it. */
const FIRST_SCREEN_CHUNKS = ['src/page/home/home_content.tsx']

/**
 * Module preloads of the first screen's lazy chunks (and the chunks they import) in index.html: the browser
 * fetches and compiles them while the start-up script runs; they are evaluated only when the page imports
 * them, so they do not hold back the first frame.
 */
function preloadFirstScreen(): Plugin {
  let base = '/'
  return {
    name: 'ruvo-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // What the start-up script already loads needs no second link.
        const startup = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, startup)
        const wanted = new Set<string>()
        for (const c of chunks) {
          const id = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (FIRST_SCREEN_CHUNKS.some((m) => id.endsWith(m))) walk(c.fileName, wanted)
        }
        const files = [...wanted].filter((file) => !startup.has(file))
        // Their styles are linked as sheets of the page: small, fetched beside the start-up script, and there when
        // the import runs, so the import does not add them itself and wait a task for each one's load event.
        const sheets = new Set(
          files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
        )
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...[...sheets].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadFirstScreen()],
  resolve: { mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] },
  server: { port: 5173, strictPort: true, host: 'localhost', proxy: webPagesProxy(mode) },
  preview: { port: 4173, strictPort: true, host: 'localhost', proxy: webPagesProxy(mode) },
  build: {
    target: 'es2022',
    // The size budget (scripts/size_budget.mjs) follows the start-up script's imports through it.
    manifest: true,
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
