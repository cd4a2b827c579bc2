/*
 * Sends one large generated photo through the app's compression in a browser page and checks name,
 * format, pixel size, file size and main-thread delay.
 */
import { expect, test } from '@playwright/test'
import { openCompressPage, type CompressRun } from '../scripts/bench_compress.mjs'

// A real compression in Chromium: the Web Worker decodes, scales and encodes a generated 12-megapixel photo.
test('a 4000 × 3000 photo of about 3 MB comes back halved, as JPEG, within its target size', async () => {
  test.setTimeout(120_000)
  const harness = await openCompressPage()
  try {
    const { url, bytes } = await harness.addPhoto({
      name: 'big.jpg',
      width: 4000,
      height: 3000,
      bytes: 3 * 1024 * 1024,
    })
    // Makes sure the input really is large; a small source could meet the upper limit without much
    // compression.
    expect(bytes).toBeGreaterThan(2 * 1024 * 1024)
    const run: CompressRun = await harness.page.evaluate((u) => window.compressBench.ours(u), url)
    expect(run.name).toMatch(/^img_\d+_\d+\.jpg$/)
    expect(run.type).toBe('image/jpeg')
    expect([run.width, run.height]).toEqual([2000, 1500])
    // Target: 1500 × 2000 ÷ 2495² × 300 ≈ 144.6 KB.
    expect(run.bytes / 1024).toBeLessThanOrEqual(144.6)
    // The lower bound catches a picture that came out blank or far too coarse.
    expect(run.bytes / 1024).toBeGreaterThan(40)
    expect(run.longestTaskMs).toBeLessThan(100)
    expect(harness.external).toEqual([])
  } finally {
    // Runs after a failed expectation too, so no browser is left open.
    await harness.close()
  }
})

declare global {
  interface Window {
    compressBench: { ours(url: string): Promise<CompressRun> }
  }
}
