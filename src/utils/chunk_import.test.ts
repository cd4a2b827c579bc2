import { describe, expect, it } from 'vitest'
import { failedChunkUrl } from './chunk_import'

describe('failedChunkUrl', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://localhost:4120/assets/home_content-Ab1.js',
      'http://localhost:4120/assets/home_content-Ab1.js',
    ],
    [
      'error loading dynamically imported module: https://app.example/assets/x-1.js?retry=2',
      'https://app.example/assets/x-1.js',
    ],
    ['Importing a module script failed.', undefined],
  ])('%s names %s', (message, url) => {
    expect(failedChunkUrl(new TypeError(message))).toBe(url)
  })
})
