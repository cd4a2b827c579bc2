/*
 * Walks through the ways into the app: a first start, password login, registration, password reset
 * and WeChat binding. Apart from the first start, the tests begin logged out at a protected route,
 * which shows the login page in its place. The ones that log in end in one shared check that only
 * the main route is left and a token is stored. SMS codes are fetched from the fake server, so a
 * code has to be requested on the page before it can be read.
 */
import { expect, test, type Page } from '@playwright/test'
import { FAKE_SERVER, pushNamed, resetServer, returning, routeNames, seedPreferences } from './helpers'
import { ROUTE_FEE, ROUTE_MAIN } from '../src/utils/route_names'

// Accounts and passwords changed by one test must not reach the next, the password reset above
// all.
test.beforeEach(async () => {
  await resetServer()
})

/** The SMS code the fake server issued last to the phone. */
async function smsCode(phone: string): Promise<string> {
  // Call this only after the page has asked for a code; without one the helper throws and names
  // the phone.
  const response = await fetch(`${FAKE_SERVER}/__control/sms?phone=${phone}`)
  const body = (await response.json()) as { data?: { code?: string } }
  if (!body.data?.code) throw new Error(`no SMS code for ${phone}`)
  return body.data.code
}

/** The field of the page on top (a page sliding out during a transition is hidden from the tree). */
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true })

/**
 * Gives 11 digits: "17" and nine random ones. Padding keeps the length for small draws, so 5000
 * becomes 17000005000. The registration and binding tests need a number that has no account yet.
 */
const newPhone = () => `17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

/** A returning resident, logged out, who opens a protected route and meets the login page. */
async function openLoginFromGatedRoute(page: Page) {
  // No token is seeded, which is what makes the protected route show the login page.
  await seedPreferences(page, returning())
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await pushNamed(page, ROUTE_FEE)
  // The password field marks the login page. The stack is now the main route and ROUTE_FEE, since
  // the login page stands under the name of the route that was asked for.
  await expect(field(page, '请输入密码')).toBeVisible()
}

/**
 * Login must end on the main route alone: neither the login page nor the fee page asked for before
 * stays on the stack.
 */
async function expectLoggedInOnMain(page: Page) {
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN])
  // At least one character has to follow the "s:" type prefix, so an empty token does not count as
  // logged in.
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toMatch(/^s:.+/)
}

test('first start: the located city’s communities at once, a community, then the tab frame', async ({
  page,
}) => {
  // Seeded without returning(), since this test needs the state of a first start.
  await seedPreferences(page, { key_guide: false, coachmark_guide: true })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await expect(page.getByText('当前城市：杭州市')).toBeVisible()
  await page.getByText('澜栖·西溪花园').click()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // A first start may already show the tour's first step over the home tab.
  await expect
    .poll(async () => (await routeNames(page)).filter((name) => name !== 'coach_mark'))
    .toEqual([ROUTE_MAIN])
  const stored = await page.evaluate(() => localStorage.getItem('ruvo.init_comm'))
  // slice(2) drops the "s:" prefix before parsing. If nothing was stored, the fallback parses to
  // an empty object and the match fails on the missing fields. Other stored fields are allowed.
  expect(JSON.parse((stored ?? 's:{}').slice(2))).toMatchObject({ comId: 101, cityName: '杭州市' })
})

test('from a gated route, the demo resident logs in with phone and password', async ({ page }) => {
  await openLoginFromGatedRoute(page)
  await field(page, '请输入您的手机号').fill('13800138000')
  await field(page, '请输入密码').fill('abc12345')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectLoggedInOnMain(page)
})

test('a new phone registers with the SMS code and lands logged in', async ({ page }) => {
  const phone = newPhone()
  await openLoginFromGatedRoute(page)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  // The login page is not kept under the pages it opens.
  await expect(page.getByText('先逛逛')).toHaveCount(0)
  await field(page, '请输入您的手机号').fill(phone)
  await field(page, '请设置登录密码').fill('pass1234')
  await field(page, '请再次输入登录密码').fill('pass1234')
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The running countdown shows that the code was requested, so smsCode can read it next.
  await expect(page.getByText(/重新获取\(\d+s\)/)).toBeVisible()
  await field(page, '请输入6位验证码').fill(await smsCode(phone))
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expectLoggedInOnMain(page)
})

test('a reset password logs in at once, and the new password works at the next login', async ({
  page,
  browser,
}) => {
  const phone = '13900139000'
  await openLoginFromGatedRoute(page)
  await page.getByRole('button', { name: '忘记密码?' }).click()
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()
  await expect(page.getByText('先逛逛')).toHaveCount(0)
  await field(page, '请输入您的手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/重新获取\(\d+s\)/)).toBeVisible()
  await field(page, '请输入6位验证码').fill(await smsCode(phone))
  await field(page, '请重新设置登录密码').fill('fresh-789')
  await page.getByRole('button', { name: '重新登录' }).click()
  await expectLoggedInOnMain(page)

  // A page from browser.newPage has its own context, so it does not share the first page's stored
  // login. The test opened it and has to close it.
  const other = await browser.newPage()
  // The page's clock is moved on past the button's one-second guard below, not waited for.
  await other.clock.install()
  await openLoginFromGatedRoute(other)
  await field(other, '请输入您的手机号').fill(phone)
  // A password other than the new one must be refused first, which shows that the later success
  // depends on the reset.
  await field(other, '请输入密码').fill('abc12345')
  await other.getByRole('button', { name: '登录', exact: true }).click()
  await expect(other.getByText('手机号或密码错误')).toBeVisible()
  // The submit button takes no second tap within a second of the first.
  await other.clock.runFor(1100)
  await field(other, '请输入密码').fill('fresh-789')
  await other.getByRole('button', { name: '登录', exact: true }).click()
  await expectLoggedInOnMain(other)
  await other.close()
})

test('a WeChat account bound to nobody is bound to a new phone and logged in', async ({ page }) => {
  const phone = newPhone()
  await openLoginFromGatedRoute(page)
  await page.getByRole('button', { name: '微信登录' }).click()
  // This choice stands for a WeChat account with no resident behind it, so the flow goes on to the
  // phone number page instead of logging in.
  await page.getByRole('button', { name: '允许（新的微信）' }).click()
  await expect(page.getByRole('heading', { name: '请完善您的手机号' })).toBeVisible()
  await field(page, '请输入您的手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/重新获取\(\d+s\)/)).toBeVisible()
  await field(page, '请输入6位验证码').fill(await smsCode(phone))
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expectLoggedInOnMain(page)
})

// Makes one separate test for each link, so a failure names the link concerned.
for (const link of ['注册', '忘记密码?']) {
  test(`a double tap on "${link}" opens its page once; one back is the login page again`, async ({
    page,
  }) => {
    await openLoginFromGatedRoute(page)
    await page.getByRole('button', { name: link, exact: true }).dblclick()
    // Three means the main route, the login page under ROUTE_FEE and the page just opened; a
    // doubled push would make four.
    await expect.poll(async () => (await routeNames(page)).length).toBe(3)
    // Let the page finish sliding in: a late second push would show here.
    await expect(page.locator('[data-phase="entering"]')).toHaveCount(0)
    // The poll above stops at the first moment it sees three, so the count is taken again after
    // the transition.
    expect(await routeNames(page)).toHaveLength(3)
    await page.goBack()
    // A single back is enough to reach the login page, so no second copy of the opened page lay
    // beneath.
    await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_FEE])
    await expect(field(page, '请输入密码')).toBeVisible()
  })
}
