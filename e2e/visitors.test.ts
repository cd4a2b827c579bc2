/*
 * Takes a signed-in resident from the services tab through visitor passes and face enrolment
 * against a fake server. The invitation tests fill or repeat a visit, check the resulting pass
 * and, in one case, compare the picture shared to WeChat with the area on screen. The last test
 * replaces three server replies with overlong words and checks each page for text past the edge.
 * Preferences are seeded before the app loads, and replaced replies are set before the pages that
 * use them open.
 */
import { expect, test, type Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import {
  control,
  resetServer,
  returning,
  routeNames,
  seedPreferences,
  textsPastTheEdge,
  topPage,
} from './helpers'
import { KEY_QUERY_PATH, VISITOR_ISSUE_PATH, VISITOR_LIST_PATH } from '../src/network/api_paths'

const RESIDENT = {
  token: 'demo-token-10001',
  userId: '10001',
  name: '栖居小王',
  isBindHouse: '1',
  comfirmFlag: '1',
}

type SharedPicture = { width: number; height: number; bytes: number; dataUrl: string }
/**
 * Reads the pictures the app has handed over for sharing, as recorded by the development hook.
 * evaluate returns a serialised copy, so a later share is seen only by calling this again.
 */
const sharedPictures = (page: Page) =>
  page.evaluate(() => (window.ruvoDev as unknown as { wechatImages: () => SharedPicture[] }).wechatImages())

test.beforeEach(async () => {
  await resetServer()
})

async function onServicesTab(page: Page) {
  await seedPreferences(
    page,
    returning({ comm_user_token: RESIDENT.token, comm_user_model: JSON.stringify(RESIDENT) }),
  )
  await page.goto('/')
  await page.getByRole('tab', { name: '服务' }).click()
  await expect(page.getByRole('heading', { name: '物业服务' })).toBeVisible()
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day of the test process, which has to agree with the day the browser
 * shows. Months count from zero, so 5 March 2026 has month 2 and gives 2026-03-05.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

test('invite a visitor, see the pass and send it to WeChat as a picture of what was shown', async ({
  page,
}) => {
  await onServicesTab(page)
  await page.getByRole('button', { name: '访客通行' }).click()
  await expect(page.getByRole('heading', { name: '访客通行' })).toBeVisible()
  await expect(page.getByText('3幢1单元1201')).toBeVisible()
  await page.getByLabel('访客姓名').fill('王小明')
  await page.getByRole('radio', { name: '女' }).click()
  await page.getByRole('radio', { name: '家政服务' }).click()
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page.getByRole('heading', { name: '访客通行码' })).toBeVisible()
  const cards = page.getByTestId('pass-card')
  await expect(cards.first()).toBeVisible()
  const qr = cards.first().getByRole('img', { name: /二维码$/ })
  // Both parts are needed: complete is also true for an image that failed to load, and
  // naturalWidth is then 0.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await cards.first().getByRole('radio', { name: '密码' }).click()
  await expect(cards.first().getByTestId('dynamic-code')).toHaveText(/^\d{3} \d{3}$/)
  // Back to the QR code before measuring and sending, so the pass is shared in the view it opened
  // with.
  await cards.first().getByRole('radio', { name: '二维码' }).click()
  const area = page.getByTestId('pass-area')
  await expect(area.getByText('家政服务')).toBeVisible()
  await expect(area.getByText(today())).toBeVisible()
  await page.screenshot({ path: 'test-results/visitor-pass.png', fullPage: true })

  // Measured before sending, since this is the size the shared picture is compared with.
  const size = await area.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }))
  await page.getByRole('button', { name: '发送给微信好友' }).click()
  await expect.poll(async () => (await sharedPictures(page)).length).toBe(1)
  const [picture] = await sharedPictures(page)
  expect(picture.dataUrl.startsWith('data:image/png;base64,')).toBe(true)
  writeFileSync('test-results/visitor-pass-shared.png', Buffer.from(picture.dataUrl.split(',')[1], 'base64'))
  // The picture has three pixels for each CSS pixel: an area 343 wide should give 1029, and 1026
  // to 1032 is accepted. The slack of one CSS pixel covers clientWidth being a rounded whole
  // number.
  expect(Math.abs(picture.width - size.w * 3)).toBeLessThanOrEqual(3)
  expect(Math.abs(picture.height - size.h * 3)).toBeLessThanOrEqual(3)
  await expect(page.getByTestId('easy-loading')).toHaveCount(0)
  // The form stays below the pass with its values.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByLabel('访客姓名')).toHaveValue('王小明')
})

