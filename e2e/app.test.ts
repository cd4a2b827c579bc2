/*
 * Covers the ways the app can start: a first launch through the guide slides and the community
 * choice to the tab frame, a logged-out visit to a gated route, and a stored login that has
 * expired. The first test starts with nothing seeded, so the guide appears; the other two seed the
 * preferences before the page loads, so they begin past it.
 */
import { expect, test } from '@playwright/test'
import { resetServer, returning, routeNames, pushNamed, seedPreferences } from './helpers'
import { ROUTE_FEE, ROUTE_LOGIN } from '../src/utils/route_names'

test.beforeEach(async () => {
  await resetServer()
})

test('first launch: guide, community choice, tab frame; a reload keeps the choice', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('生活缴费')).toBeVisible()
  // Plays a touch swipe by sending pointer events straight to the pager, with one move halfway:
  // from 330 to 40 it passes 185. A start greater than the end moves on to the next slide, the
  // reverse goes back. The two positions are handed over as an argument because the function runs
  // in the page and cannot see the test's variables.
  const flick = (from: number, to: number) =>
    page.getByTestId('guide-pager').evaluate(
      (pager, [a, b]) => {
        const rect = pager.getBoundingClientRect()
        const y = rect.top + rect.height / 2
        const fire = (type: string, x: number) =>
          pager.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              clientX: x,
              clientY: y,
              pointerType: 'touch',
              pointerId: 1,
            }),
          )
        fire('pointerdown', a)
        fire('pointermove', (a + b) / 2)
        fire('pointermove', b)
        fire('pointerup', b)
      },
      [from, to],
    )
  // A flick towards the previous slide on the first one stays there.
  await flick(40, 330)
  // The slides can all be in the document at once, so the share inside the viewport tells which
  // one is shown.
  await expect(page.getByText('生活缴费')).toBeInViewport({ ratio: 0.9 })
  await expect(page.getByText('报事报修')).not.toBeInViewport({ ratio: 0.1 })
  for (const title of ['报事报修', '邻里互动']) {
    await flick(330, 40)
    await expect(page.getByText(title)).toBeInViewport({ ratio: 0.9 })
  }
  await page.getByRole('button', { name: '立即体验' }).click()

  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await expect(page.getByText('当前城市：杭州市')).toBeVisible()
  await page.getByRole('button', { name: '切换城市' }).click()
  await page.getByText('上海市', { exact: true }).click()
  await expect(page.getByText('当前城市：上海市')).toBeVisible()
  const community = page.getByText('澜栖·浦江苑')
  await expect(community).toBeVisible()
  await community.click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  for (const tab of ['服务', '发现', '我的']) await expect(page.getByRole('tab', { name: tab })).toBeVisible()

  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // Checked only after the tab frame is visible; straight after the reload the count would be zero
  // even if the guide were about to appear.
  await expect(page.getByText('立即体验')).toHaveCount(0)
})

test('a gated route while logged out opens the login page', async ({ page }) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await pushNamed(page, ROUTE_FEE)
  // The route keeps its own name while its content is the login page, so the text is looked for
  // inside the element of the fee route.
  await expect(page.locator(`[data-route="${ROUTE_FEE}"]`).getByText('登录').first()).toBeVisible()
})

test('an expired stored login: alert, then the login page is the only page', async ({ page }) => {
  const user = { userId: 1, phone: '13800138000', token: 'expired-token', name: '旧用户' }
  await seedPreferences(
    page,
    returning({ comm_user_token: 'expired-token', comm_user_model: JSON.stringify(user) }),
  )
  await page.goto('/')
  await expect(page.getByText('登录已过期，请重新登录账号')).toBeVisible()
  await page.getByText('好的').click()
  // Exactly one route may remain, so there is no page from the expired session to go back to.
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_LOGIN])
  await expect(page.getByText('登录').first()).toBeVisible()
})
