/*
 * Covers binding a house, approving an applicant and the layout of the house picker. Each test
 * signs in through start, which returns once the home tab is drawn, and then opens the house page
 * by route name instead of tapping through the app. Binding and approving change the fake server's
 * data, so it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { pushNamed, resetServer, returning, routeNames, seedPreferences } from './helpers'

test.beforeEach(async () => {
  await resetServer()
})

/**
 * Has no house yet: the flag starts at '0' and isBindHouse is absent. The binding test expects
 * both to be '1' in the stored record afterwards.
 */
const NEWCOMER = { userId: '10002', phone: '13900139000', token: 'demo-token-10002', comfirmFlag: '0' }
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

async function start(page: Page, user: Record<string, string>) {
  await seedPreferences(
    page,
    returning({ comm_user_token: user.token, comm_user_model: JSON.stringify(user), coachmark_guide: true }),
  )
  await page.goto('/')
  // Waiting for the tab makes sure the app is running, since pushNamed calls a hook that the app
  // puts on the window.
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

/** The page on top (pages below stay in the tree, hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last()

test('a newcomer binds a house through the unit picker and sees it in "我的房屋"', async ({ page }) => {
  await start(page, NEWCOMER)
  await pushNamed(page, 'route_my_house')
  await expect(page.getByText('您在该小区无房屋信息，请先添加房屋')).toBeVisible()
  await page.getByRole('button', { name: '添加房屋' }).click()
  await expect(page.getByRole('heading', { name: '添加房屋' })).toBeVisible()
  await top(page).getByText('房号').click()
  await expect(page.getByRole('heading', { name: '选择房屋' })).toBeVisible()
  // Text matches by substring unless exact is set: "1幢2单元" would also be found in "11幢2单元", and
  // "301" in "1301".
  await top(page).getByTestId('unit-list').getByText('1幢2单元', { exact: true }).click()
  await top(page).getByTestId('room-list').getByText('301', { exact: true }).click()
  await expect(top(page).getByTestId('room-value')).toHaveText('1幢2单元301')
  await top(page).getByPlaceholder('请输入姓名').fill('李新')
  await top(page).getByPlaceholder('请输入身份证号').fill('110101199003070038')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('房屋添加成功~')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Both the unit picker and the add-house page have to be gone, leaving the house list directly
  // above the main page.
  await expect.poll(() => routeNames(page)).toEqual(['route_main', 'route_my_house'])
  await expect(top(page).getByTestId('bound-house')).toContainText('1幢2单元301')
  await expect(top(page).getByTestId('bound-house')).toContainText('业主')
  const stored = await page.evaluate(() => localStorage.getItem('ruvo.comm_user_model'))
  // Stored strings begin with "s:", so the first two characters are dropped before parsing. A
  // missing entry becomes an empty object, which fails the comparison with a readable difference.
  expect(JSON.parse((stored ?? 's:{}').slice(2))).toMatchObject({ isBindHouse: '1', comfirmFlag: '1' })
})

test('the owner approves the pending applicant and sees him among the members', async ({ page }) => {
  await start(page, RESIDENT)
  await pushNamed(page, 'route_my_house')
  const own = top(page).getByTestId('bound-house').filter({ hasText: '3幢1单元1201' })
  await expect(own).toContainText('1')
  await own.getByText('澜栖·西溪花园').click()
  await expect(page.getByRole('heading', { name: '房屋成员' })).toBeVisible()
  // Counted before and after the approval: three members become four, and the pending row
  // disappears.
  await expect(top(page).getByTestId('member-row')).toHaveCount(3)
  await top(page).getByTestId('pending-row').filter({ hasText: '陈立' }).getByText('去审批').click()
  await expect(page.getByRole('heading', { name: '房屋审核' })).toBeVisible()
  // The number is shown masked: ten digits, six stars and two digits make up its 18 characters.
  await expect(top(page).getByText('3301021988******55')).toBeVisible()
  await top(page).getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByRole('heading', { name: '房屋成员' })).toBeVisible()
  await expect(top(page).getByTestId('member-row')).toHaveCount(4)
  await expect(top(page).getByTestId('member-row').filter({ hasText: '陈立' })).toBeVisible()
  await expect(top(page).getByTestId('pending-row')).toHaveCount(0)
})

// Page rules: the house picker every feature calls
test("the house picker's rows read on one line each, beside their check box", async ({ page }) => {
  await start(page, RESIDENT)
  await pushNamed(page, 'route_my_house')
  const own = top(page).getByTestId('bound-house').filter({ hasText: '3幢1单元1201' })
  await own.getByText('澜栖·西溪花园').click()
  await expect(page.getByRole('heading', { name: '房屋成员' })).toBeVisible()
  await top(page).getByRole('button', { name: '邀请加入' }).click()
  await expect(page.getByRole('heading', { name: '邀请加入' })).toBeVisible()
  await top(page).getByText('3幢1单元1201').click()
  await expect(page.getByRole('heading', { name: '选择房屋' })).toBeVisible()
  const rows = top(page).getByTestId('house-row')
  // Listing all rows does not wait for any to appear, so without this line the loop could run over
  // an empty list and check nothing.
  await expect(rows.first()).toBeVisible()
  for (const row of await rows.all()) {
    const box = await row.getByRole('checkbox').boundingBox()
    // The community name and the address.
    const texts = row.locator(':scope > div:first-child > span')
    await expect(texts).toHaveCount(2)
    for (const text of await texts.all()) {
      const area = await text.boundingBox()
      // Takes a line as 1.6 times the font size: at 15 pixels that is 24, which makes the limit
      // below 37. One line of 24 passes and two lines of 48 fail.
      const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6)
      expect(area && box).toBeTruthy()
      // Satisfies the type checker only; a missing box has already failed the expectation above.
      if (!area || !box) continue
      // One line tall, wider than a few characters, and wholly left of the box.
      expect(area.height).toBeLessThan(lineHeight * 1.5 + 1)
      // Text squeezed into a narrow column is caught here, and the half pixel allowed below
      // absorbs fractional positions.
      expect(area.width).toBeGreaterThan(60)
      expect(area.x + area.width).toBeLessThanOrEqual(box.x + 0.5)
    }
  }
})
