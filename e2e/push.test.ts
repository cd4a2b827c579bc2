/*
 * Hands push messages to the running app through the hook on window.ruvoDev and judges the outcome
 * by the names on the app's route stack. A test brings the app up, signed in or not, injects
 * pushes one at a time and polls until the stack matches. A push that should do nothing gives no
 * event to wait for, so a valid push is sent after it and must be the one that had an effect.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetServer, returning, routeNames, seedPreferences, startSignedIn } from './helpers'
import { ROUTE_HOUSE_VERIFY, ROUTE_MAIN, ROUTE_MY_HOUSE } from '../src/utils/route_names'

const RESIDENT = { userId: '10001', phone: '13800138000', token: 'demo-token-10001', name: '张三' }
const APPLICANT = {
  holderId: 5004,
  houseId: 101031121,
  house: '澜栖·西溪花园3幢1单元1201',
  realUserName: '陈立',
  phone: '15900159000',
  identity: '330102198809210055',
  sex: 'M',
  type: '2',
  typeName: '家庭成员',
  userId: '10005',
}

/**
 * Sends one push from inside the page. evaluate passes a single serialisable argument to the
 * browser, so the three values travel as one tuple.
 */
async function injectPush(
  page: Page,
  pushType: string,
  urlParams?: unknown,
  shape: 'android' | 'ios' = 'android',
) {
  await page.evaluate(
    ([type, params, s]) => {
      const dev = window.ruvoDev as {
        push: (type: string, params?: unknown, options?: { shape: string }) => boolean
      }
      // A false return fails the test at once. Without the throw, a check that nothing opened
      // could pass just because the push was not delivered.
      if (!dev.push(type as string, params, { shape: s as string })) throw new Error('no web push client')
    },
    [pushType, urlParams, shape] as const,
  )
}

/** The app on its home tab, the demo resident logged in. */
async function openAsResident(page: Page) {
  await startSignedIn(page, RESIDENT)
}

test.beforeEach(async () => {
  await resetServer()
})

test('a type "13" push while logged in opens the approval page of the applicant', async ({ page }) => {
  await openAsResident(page)
  await injectPush(page, '13', JSON.stringify(APPLICANT))
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_HOUSE_VERIFY])
  await expect(page.getByRole('heading', { name: '房屋审核' })).toBeVisible()
  await expect(page.getByText('陈立')).toBeVisible()
  // The first ten and last two characters stay readable: 330102198809210055 becomes
  // 3301021988******55.
  await expect(page.getByText('3301021988******55')).toBeVisible()
})

test('a type "13" push whose applicant record has the wrong types is ignored', async ({ page }) => {
  await openAsResident(page)
  await injectPush(page, '13', JSON.stringify({ ...APPLICANT, realUserName: { name: '陈立' } }))
  // JSON.stringify drops a key whose value is undefined, so this record has no userId at all,
  // while the one above carries an object where the name should be a string.
  await injectPush(page, '13', JSON.stringify({ ...APPLICANT, userId: undefined }))
  // A good push after them opens its page: the two before it opened nothing.
  await injectPush(page, '14')
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_MY_HOUSE])
})

test('a type "13" push in the iOS shape, and types 14/15, open their pages too', async ({ page }) => {
  await openAsResident(page)
  await injectPush(page, '13', APPLICANT, 'ios')
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_HOUSE_VERIFY])
  await injectPush(page, '14')
  await expect.poll(() => routeNames(page)).toEqual([ROUTE_MAIN, ROUTE_HOUSE_VERIFY, ROUTE_MY_HOUSE])
  await injectPush(page, '15')
  // Types 14 and 15 open the same route, and the second page is stacked on the first instead of
  // reusing it.
  await expect
    .poll(() => routeNames(page))
    .toEqual([ROUTE_MAIN, ROUTE_HOUSE_VERIFY, ROUTE_MY_HOUSE, ROUTE_MY_HOUSE])
})

test('while logged out a type "13" push opens nothing and a malformed one is ignored', async ({ page }) => {
  // No token or user model is seeded, which leaves the app logged out.
  await seedPreferences(page, returning({ coachmark_guide: true }))
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await injectPush(page, '13', APPLICANT)
  await injectPush(page, '13', '{"holderId": broken')
  // A call push after them, which needs no login, reaches the intercom: the app's handler took the two
  // before it (a push opens its page as it is handled, so their pages would be on the stack by now).
  await injectPush(page, '8', JSON.stringify({ deviceSerial: 'D1010001', roomNum: '1201' }))
  await expect
    .poll(() =>
      page.evaluate(() => (window.ruvoDev as { intercomCalls: () => { method: string }[] }).intercomCalls()),
    )
    .toEqual([expect.objectContaining({ method: 'videoTalk' })])
  expect(await routeNames(page)).toEqual([ROUTE_MAIN])
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})
