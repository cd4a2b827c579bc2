/*
 * Drives the app in a browser through repair orders, suggestions and praise letters, and reads
 * back what the fake server kept. The server is reset before each test, and each test then signs
 * in as the same resident. Some tests walk a whole journey: open a form from a tab, send it, check
 * the route stack, then find the entry in its list. The others script a list reply with very long
 * strings before signing in, so the app loads that data, and then require that no text runs past
 * the screen edge.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  control,
  DEMO_RESIDENT,
  FAKE_SERVER,
  resetServer,
  routeNames,
  startSignedIn,
  textsPastTheEdge,
  topPage,
} from './helpers'
import {
  OPINION_LIST_PATH,
  PRAISE_LIST_PATH,
  PUB_AREA_LIST_PATH,
  WORK_DETAIL_PATH,
  WORK_LIST_PATH,
} from '../src/network/api_paths'

// The tests submit and rate orders on a shared server, and some rely on exact counts, such as two
// orders waiting for a rating. Without the reset one test's entries would change the next one's
// lists.
test.beforeEach(async () => {
  await resetServer()
})

/**
 * The flags come after the spread, so they win over whatever DEMO_RESIDENT holds for them.
 */
const RESIDENT = {
  ...DEMO_RESIDENT,
  comfirmFlag: '1',
  isBindHouse: '1',
}

const start = (page: Page) => startSignedIn(page, RESIDENT)
const top = topPage

