/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  resolve: { mainFields: ['module', 'jsnext:main', 'jsnext', 'main'] },
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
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
})
