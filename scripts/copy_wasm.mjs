// jeep-sqlite (the browser side of the SQLite plugin) loads sql.js's wasm from the app's own origin.
import { copyFileSync, mkdirSync } from 'node:fs'
mkdirSync('public/assets', { recursive: true })
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', 'public/assets/sql-wasm.wasm')
