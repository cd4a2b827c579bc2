import { expect, test } from '@playwright/test'
import { returning, seedPreferences } from './helpers'

test('the development panel opened at 375 px wide closes again by its own button', async ({ page }) => {
  await seedPreferences(page, returning({ coachmark_guide: true }))
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  const button = page.getByRole('button', { name: '开发面板' })
  await button.click()
  await expect(page.getByTestId('dev-panel')).toBeVisible()
  // A click that lands on the sheet instead of the button fails here.
  await button.click({ timeout: 2000 })
  await expect(page.getByTestId('dev-panel')).toHaveCount(0)
})