test('invite a past visitor again from the history', async ({ page }) => {
  await onServicesTab(page)
  await page.getByRole('button', { name: '访客通行' }).click()
  await page.getByText('历史记录').click()
  await expect(page.getByRole('heading', { name: '访客记录' })).toBeVisible()
  const first = page.getByTestId('visit-row').first()
  await expect(first).toBeVisible()
  await expect(page.getByText('已到').first()).toBeVisible()
  await expect(page.getByText('未到').first()).toBeVisible()
  await first.getByRole('button', { name: '再次邀约' }).click()
  await expect(page.getByRole('heading', { name: '再次邀约' })).toBeVisible()
  await page.getByRole('button', { name: /^来访时间/ }).click()
  // The picker is confirmed without moving it, and the pass must then carry today's date.
  await page.getByRole('dialog', { name: '选择日期' }).getByRole('button', { name: '确定' }).click()
  // The dialog and the page both have a button named 确定, so the dialog must be gone before the
  // next click or the name would match two.
  await expect(page.getByRole('dialog', { name: '选择日期' })).toHaveCount(0)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '访客通行码' })).toBeVisible()
  await expect(page.getByTestId('pass-card').first()).toBeVisible()
  await expect(page.getByTestId('pass-area').getByText(today())).toBeVisible()
  expect((await routeNames(page)).length).toBeGreaterThanOrEqual(4)
})

test('enrol a face: the tips, the photo, the success and the new state', async ({ page }) => {
  await onServicesTab(page)
  await page.getByRole('button', { name: '人脸录入' }).click()
  await expect(page.getByText('人脸通行未开通')).toBeVisible()
  await page.getByRole('button', { name: '人脸照片' }).click()
  await expect(page.getByText('错误示范')).toBeVisible()
  // A generated QR code serves as the PNG, so this flow depends on an image being delivered and
  // not on it showing a face.
  const photo = await QRCode.toBuffer('a face', { type: 'png', width: 480 })
  // Listening starts before the tap, since the chooser can open as soon as the button is pressed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '下一步' }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: photo })
  await expect(page.getByText('人脸录入成功，请耐心等待人脸下发到设备~')).toBeVisible()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('人脸通行已开通')).toBeVisible()
  const again = page.getByRole('button', { name: '重新录入' })
  await expect(again).toBeVisible()
  // 16 from both edges: the page does not slide sideways.
  await expect
    .poll(async () => {
      // The box is null until the button is laid out, and the poll then tries again. A button at x
      // 16 and 343 wide gives [16, 359], which is 375 - 16 on the right.
      const box = await again.boundingBox()
      return box && [Math.round(box.x), Math.round(box.x + box.width)]
    })
    .toEqual([16, 375 - 16])
})

/**
 * 200 letters with no space leave the browser no ordinary place to wrap.
 */
const LONG = 'W'.repeat(200)

test('long words of the server stay on the screen: a door name, a pass password, a visit time', async ({
  page,
}) => {
  const door = { deviceId: 'D1', deviceNm: LONG, channelList: [] }
  await control('fail', { path: KEY_QUERY_PATH, code: 200, data: [door], times: 5 })
  await control('fail', {
    path: VISITOR_LIST_PATH,
    code: 200,
    times: 5,
    data: {
      current: 1,
      pages: 1,
      records: [{ isArrived: '1', visId: 'VIS1', visNm: '王小明', visTime: LONG }],
    },
  })
  // The list has a single code, so pass-card and dynamic-code each match one element below and
  // need no first().
  await control('fail', {
    path: VISITOR_ISSUE_PATH,
    code: 200,
    times: 5,
    data: {
      visAdress: '澜栖·西溪花园3幢1单元1201',
      visReason: '家政服务',
      visTime: '2026-12-30',
      visCodeList: [{ deviceId: 'D1', deviceNm: '西溪花园 南大门', dynamicCode: '1'.repeat(200) }],
    },
  })
  await onServicesTab(page)
  await page.getByRole('button', { name: '人脸录入' }).click()
  await expect(page.getByTestId('face-door')).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  // Pages below the top one can stay in the document with back buttons of their own; the last
  // match belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().click()

  await page.getByRole('button', { name: '访客通行' }).click()
  await page.getByText('历史记录').click()
  await expect(page.getByTestId('visit-row')).toContainText(LONG)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  await page.getByRole('button', { name: '返回' }).last().click()

  await page.getByLabel('访客姓名').fill('王小明')
  await page.getByRole('radio', { name: '家政服务' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // A six-digit code is shown in two groups of three. Asking for 100 of the 200 digits in a row
  // holds even if this one is split in half.
  await expect(page.getByTestId('dynamic-code')).toContainText('1'.repeat(100))
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  // The password's card grows: it does not run under the tip below it.
  const code = await page.getByTestId('dynamic-code').boundingBox()
  const card = await page.getByTestId('pass-card').boundingBox()
  // A missing box makes the expression null, which is not true, so the check fails instead of
  // passing unmeasured.
  expect(code && card && code.y + code.height <= card.y + card.height).toBe(true)
})
