/*
 * Drives the property-fee flow in a browser, from the unpaid bills through the order and the
 * simulated payment sheet to the result, the history and the details. openBills signs a resident
 * in and waits for the months; chooseTwoMonths has to run before payWith, because payWith expects
 * the amount of exactly two months. The last two tests instead plant replies full of 200-letter
 * words and look for text that runs off the page. Bills and planted replies live on the one fake
 * server these tests share, so each test starts by resetting it.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  FAKE_SERVER,
  control,
  resetServer,
  returning,
  routeNames,
  seedPreferences,
  textsPastTheEdge,
  topPage,
} from './helpers'
import {
  FEE_BILL_MONTH_LIST_PATH,
  FEE_HOUSE_UNPAID_PATH,
  FEE_ORDER_PATH,
  FEE_ORDER_STATUS_PATH,
  FEE_PAY_DETAIL_PATH,
  FEE_PAY_LIST_PATH,
  FEE_PRE_ORDER_PATH,
  HOUSE_LIST_PATH,
} from '../src/network/api_paths'

// A successful payment takes months off the server's unpaid list, while openBills insists on four
// of them. Without the reset, a test that follows a paid one would stop at that count.
test.beforeEach(async () => {
  await resetServer()
})

/**
 * Used in two ways: the whole record is stored as the signed-in user, and the token is also sent
 * as a header by the requests made straight from the test. Those requests repeat the userId as a
 * literal, so the two have to change together.
 */
const RESIDENT = {
  userId: '10001',
  phone: '13800138000',
  token: 'demo-token-10001',
  realName: '王晓明',
  identity: '330106199005180014',
  sex: 'M',
  comfirmFlag: '1',
  isBindHouse: '1',
}

/** The page on top (pages below stay in the tree, hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last()
/**
 * Limited to the house tab, so months listed elsewhere on the page are not counted. The locator is
 * resolved at each use, so it follows whichever page is on top at that moment.
 */
const houseMonths = (page: Page) => top(page).getByTestId('fee-tab-house').getByTestId('fee-month')

/**
 * Returns only when four months are drawn, so callers may index them from 0 to 3 straight away.
 * All four start out chosen, which is why the helper below clears boxes instead of ticking them.
 */
async function openBills(page: Page) {
  await seedPreferences(
    page,
    returning({ comm_user_token: RESIDENT.token, comm_user_model: JSON.stringify(RESIDENT) }),
  )
  await page.goto('/')
  // A click needs a single match, so hidden occurrences of these words are dropped and the first
  // visible one is taken.
  await page.getByText('物业缴费').filter({ visible: true }).first().click()
  await expect(page.getByRole('heading', { name: '生活缴费' })).toBeVisible()
  await expect(houseMonths(page)).toHaveCount(4)
}

/** Leaves the two oldest months chosen: the newer two are cleared by their boxes. */
async function chooseTwoMonths(page: Page): Promise<string[]> {
  const months = houseMonths(page)
  // All four months come to 1440.40; clearing the boxes at index 2 and 3 leaves months 0 and 1,
  // which come to 720.20.
  for (const i of [2, 3]) await months.nth(i).getByRole('checkbox').click()
  const labels = [await months.nth(0).innerText(), await months.nth(1).innerText()]
  // The month's text runs over several lines and its label is the first: "2026年08月" followed by a
  // line break and an amount gives "2026年08月". Callers look for these labels later, once the
  // payment is through.
  return labels.map((text) => text.split('\n')[0])
}

/**
 * The label picks the payment method and the outcome names the button on the simulated sheet. It
 * returns right after that tap without waiting for a result, so each caller waits for its own
 * ending with a timeout to suit.
 */
async function payWith(page: Page, label: string, outcome: string) {
  await top(page).getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByRole('heading', { name: '支付' })).toBeVisible()
  await expect(top(page).getByTestId('order-amount')).toHaveText('720.20')
  await top(page).getByRole('radio', { name: label }).click()
  await top(page).getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: outcome }).click()
}

