import { expect, test } from '@playwright/test'
import { control, resetServer, returning, seedPreferences } from './helpers'
import { HELP_ENTRY_PATH, MALL_ENTRY_PATH, USER_INFO_PATH } from '../src/network/api_paths'

// The start-up calls of a returning resident, each failing its own way (only for this test's token).
const TOKEN = 'demo-token-10001'
const USER = { userId: 10001, phone: '13800138000', token: TOKEN, name: '张三' }

test.beforeEach(async () => {
  await resetServer()
})

test('start-up: a refused mall address shows its message, a failed user refresh its toast; the home tab is there', async ({
  page,
}) => {
  await control('fail', { path: USER_INFO_PATH, body: 'html', token: TOKEN })
  await control('fail', { path: MALL_ENTRY_PATH, code: 500, message: '商城维护中', token: TOKEN })
  await control('fail', { path: HELP_ENTRY_PATH, body: 'drop', token: TOKEN })
  await seedPreferences(page, returning({ comm_user_token: TOKEN, comm_user_model: JSON.stringify(USER) }))
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // Toasts come one after the other, each for its whole length.
  await expect(page.getByText('服务器异常，请稍后重试')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('商城维护中')).toBeVisible({ timeout: 10_000 })
  // The help address failed in transport: silent. The stored user stays.
  await expect(page.getByText('网络开小差，请稍后重试')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})
