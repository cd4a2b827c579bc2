/*
 * Drives the account pages in a browser against the fake server: avatar, password change, account
 * cancellation and log-out. Each test registers a new resident over the server's HTTP API, puts
 * his login into the stored preferences and only then loads the app, so a changed password or a
 * cancelled account touches no other test's user. Results are read from the visible page, from the
 * stack of route names and from the token left in localStorage; the cancellation test also asks
 * the server itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { encryptPassword } from '../fake-server/testing'
import {
  FAKE_SERVER,
  photoJpeg,
  pushNamed,
  resetServer,
  returning,
  routeNames,
  seedPreferences,
} from './helpers'
import { LOGIN_PATH, REGISTER_PATH, SMS_PATH } from '../src/network/api_paths'

test.beforeEach(async () => {
  await resetServer()
})

async function api(path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  // The HTTP status is not looked at. Callers judge by the code in the body, such as 200 after
  // registering and 500 for a login that is refused.
  const res = await fetch(FAKE_SERVER + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/**
 * 17 plus nine digits gives eleven. The padding keeps that length when the random number is small:
 * 42 becomes 17000000042. The settings test depends on the length when it masks the number by
 * position.
 */
const newPhone = () => `17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

/** A resident of his own, registered and logged in on the server; the app starts with his login stored. */
async function startLoggedIn(page: Page, password: string): Promise<{ phone: string }> {
  const phone = newPhone()
  // The order matters: the server has to issue a code for this phone before the control address
  // can hand it back, and registering needs that code.
  await api(SMS_PATH, { type: '1', phone })
  const sms = (await (await fetch(`${FAKE_SERVER}/__control/sms?phone=${phone}`)).json()) as {
    data: { code: string }
  }
  const reg = await api(REGISTER_PATH, {
    phone,
    authCode: sms.data.code,
    password: encryptPassword(password),
  })
  expect(reg.code).toBe(200)
  // Logging in after registering yields the token and user record that go into the preferences.
  // The password is sent encrypted in both calls, so both must use the same helper.
  const login = await api(LOGIN_PATH, { phone, password: encryptPassword(password) })
  const user = login.data
  // Seeded before the page is opened, so the app finds the login on its very first read. The
  // record is stored as JSON text, with userId turned into a string.
  await seedPreferences(
    page,
    returning({
      comm_user_token: String(user.token),
      comm_user_model: JSON.stringify({ ...user, userId: String(user.userId) }),
      coachmark_guide: true,
    }),
  )
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // The start-up requests carry the login: they are answered before it is changed.
  await page.waitForLoadState('networkidle')
  return { phone }
}

const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true })
const passwordField = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true })

test('the resident changes his avatar with a picture file and sees it', async ({ page }) => {
  await startLoggedIn(page, 'abc12345')
  await pushNamed(page, 'route_mine_detail')
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible()
  await expect(page.getByTestId('avatar-placeholder')).toBeVisible()
  const photo = await photoJpeg(page)
  await page.getByRole('button', { name: '更换头像' }).click()
  // Listening starts before the click that opens the chooser and is awaited after it. Waiting only
  // after the click could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('相册', { exact: true }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })
  const avatar = page.getByAltText('头像图片')
  await expect(avatar).toBeVisible()
  // The address has to be an upload path on the server, so a local preview of the picked file
  // would not pass.
  await expect(avatar).toHaveAttribute('src', /\/static\/upload\/avatar_\d+_\d+\.jpg$/)
  // The picture the server kept has loaded: it has its pixel size.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.getByTestId('avatar-placeholder')).toHaveCount(0)
})

test('the resident changes his password and logs in again with the new one', async ({ page }) => {
  const { phone } = await startLoggedIn(page, 'old-pass1')
  await pushNamed(page, 'route_pwd')
  await expect(page.getByRole('heading', { name: '设置密码' })).toBeVisible()
  await passwordField(page, '请输入原登录密码').fill('old-pass1')
  await passwordField(page, '请输入新的登录密码').fill('new-pass2')
  await passwordField(page, '请再次输入新的登录密码').fill('new-pass2')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('请使用新密码重新登录')).toBeVisible()
  await page.getByRole('button', { name: '好的' }).click()
  // The whole stack is compared, not just the top page: a settings page left under the login page
  // would fail here. It is polled because the routes change a moment after the tap.
  await expect.poll(() => routeNames(page)).toEqual(['route_login'])
  await field(page, '请输入您的手机号').fill(phone)
  await passwordField(page, '请输入密码').fill('new-pass2')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The community went with the old login: the next main page asks for it again.
  await expect(page.getByRole('heading', { name: '选择社区' })).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])
  // Stored strings carry the prefix "s:". After a login something must follow it; after a log-out
  // the entry is expected to be the bare prefix.
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toMatch(/^s:.+/)
})

test('the resident cancels his account and lands on the login page alone', async ({ page }) => {
  const { phone } = await startLoggedIn(page, 'abc12345')
  await pushNamed(page, 'route_remove_account')
  await expect(page.getByRole('heading', { name: '注销账号' })).toBeVisible()
  // A reason is picked first, then the warning is accepted, and the dialog's own button confirms
  // last.
  await page.getByText('更换手机使用', { exact: true }).click()
  await page.getByRole('button', { name: '我已了解，仍要注销' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(passwordField(page, '请输入密码')).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['route_login'])
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toBe('s:')
  // The account is gone on the server: its password no longer logs in.
  const again = await api(LOGIN_PATH, { phone, password: encryptPassword('abc12345') })
  expect(again.code).toBe(500)
})

test('from the mine tab the settings page logs the resident out to the login page alone', async ({
  page,
}) => {
  const { phone } = await startLoggedIn(page, 'abc12345')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  // The page masks the four middle digits: 17012345678 is shown as 170****5678.
  await expect(page.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(passwordField(page, '请输入密码')).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['route_login'])
  expect(await page.evaluate(() => localStorage.getItem('ruvo.comm_user_token'))).toBe('s:')
})