test('two months paid by WeChat: success, the history lists them and the bills no longer do', async ({
  page,
}) => {
  await openBills(page)
  const paid = await chooseTwoMonths(page)
  await expect(top(page).getByTestId('fee-total')).toContainText('¥720.20')
  await payWith(page, '微信支付', '支付成功')
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible({ timeout: 10_000 })
  await expect(top(page)).toContainText('720.20')
  await expect(top(page)).toContainText('3幢1单元1201')
  await top(page).getByRole('button', { name: '完成' }).last().click()
  // Polled because the pages above the main one may still be closing when "完成" has been tapped.
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])

  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('历史缴费').click()
  await expect(page.getByRole('heading', { name: '账单记录' })).toBeVisible()
  const card = top(page).getByTestId('payment-card').first()
  await expect(card).toContainText('720.20')
  await card.click()
  await expect(page.getByRole('heading', { name: '缴费详情' })).toBeVisible()
  await expect(top(page).getByTestId('bill-month')).toHaveCount(2)
  for (const month of paid) await expect(top(page)).toContainText(month)

  // The first step back leaves the details for the history, the second leaves the history for the
  // main page, where the tabs can be reached.
  await page.goBack()
  await page.goBack()
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByText('物业缴费').filter({ visible: true }).first().click()
  await expect(houseMonths(page)).toHaveCount(2)
  // A count of two would also hold if the wrong months had gone, so the paid ones are checked by
  // their labels as well.
  for (const month of paid) await expect(top(page).getByTestId('fee-tab-house')).not.toContainText(month)
})

test('two months paid by Alipay end on "支付成功"', async ({ page }) => {
  await openBills(page)
  await chooseTwoMonths(page)
  await payWith(page, '支付宝', '支付成功')
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => routeNames(page)).toEqual(['route_main', 'route_fee', ''])
})

test('a payment still being processed ends on "缴费处理中" and leaves the months unpaid', async ({
  page,
}) => {
  await openBills(page)
  await chooseTwoMonths(page)
  await payWith(page, '微信支付', '处理中')
  // This notice shows only while the result is being fetched, so it is checked before the ending.
  // The ending gets 20 seconds, twice what the successful payments get.
  await expect(page.getByText('正在获取支付结果...')).toBeVisible()
  await expect(page.getByText('缴费处理中')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('正在获取支付结果...')).toBeHidden()
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(houseMonths(page)).toHaveCount(4)
})

test('a tap on a month heading beside its label opens the month and leaves the choice alone', async ({
  page,
}) => {
  await openBills(page)
  const month = houseMonths(page).first()
  // The two boxes give the gap to aim at: with a label from 40 to 130 and an amount starting at
  // 290, the tap lands at x = (130 + 290) / 2 = 210.
  const label = await month.getByText(/^\d{4}年\d{2}月$/).boundingBox()
  const amount = await month.getByText(/^¥/).boundingBox()
  if (!label || !amount) throw new Error('the month heading is not laid out')
  // Between the month's label and its amount: the heading, not the check box.
  await page.mouse.click((label.x + label.width + amount.x) / 2, label.y + label.height / 2)
  await expect(month.getByRole('button', { expanded: true })).toBeVisible()
  // The box still being ticked and the total still covering all four months show that the tap
  // reached the heading alone.
  await expect(month.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(top(page).getByTestId('fee-total')).toContainText('¥1,440.40')
})

/** Left and right edges of the button, and how far its page can be scrolled sideways. */
async function placing(page: Page, button: ReturnType<Page['getByRole']>) {
  // The box is null while the button is not drawn. The function then returns undefined, which
  // never equals the expected triple, so a polling caller tries again.
  const box = await button.boundingBox()
  // Takes the largest overflow among all elements of the page: content 400 wide in a box 375 wide
  // gives 25. The leading 0 keeps the result at 0 when nothing overflows or the page has no
  // elements.
  const sideways = await top(page).evaluate((el) =>
    Math.max(0, ...[...el.querySelectorAll('*')].map((e) => e.scrollWidth - e.clientWidth)),
  )
  return box ? [Math.round(box.x), Math.round(box.x + box.width), sideways] : undefined
}

test('"确认支付" and "完成" keep 16 from both edges and their pages do not scroll sideways', async ({
  page,
}) => {
  await openBills(page)
  await top(page).getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByRole('heading', { name: '支付' })).toBeVisible()
  const confirm = top(page).getByRole('button', { name: '确认支付' })
  // On a screen 375 wide the button has to span 16 to 359. Polling lets a page that is still
  // sliding in come to rest first.
  await expect.poll(() => placing(page, confirm)).toEqual([16, 375 - 16, 0])

  await top(page).getByRole('radio', { name: '微信支付' }).click()
  await confirm.click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
  const done = top(page).getByTestId('pay-success').getByRole('button', { name: '完成' })
  await expect(done).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => placing(page, done)).toEqual([16, 375 - 16, 0])
})

const LONG = 'W'.repeat(200)

/** The next replies of the path carry this data. */
async function answer(path: string, data: unknown) {
  // Goes through the "fail" control, but with code 200 and data the reply counts as a success with
  // chosen content. Ten uses leave room for a path that is asked more than once.
  await control('fail', { path, code: 200, data, times: 10 })
}