/** Real JPEG photos drawn in the browser, each of its own colour. */
async function photos(page: Page, colours: string[]): Promise<Buffer[]> {
  // The callback runs inside the browser page and cannot see variables of the test process. The
  // colours therefore go in as an argument, and the pictures come back as base64 strings, because
  // only serialisable values cross that border.
  const list = await page.evaluate((fills) => {
    return fills.map((fill) => {
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 600
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = fill
      ctx.fillRect(0, 0, 800, 600)
      // The white box is centred: 200 + 400 + 200 makes 800 across and 150 + 300 + 150 makes 600
      // down, which leaves a coloured frame all round.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(200, 150, 400, 300)
      // A data URL is a header, a comma and the base64 text. Base64 contains no comma, so element
      // 1 is the whole payload.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    })
  }, colours)
  return list.map((b64) => Buffer.from(b64, 'base64'))
}

test('a repair with two photos is reported from the home tab and shows in "报事工单"', async ({ page }) => {
  await start(page)
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
  const form = top(page)
  // The form opens with another type preselected. Switching it here is what gives the check for
  // 公共设施报修 on the detail page its meaning.
  await expect(form.getByRole('radio', { name: '水电维修' })).toHaveAttribute('aria-checked', 'true')
  await form.getByRole('radio', { name: '公共设施报修' }).click()
  const submit = form.getByRole('button', { name: '提交' })
  // Only a type is chosen so far, so the button has to be locked. It is checked again, as enabled,
  // once text, photos, place and time are in.
  await expect(submit).toBeDisabled()
  await form.getByRole('textbox').fill('中心花园的路灯不亮了')

  const [blue, green] = await photos(page, ['#1e6fd9', '#2bb673'])
  // The wait starts before the click, and is not awaited yet, because the click itself raises the
  // event. Waiting first would block for ever, and listening afterwards could miss it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加照片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: blue },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: green },
  ])
  // Handing over the files does not mean the form has taken them in, so the test waits for both
  // previews before it goes on.
  await expect(form.locator('img[data-path]')).toHaveCount(2)

  await form.getByText('事发地点').click()
  await page.getByRole('dialog', { name: '事发地点' }).getByText('公共区域').click()
  await expect(page.getByRole('heading', { name: '公共区域选择' })).toBeVisible()
  await top(page).getByText('中心花园', { exact: true }).click()
  await expect(form.getByTestId('place-text')).toHaveText('中心花园')
  // Choosing the area closes both the area page and the dialog that led to it, so the resident
  // lands straight back on the form.
  await expect(page.getByRole('dialog', { name: '事发地点' })).toHaveCount(0)

  await form.getByText('上门时间').click()
  await page.getByRole('dialog', { name: '请选择上门时间' }).getByRole('button', { name: '确定' }).click()
  // The picker is confirmed without being touched, so it supplies its own preselected slot. Only
  // the shape is checked, for example "2026-12-16 10:00-11:00", with both times on the full hour.
  await expect(form.getByTestId('visit-text')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:00-\d{2}:00$/)

  await expect(submit).toBeEnabled()
  await submit.click()
  await expect(page.getByText('工单提交成功')).toBeVisible()
  // The form is gone from the stack after sending, so going back from the order list leads to the
  // main page and not to a form already sent. Polling allows the navigation to settle.
  await expect.poll(() => routeNames(page)).toEqual(['route_main', 'route_report_order'])
  // The new order must be the first card, ahead of the orders that were there before.
  const card = top(page).getByTestId('order-card').first()
  await expect(card).toContainText('中心花园的路灯不亮了')
  await expect(card).toContainText('已提交')

  await card.click()
  await expect(page.getByRole('heading', { name: '报事详情' })).toBeVisible()
  const strip = top(page).getByTestId('photo-strip')
  await expect(strip.locator('img')).toHaveCount(2)
  await expect(top(page)).toContainText('公共设施报修')
  await expect(top(page)).toContainText('中心花园')
  // The pictures the server kept load back.
  await expect
    .poll(() =>
      strip.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([expect.any(Number), expect.any(Number)])
  const widths = await strip
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
  // An image that has not loaded or cannot be decoded has a naturalWidth of 0, so a positive width
  // shows that the stored bytes came back as a picture.
  expect(widths.every((w) => w > 0)).toBe(true)
})

test('a public area whose name is long fits its row in the list and on the report form', async ({ page }) => {
  const name = '小区东南角地下车库B区二号入口旁边的垃圾分类投放点及周边绿化带'
  // Chinese text may wrap between characters, but 120 letters without a space offer no place to
  // break. The two names therefore test different wrapping rules.
  const unbroken = 'P'.repeat(120)
  // Despite the word "fail", the scripted reply carries code 200, so the app shows these two areas
  // as an ordinary list. It is set before the area page asks for its data.
  await control('fail', {
    path: PUB_AREA_LIST_PATH,
    code: 200,
    data: [
      { id: 1, name, communityId: 101 },
      { id: 2, name: unbroken, communityId: 101 },
    ],
  })
  await start(page)
  await page.getByText('报事报修', { exact: true }).filter({ visible: true }).first().click()
  const form = top(page)
  const label = form.getByText('事发地点', { exact: true })
  // Both names are chosen on the same form, so the second round also checks that a place already
  // chosen can be replaced.
  for (const area of [unbroken, name]) {
    await label.click()
    await page.getByRole('dialog', { name: '事发地点' }).getByText('公共区域').click()
    await expect(page.getByRole('heading', { name: '公共区域选择' })).toBeVisible()
    await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
    await top(page).getByText(area, { exact: true }).click()
    await expect(form.getByTestId('place-text')).toHaveText(area)
    await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
    // The label keeps its one line of 15 px beside the place.
    expect((await label.boundingBox())?.height).toBeLessThan(30)
  }
})

test('a finished order is rated once from the mine tab and then reads "已评价"', async ({ page }) => {
  await start(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('报事工单', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '报事工单' })).toBeVisible()
  await top(page).getByText('待评价', { exact: true }).first().click()
  const waiting = top(page).getByRole('tabpanel', { name: '待评价' }).getByTestId('order-card')
  // The later count of 1 rests on these two waiting orders: rating one must take exactly one away.
  await expect(waiting).toHaveCount(2)
  // The text is kept now because the card is looked up by it later, after this page has closed and
  // the order has moved to another state.
  const content = (await waiting.first().getByTestId('order-content').textContent()) ?? ''
  await waiting.first().click()
  await expect(page.getByRole('heading', { name: '报事详情' })).toBeVisible()
  await top(page).getByRole('button', { name: '评价服务' }).click()
  await expect(page.getByRole('heading', { name: '服务评价' })).toBeVisible()
  // Four screens have been shown by now, the tab, the list, the detail and the rating, yet the
  // stack holds only three names.
  expect(await routeNames(page)).toHaveLength(3)

  const rating = top(page)
  await rating.getByPlaceholder('请评价本次服务...').fill('师傅来得很快，修得也好')
  // The fourth star of the speed bar.
  const stars = rating.getByRole('radiogroup', { name: '处理速度:' }).getByRole('radio')
  await stars.nth(3).click()
  // Two quick taps must act as one submission: one success message, a return to the main page and
  // one order fewer waiting.
  await rating.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('评价成功~感谢~')).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])

  await page.getByText('报事工单', { exact: true }).click()
  const all = top(page).getByRole('tabpanel', { name: '全部' }).getByTestId('order-card')
  await expect(all.filter({ hasText: content })).toContainText('已评价')
  await top(page).getByText('待评价', { exact: true }).first().click()
  await expect(top(page).getByRole('tabpanel', { name: '待评价' }).getByTestId('order-card')).toHaveCount(1)
  // The rated order has left the 待评价 tab, so its card can be opened only from the full list.
  await top(page).getByText('全部', { exact: true }).first().click()
  await all.filter({ hasText: content }).click()
  // Three score rows are expected although the test touched only the speed stars.
  await expect(top(page).getByTestId('score-row')).toHaveCount(3)
  await expect(top(page).getByTestId('evaluate')).toHaveText('师傅来得很快，修得也好')
})

