import { expect, test, type Page } from '@playwright/test'
import { control, resetServer, returning, seedPreferences } from './helpers'
import { APP_VERSION_PATH } from '../src/network/api_paths'

const MIB = 1024 * 1024

/** The browser build plays an Android phone (the development setting of the platform). */
async function asAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-android')) return
    sessionStorage.setItem('e2e-android', '1')
    localStorage.setItem('ruvo.dev.platform', 'android')
  })
}

test.beforeEach(async () => {
  await resetServer()
  // 3 MiB in 64 KiB chunks, 40 ms apart: about two seconds of visible progress.
  await control('set', { download: { sizeBytes: 3 * MIB, chunkBytes: 64 * 1024, chunkDelayMs: 40 } })
})

test('a forced update: "发现新版本", a download with visible progress, then "立即更新"', async ({ page }) => {
  await control('set', { version: { forceUpdate: '1' } })
  await asAndroid(page)
  await seedPreferences(page, returning())
  await page.goto('/')

  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('v2.0.0-200')).toBeVisible()
  await expect(dialog.getByText('2. 优化一键开门速度', { exact: false })).toBeVisible()
  // Forced: no close control, and the back key leaves the panel up.
  await expect(dialog.getByLabel('关闭')).toHaveCount(0)
  await page.goBack().catch(() => undefined)
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '立即更新' }).click()
  const panel = page.getByTestId('download-panel')
  await expect(panel).toBeVisible()
  await expect(panel.getByText('正在为您更新中')).toBeVisible()
  // Part-way: a percentage below 100 and the received size out of 3.00M.
  await expect(panel.getByText(/^([1-9]|[1-9]\d)%$/)).toBeVisible()
  await expect(panel.getByText(/^\d+\.\d\dM\/3\.00M$/)).toBeVisible()
  await expect(panel.getByText('后台更新')).toHaveCount(0)

  const install = panel.getByRole('button', { name: '立即更新' })
  await expect(install).toBeVisible({ timeout: 20_000 })
  await expect(panel.getByText('100%')).toBeVisible()
  await expect(panel.getByText('3.00M/3.00M')).toBeVisible()
  const download = page.waitForEvent('download')
  await install.click()
  expect((await download).suggestedFilename()).toBe('ruvo-2.0.0.apk')
})

test('an optional update can go on in the background', async ({ page }) => {
  await control('set', { version: 'newer' })
  await asAndroid(page)
  await seedPreferences(page, returning())
  await page.goto('/')

  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '立即更新' }).click()
  const panel = page.getByTestId('download-panel')
  await expect(panel).toBeVisible()
  await panel.getByRole('button', { name: '后台更新' }).click()
  await expect(panel).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test('an optional update can be closed; the plain browser build never asks', async ({ page }) => {
  await control('set', { version: 'newer' })
  await asAndroid(page)
  await seedPreferences(page, returning())
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await dialog.getByLabel('关闭').click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('download-panel')).toHaveCount(0)

  await page.evaluate(() => localStorage.removeItem('ruvo.dev.platform'))
  // What an asking build fetches: the update flow's code (its frame asks for it as it is first drawn, before
  // the home tab has drawn its reply) and then the version.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith(APP_VERSION_PATH) || url.pathname.includes('/download_panel-'))
      asked.push(url.pathname)
  })
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  expect(await page.evaluate(() => (window.ruvoDev as { platform: () => string }).platform())).toBe('web')
  await expect(page.getByTestId('home-banner')).toBeVisible()
  expect(asked).toEqual([])
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
})
