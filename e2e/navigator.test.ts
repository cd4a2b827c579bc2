import { expect, test, type Page } from '@playwright/test'
import { pushNamed, resetServer, returning, routeNames, seedPreferences } from './helpers'
import { ROUTE_FEE, ROUTE_MAIN } from '../src/utils/route_names'

test.beforeEach(async ({ page }) => {
  await resetServer()
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

/** Logged out, any gated name opens the login page: a plain page to come and go. */
async function openLogin(page: Page) {
  await pushNamed(page, ROUTE_FEE)
  const login = page.locator(`[data-route="${ROUTE_FEE}"]`)
  await expect(login).toHaveAttribute('data-phase', 'idle')
  return login
}

test('a page slides in, and the browser back slides it out again before it is removed', async ({ page }) => {
  await pushNamed(page, ROUTE_FEE)
  const login = page.locator(`[data-route="${ROUTE_FEE}"]`)
  await expect(login).toHaveAttribute('data-phase', 'entering')
  await expect(login).toHaveAttribute('data-phase', 'idle')
  await expect(page.locator(`[data-route="${ROUTE_MAIN}"]`)).toBeHidden()

  await page.goBack()
  await expect(login).toHaveAttribute('data-phase', 'exiting')
  await expect(login).toHaveCount(0)
  await expect(page.locator(`[data-route="${ROUTE_MAIN}"]`)).toBeVisible()
  expect(await routeNames(page)).toEqual([ROUTE_MAIN])

  // The guard entry is back: a second visit and back work the same way.
  await openLogin(page)
  await page.goBack()
  await expect(login).toHaveCount(0)
  expect(page.url()).toContain('localhost')
})

test('a swipe from the left edge past half the width pops; a short one springs back', async ({ page }) => {
  const login = await openLogin(page)
  const drag = async (to: number) => {
    await page.mouse.move(5, 300)
    await page.mouse.down()
    for (let x = 20; x <= to; x += 30) await page.mouse.move(x, 300, { steps: 2 })
    // The finger rests before it lifts, longer than the swipe's velocity window (100 ms): a slow finger,
    // so the lift is no flick and the distance alone decides. Part of the gesture, not a wait for the app.
    await page.waitForTimeout(150)
    await page.mouse.up()
  }
  await drag(120)
  await expect(login).toHaveAttribute('data-phase', 'idle')
  expect(await routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_FEE])

  await drag(300)
  await expect(login).toHaveCount(0)
  expect(await routeNames(page)).toEqual([ROUTE_MAIN])
})
