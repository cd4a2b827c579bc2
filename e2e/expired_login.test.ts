/*
 * Covers two unusual answers of the server: an expired login that arrives while the loading
 * overlay is up, and a community list with objects where texts belong. Each answer is set through
 * control before the app asks for it and holds for one request, so what follows meets the server's
 * normal behaviour; the first test relies on that to log in again. Whether the overlay or the
 * alert is on top is decided by what lies at a point of the screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, pushNamed, resetServer, returning, routeNames, seedPreferences } from './helpers'
import { ROUTE_FEE, ROUTE_LOGIN, ROUTE_MAIN } from '../src/utils/route_names'
import { COMM_LIST_PATH, LOGIN_PATH } from '../src/network/api_paths'

test.beforeEach(async () => {
  await resetServer()
})

const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true })
const overlay = (page: Page) => page.getByTestId('easy-loading')

/** What a finger at the middle of the element would touch first. */
async function topmostAt(page: Page, selector: ReturnType<Page['getByText']>): Promise<string> {
  // Without a box there is no middle to test, so it throws instead of returning a text that could
  // be mistaken for a result.
  const box = await selector.boundingBox()
  if (!box) throw new Error('not laid out')
  return page.evaluate(
    ([x, y]) => {
      // Yields the test id when the hit lies within a part of the overlay, otherwise the text of
      // the element hit. A box at x 100 with width 40 is probed at x 120.
      const hit = document.elementFromPoint(x, y)
      return (
        hit?.closest('[data-testid^="easy-loading"]')?.getAttribute('data-testid') ?? hit?.textContent ?? ''
      )
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  )
}

test('an expired login under the loading overlay: the alert is on top and answerable, no overlay is left', async ({
  page,
}) => {
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await pushNamed(page, ROUTE_FEE)
  await expect(field(page, '请输入密码')).toBeVisible()
  // Kept for comparison: the stack must be the same after the tap on the mask.
  const before = await routeNames(page)
  // Held a moment, so the overlay is up when the resident taps beneath it.
  await control('fail', { path: LOGIN_PATH, code: 1403, times: 1, delayMs: 1500 })
  await field(page, '请输入您的手机号').fill('13800138000')
  await field(page, '请输入密码').fill('abc12345')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(overlay(page)).toHaveCount(1)

  // The mask takes a real tap on "先逛逛": the page under it does not move.
  const browse = page.getByText('先逛逛')
  expect(await topmostAt(page, browse)).toBe('easy-loading-mask')
  const box = await browse.boundingBox()
  // A raw mouse click at the coordinates. A locator's click would wait for the covered text to
  // become reachable and so never test the mask.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
  expect(await routeNames(page)).toEqual(before)

  const alert = page.getByText('登录已过期，请重新登录账号')
  await expect(alert).toBeVisible()
  const ok = page.getByText('好的', { exact: true })
  expect(await topmostAt(page, ok)).toBe('好的')
  // The overlay has to go while the alert is still open, before anyone answers it.
  await expect(overlay(page)).toHaveCount(0)
  await ok.click()

  await expect.poll(() => routeNames(page)).toEqual([ROUTE_LOGIN])
  await expect(alert).toHaveCount(0)
  await expect(overlay(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toBe('s:')

  // The post came back: the login page works at once, under an overlay that comes and goes again. (The
  // log-out forgot the community too, so the main page asks for one first.)
  await field(page, '请输入您的手机号').fill('13800138000')
  await field(page, '请输入密码').fill('abc12345')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN])
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toMatch(/^s:.+/)
  await expect(overlay(page)).toHaveCount(0)
})

test('a first start whose community list holds objects for texts shows the list without the communities that have no id, and a choice works', async ({
  page,
}) => {
  // The first entry has an object as its id, one that even String() cannot convert because its
  // toString is not a function; it must be dropped. The second has a usable id but an object for a
  // name, and the third is ordinary. Neither of the odd ones may bring down the page.
  await control('fail', {
    path: COMM_LIST_PATH,
    code: 200,
    data: [
      { comId: { toString: 0 }, comName: 'X' },
      { comId: 101, comName: { valueOf: 1 } },
      { comId: 102, comName: 'Y' },
    ],
    times: 1,
  })
  // The guide is marked as done but no community is stored, so the app opens on the community
  // choice.
  await seedPreferences(page, { key_guide: false })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Y', exact: true })).toBeVisible()
  await expect(page.getByText('页面出错了')).toHaveCount(0)
  // Checked after "Y" is visible, when the list is known to be drawn; earlier, the absence of "X"
  // would prove nothing.
  await expect(page.getByRole('button', { name: 'X', exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: 'Y', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN])
  // The stored community carries the id of the entry tapped, 102, which shows that the odd entries
  // did not shift the choice.
  expect(await page.evaluate(() => localStorage.getItem('ruvo.init_comm'))).toContain('"comId":102')
})