test('an order whose number, text and times run long without a break stays inside the screen', async ({
  page,
}) => {
  const long = (c: string) => c.repeat(120)
  // Here stt "04" is the state that the badge shows as 已评价. Every other field is a run of 120
  // equal characters.
  await control('fail', {
    path: WORK_LIST_PATH,
    code: 200,
    data: [{ content: long('W'), createTime: long('2'), id: long('9'), stt: '04' }],
  })
  await control('fail', {
    path: `${WORK_DETAIL_PATH}*`,
    code: 200,
    data: {
      content: long('W'),
      createTime: '2026-12-16 10:00:00',
      id: long('9'),
      roomName: '儿童游乐场',
      stt: long('S'),
      typeName: '公共设施报修',
      historyList: [{ status: long('T'), remark: long('R'), operTime: long('1'), speedScore: 5 }],
    },
  })
  await start(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('报事工单', { exact: true }).click()
  const card = top(page).getByTestId('order-card')
  await expect(card.getByTestId('state-badge')).toHaveText('已评价')
  // A ratio of 1 demands the whole badge on screen, so a long number beside it may not push even
  // part of it out.
  await expect(card.getByTestId('state-badge')).toBeInViewport({ ratio: 1 })
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])

  await card.click()
  // Waiting for the entry proves that the detail has loaded. An empty page has no text past the
  // edge and would pass the next check for nothing.
  await expect(top(page).getByTestId('timeline-entry')).toHaveCount(1)
  // No ratio is given, so any visible part is enough for this text of 120 letters.
  await expect(top(page).getByTestId('detail-stt')).toBeInViewport()
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a suggestion is sent from the services tab and the firm’s reply is read', async ({ page }) => {
  await start(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await page.getByText('意见建议', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '意见建议' })).toBeVisible()
  const form = top(page)
  // Unlike the repair form, this button can be tapped while the form is empty, and the answer is a
  // message.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入您的宝贵意见~')).toBeVisible()
  // A resident taps again once the message has gone (the button drops a second tap within a second).
  await expect(page.getByText('请输入您的宝贵意见~')).toHaveCount(0)
  await form
    .getByPlaceholder('请简要的描述一下你要告知我们的事情，以便于我们更好的处理…')
    .fill('希望增加电动车充电桩')
  await form.getByPlaceholder('请输入联系人姓名').fill('王晓明')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您的意见提交成功~')).toBeVisible()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])

  await page.getByRole('button', { name: '意见建议' }).click()
  await top(page).getByText('历史意见', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '历史意见' })).toBeVisible()
  const row = top(page).getByTestId('advise-row').first()
  await expect(row).toContainText('希望增加电动车充电桩')
  // The fresh suggestion already reads as answered, so the reply can be opened without preparing
  // one first.
  await expect(row).toContainText('已回复')
  await row.click()
  await expect(page.getByRole('heading', { name: '意见详情' })).toBeVisible()
  await expect(top(page)).toContainText('物业回复：')
  await expect(top(page)).toContainText('物业服务中心已收到')
})

/** A picture of the fake server's demo files. */
const PIC = `${FAKE_SERVER}/static/home/goods/7/%E7%8E%B0%E5%9C%BA.svg`