test('long words of the server wrap or are cut on the bills, pay and result pages', async ({ page }) => {
  // The real reply is fetched first and only two of its texts are replaced, so the page gets the
  // usual structure. This has to happen before answer() takes over the path.
  const reply = await fetch(`${FAKE_SERVER}/ruvo/ppt/payBill/unPayList4House_v2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: RESIDENT.token },
    body: JSON.stringify({ userId: '10001', comId: '101', houseId: '101031121' }),
  })
  type Bills = { unPayMonthList: { month: string; unPayList: { itemName: string }[] }[] }
  const bills = ((await reply.json()) as { data: Bills }).data
  bills.unPayMonthList[0].month = LONG
  bills.unPayMonthList[0].unPayList[0].itemName = LONG
  await answer(FEE_HOUSE_UNPAID_PATH, bills)
  const houses = await fetch(`${FAKE_SERVER}/ruvo/myHouse/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: RESIDENT.token },
    body: JSON.stringify({ userId: '10001', comId: '101' }),
  })
  const list = ((await houses.json()) as { data: { houses: Record<string, unknown>[] } }).data
  list.houses[0].unitName = LONG
  await answer(HOUSE_LIST_PATH, list)
  await openBills(page)
  await expect(top(page).getByTestId('fee-house')).toContainText(LONG)
  // Opening the month brings its items into view, so the long item name is measured too.
  await houseMonths(page).first().getByRole('button', { expanded: false }).click()
  await expect(houseMonths(page).first()).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])

  // Has to be in place before "去缴费" is tapped, since the pay page shows this order. It offers a
  // single way to pay, and the test confirms without picking a radio.
  await answer(FEE_PRE_ORDER_PATH, {
    amount: '1440.40',
    orderNo: LONG,
    payTypeList: [{ payType: '02', channel: '02' }],
  })
  await top(page).getByRole('button', { name: '去缴费' }).click()
  await expect(top(page)).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])

  // This reply and the order below are both planted before "确认支付" sets the payment going; planted
  // later, they could miss the requests they are meant for.
  await answer(FEE_ORDER_STATUS_PATH, {
    amount: LONG,
    houseFullName: LONG,
    orderNo: LONG,
    payTime: LONG,
    status: '2',
  })
  await answer(FEE_ORDER_PATH, {
    appId: 'wx-fake-app-id',
    appSign: 'sign',
    channel: '02',
    nonceStr: 'nonce',
    orderNo: LONG,
    packageStr: 'Sign=WXPay',
    partnerId: '1900000109',
    prepayId: 'wx_prepay_long',
    timeStamp: String(Math.floor(Date.now() / 1000)),
  })
  await top(page).getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付成功' }).click()
  await expect(top(page).getByTestId('pay-success')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('long words of the server are cut on the history and the details', async ({ page }) => {
  const payment = { amount: '360.10', billCode: 'BC1', houseFullName: LONG, orderNo: 'FO1', type: '1' }
  // Planted before the app is opened, so the history shows the long texts on its first load. The
  // details reply waits until the card is tapped.
  await answer(FEE_PAY_LIST_PATH, { historyPayList: [{ ...payment, payTime: LONG }] })
  await answer(FEE_PAY_DETAIL_PATH, {
    billMonthList: [
      {
        month: LONG,
        totalAmount: '360.10',
        billDetailList: [{ amount: '360.10', itemName: LONG, preferentialPrice: '0' }],
      },
    ],
    houseFullName: LONG,
    orderNo: LONG,
    payTime: LONG,
    totalAmount: '360.10',
  })
  await seedPreferences(
    page,
    returning({ comm_user_token: RESIDENT.token, comm_user_model: JSON.stringify(RESIDENT) }),
  )
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('历史缴费').click()
  const card = top(page).getByTestId('payment-card')
  await expect(card).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  await card.click()
  await expect(top(page).getByTestId('bill-month')).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])

  // The list by month is a separate request, so its long text is planted just before the history
  // is shown again and switched to that view.
  await answer(FEE_BILL_MONTH_LIST_PATH, {
    billMonthList: [
      {
        amount: '360.10',
        busiId: '101031121',
        startDate: '2026-08-01',
        endDate: '2026-08-28',
        payAmt: '360.10',
        state: '1',
        type: '1',
        yearMonth: LONG,
      },
    ],
  })
  await page.goBack()
  await top(page).getByText('按账单月份').click()
  await top(page).getByTestId('month-card').click()
  await expect(top(page).getByText('已缴清')).toBeVisible()
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})