test('a suggestion whose text and time run long without a break stays inside the screen', async ({
  page,
}) => {
  const long = (c: string) => c.repeat(120)
  // The first row is unanswered, unbroken and without a picture. The second has 希望 sixty times,
  // 120 characters that can wrap, and a picture that narrows its column.
  await control('fail', {
    path: OPINION_LIST_PATH,
    code: 200,
    data: [
      { id: 1, stt: '0', createTime: long('2'), content: long('W'), malPic1: '' },
      { id: 2, stt: '1', createTime: '2026-12-20 10:00:00', content: '希望'.repeat(60), malPic1: PIC },
    ],
  })
  await start(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await page.getByText('意见建议', { exact: true }).click()
  await top(page).getByText('历史意见', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '历史意见' })).toBeVisible()
  // Playwright refuses a locator that matches several elements, so this also checks that only the
  // row with stt "0" reads 待回复.
  const state = top(page).getByTestId('advise-row').getByText('待回复', { exact: true })
  await expect(state).toBeVisible()
  // The state keeps its one line beside the time.
  expect((await state.boundingBox())?.height).toBeLessThan(30)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
  // Beside its picture a long text shows its two lines of 21 px and nothing of a third.
  const text = top(page)
    .getByTestId('advise-row')
    .nth(1)
    .getByText(/^(希望)+$/)
  // Two lines of 21 px make 42 and three would make 63, so a limit of 50 tells them apart.
  expect((await text.boundingBox())?.height).toBeLessThan(50)
})

test('a praise letter is drawn, uploaded as one picture and found in "我的表扬"', async ({ page }) => {
  await start(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await page.getByRole('button', { name: '表扬物业' }).click()
  await expect(page.getByRole('heading', { name: '表扬物业' })).toBeVisible()
  const letter = top(page).getByTestId('praise-letter')
  await expect(letter).toBeVisible()
  await top(page).getByRole('radio', { name: '背景2' }).click()
  await top(page).getByLabel('表扬对象').fill('王师傅')
  await top(page)
    .getByPlaceholder('您的鼓励是TA继续进取的源泉~')
    .fill('半夜水管爆了，王师傅十分钟就到了，谢谢！')
  // The field was filled with 王师傅 and gains a colon by the time the next field has been filled, so
  // the check comes after both.
  await expect(top(page).getByLabel('表扬对象')).toHaveValue('王师傅:')
  // The picture is saved for a person to look at; nothing compares it.
  await page.screenshot({ path: 'test-results/praise-letter.png' })
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您的表扬信提交成功~')).toBeVisible()
  // The success dialog has to be acknowledged before the stack is expected to be back at the main
  // page.
  await page.getByRole('button', { name: '好的' }).click()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])

  await page.getByRole('button', { name: '表扬物业' }).click()
  await top(page).getByRole('button', { name: '我的表扬' }).click()
  await expect(page.getByRole('heading', { name: '我的表扬' })).toBeVisible()
  const row = top(page).getByTestId('praise-row').first()
  await expect(row).toContainText('半夜水管爆了')
  await row.click()
  const picture = top(page).getByAltText('表扬信')
  // The stored picture is the letter drawn at three times its size.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(375 * 3)
  await expect(page.getByTestId('easy-loading')).toHaveCount(0)
})

test('a praise letter whose text and date run long without a break stays inside the screen', async ({
  page,
}) => {
  const long = (c: string) => c.repeat(120)
  // This list is paged, so the rows sit under records, and pages equal to current marks the only
  // page.
  await control('fail', {
    path: PRAISE_LIST_PATH,
    code: 200,
    data: {
      current: 1,
      pages: 1,
      total: 1,
      records: [{ content: long('W'), date: long('2'), id: '1', imgUrl: PIC }],
    },
  })
  await start(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await page.getByRole('button', { name: '表扬物业' }).click()
  await expect(top(page).getByTestId('praise-letter')).toBeVisible()
  await top(page).getByRole('button', { name: '我的表扬' }).click()
  await expect(page.getByRole('heading', { name: '我的表扬' })).toBeVisible()
  // The row must be there before the edges are measured, because an empty list would pass too.
  await expect(top(page).getByTestId('praise-row')).toHaveCount(1)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})
