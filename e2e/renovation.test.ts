/*
 * Walks a renovation application and a new-house handover through the app against a fake server,
 * from the form to the stored record and the history pages. The first two tests submit data of
 * their own; the later ones replace one server reply with overlong names and check that the layout
 * holds. The screens are driven through the top page of the stack, while api and control reach the
 * server directly for what the resident cannot do on screen, such as approving an application. A
 * replaced reply has to be set before the page that asks for it opens.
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
  DECO_LIST_PATH,
  DELIVER_DETAIL_PATH,
  DELIVER_LIST_PATH,
  DELIVER_TYPE_PATH,
  HOUSE_LIST_PATH,
} from '../src/network/api_paths'

test.beforeEach(async () => {
  await resetServer()
})

/**
 * The fields after the spread override those of DEMO_RESIDENT. This name differs from 王晓明, which
 * the agreement and the handover records are expected to show, so those checks cannot be met by
 * the signed-in user's stored name.
 */
const RESIDENT = {
  ...DEMO_RESIDENT,
  name: '栖居小王',
  identity: '330106199005180014',
  sex: 'M',
  comfirmFlag: '1',
  isBindHouse: '1',
}

const start = (page: Page) => startSignedIn(page, RESIDENT)
const top = topPage

/**
 * Posts from the test process, not from the page, with the resident's token in the header, so the
 * server answers for the same account while the app's own state stays untouched.
 */
async function api(path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const res = await fetch(FAKE_SERVER + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: RESIDENT.token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

/** A real JPEG the browser encodes: a coloured square with a white disc. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The drawing runs in the browser because the canvas is there. The bytes come back as base64
  // text, which passes through evaluate as a plain string.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 320, 240)
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(160, 120, 60, 0, Math.PI * 2)
    ctx.fill()
    // A data URL is a header, one comma and the payload. Base64 has no comma of its own, so index
    // 1 holds the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  }, colour)
  return Buffer.from(base64, 'base64')
}

/** Taps an add tile and picks the photos in the file chooser. */
async function addPhotos(page: Page, tile: ReturnType<Page['locator']>, names: string[]) {
  // The wait starts before the tap. Started after it, it could miss the chooser event and run into
  // the timeout.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  const files = []
  for (const [i, name] of names.entries())
    files.push({
      name,
      mimeType: 'image/jpeg',
      buffer: await photo(page, ['#1e6fd9', '#d9861e', '#2aa84a'][i % 3]),
    })
  await (await chooser).setFiles(files)
}

test('a resident applies for a renovation with photos, both agreements and a signature, and follows it to approval', async ({
  page,
}) => {
  await start(page)
  await page.getByTestId('home-navi').getByText('装修报备', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '装修报备' })).toBeVisible()
  const form = top(page)
  // With no house chosen the fee is zero and the next step is barred; choosing one below must
  // change both.
  await expect(form.getByText('¥0.00')).toBeVisible()
  await expect(form.getByRole('button', { name: '下一步' })).toBeDisabled()

  await form.getByText('请选择房屋').click()
  await expect(page.getByRole('heading', { name: '选择房屋' })).toBeVisible()
  await page.getByRole('button', { name: '澜栖·西溪花园 3幢1单元1201' }).click()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(form.getByRole('button', { name: '下一步' })).toBeEnabled()
  await expect(form.getByText('¥600.00')).toBeVisible()

  await form.getByText('精装', { exact: true }).click()
  await form.getByText('地砖', { exact: true }).click()
  // A risky-work row answers a tap anywhere beside its box, not only on the question's words.
  const question = form.getByText('是否动卫生间厨房防水层')
  const waterproof = question.locator('..').getByRole('checkbox')
  const questionBox = (await question.boundingBox())!
  const rowBox = (await question.locator('..').boundingBox())!
  // The point is 60 px in from the row's right edge and 2 px below the top of the question, so it
  // lies in the row but off the words.
  await page.mouse.click(rowBox.x + rowBox.width - 60, questionBox.y + 2)
  await expect(waterproof).toHaveAttribute('aria-checked', 'true')
  // The ampersand tests the way into the agreement's HTML: the text read there must again be a
  // plain "&", so a name escaped twice or cut at that character would fail.
  await form.getByPlaceholder('请输入装修公司名称').fill('杭州匠心 & 装饰')
  await form.getByPlaceholder('请输入负责人姓名').fill('李工')
  await form.getByPlaceholder('请输入负责人联系电话').fill('13911112222')
  const tiles = form.getByRole('button', { name: '添加照片' })
  // Four certificate boxes, then the drawings; each box gives way to its thumbnail once filled.
  for (const name of ['front.jpg', 'back.jpg', 'licence.jpg', 'cert.jpg'])
    await addPhotos(page, tiles.first(), [name])
  // These two go through one chooser, so the tile's input has to accept several files. With the
  // four single photos they make the six thumbnails counted next.
  await addPhotos(page, tiles.first(), ['drawing1.jpg', 'drawing2.jpg'])
  await expect(form.locator('img[data-path]')).toHaveCount(6)
  await form.getByRole('switch', { name: '消防负责人是否是您' }).click()
  await form.getByPlaceholder('请输入装修项目内容').fill('客厅墙面翻新，卫生间重做防水。')
  await form.getByRole('switch', { name: '是否需要物业清理装修垃圾' }).click()
  await expect(form.getByText('¥500.00')).toBeVisible()

  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('heading', { name: '签署协议（管理）' })).toBeVisible()
  // The agreement is a document of its own inside an iframe, which ordinary page locators do not
  // enter. Its data-key elements show the values carried over from the form.
  const mgr = top(page).frameLocator('iframe')
  await expect(mgr.getByRole('heading', { name: '装修管理协议' })).toBeVisible()
  await expect(mgr.locator('[data-key="comName"]')).toHaveText('杭州匠心 & 装饰')
  await expect(mgr.locator('[data-key="userName"]')).toHaveText('王晓明')
  await top(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByRole('heading', { name: '签署协议(安全)' })).toBeVisible()
  await expect(top(page).frameLocator('iframe').getByRole('heading', { name: '装修安全协议' })).toBeVisible()
  await top(page).getByRole('button', { name: '下一步' }).click()

  const sheet = page.getByRole('dialog', { name: '请在实线框内签名' })
  // The first tap comes with an empty pad and must be refused with a message while the sheet stays
  // open. The stroke begins once that message has gone.
  await sheet.getByRole('button', { name: '提交装修申请' }).click()
  await expect(page.getByText('请您签名后再提交~')).toBeVisible()
  await expect(page.getByText('请您签名后再提交~')).toBeHidden()
  const pad = sheet.getByTestId('signature-pad')
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 120)
  await page.mouse.down()
  // Draws a zigzag. Measured from the pad's corner, x runs from 40 to 40 + 12 × 20 = 280, and y
  // alternates between 120 - 40 = 80 and 120 + 30 = 150. That gives the 240 × 70 the stored
  // picture is measured against, so changing these steps changes the expected size below.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 120 + (i % 2 ? -40 : 30))
  await page.mouse.up()
  await sheet.getByRole('button', { name: '提交装修申请' }).click()

  await expect(page.getByRole('heading', { name: '装修详情' })).toBeVisible()
  const detail = top(page)
  await expect(detail.getByTestId('approve-step').first()).toContainText('待审核')
  await expect(detail.getByText('澜栖·西溪花园 3幢1单元1201')).toBeVisible()
  await expect(detail.getByText('¥0.00')).toBeVisible()
  const sign = detail.getByAltText('签名')
  // The source must be a file the server stored, so a picture kept only as data in the page would
  // not match.
  await expect(sign).toHaveAttribute('src', /\/static\/upload\/common_\d+\.png$/)
  // The signature as the server keeps it: a PNG cropped to the strokes (240 × 70) widened by 3 on each side,
  // black strokes on white.
  const picture = await sign.evaluate(async (img: HTMLImageElement) => {
    // Decoding fetched bytes keeps the canvas readable. Drawing the img element itself could taint
    // the canvas if it came from another origin, and getImageData would then throw.
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    ctx.drawImage(bitmap, 0, 0)
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let inked = 0
    // Pixels are four bytes in the order red, green, blue, alpha, so i = 3 is the first alpha and
    // i - 1 its blue. A pixel counts when it is nearly opaque and dark: white fails on blue 255,
    // and transparent black fails on alpha 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 200 && data[i - 1] < 60) inked++
    return { width: bitmap.width, height: bitmap.height, corner: [...data.slice(0, 4)], inked }
  })
  // Width is 240 + 2 × 3 = 246 and height 70 + 2 × 3 = 76. The corner must be opaque white, so a
  // transparent background would fail too.
  expect(picture).toMatchObject({ width: 246, height: 76, corner: [255, 255, 255, 255] })
  expect(picture.inked).toBeGreaterThan(100)
  await expect(detail.getByAltText('装修图纸2')).toBeVisible()
  // The form and both agreement pages have left the stack. The detail page, whose route name is
  // empty, sits directly on the main page, which is why a single step back is enough below.
  expect(await routeNames(page)).toEqual(['route_main', ''])

  // Back lands on the main page; the mine tab's "装修记录" shows the new application on top.
  await page.goBack()
  await expect.poll(() => routeNames(page)).toEqual(['route_main'])
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('装修记录', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '装修记录' })).toBeVisible()
  const first = top(page).getByTestId('decoration-record').first()
  await expect(first).toContainText('待审核')

  // The property approves it; the detail shows the step and the action of an approved application.
  const houses = await api(HOUSE_LIST_PATH, { userId: RESIDENT.userId, comId: '101' })
  // Applications are asked for by house id, so the id is looked up in the server's own list, from
  // the house whose type is '1'.
  const houseId = (houses.data as { houses: { houseId: number; type: string }[] }).houses.find(
    (h) => h.type === '1',
  )!.houseId
  const list = await api(DECO_LIST_PATH, { roomId: String(houseId) })
  // The server's reply has the newest application last, while the records page shows it in the
  // first row.
  const newest = (list.data as { id: string }[]).at(-1)!
  // The approval bypasses the app, so the row on screen was drawn before it. The detail must show
  // the new state when opened, and the list must have caught up after the step back.
  await control('review', { id: newest.id, stt: '10', message: '资料齐全，准予施工' })
  await first.click()
  await expect(page.getByRole('heading', { name: '装修详情' })).toBeVisible()
  await expect(top(page).getByTestId('approve-step').first()).toContainText('审核通过')
  await expect(top(page).getByTestId('approve-step').first()).toContainText('资料齐全，准予施工')
  await expect(top(page).getByRole('button', { name: '装修完成' })).toBeVisible()
  await page.goBack()
  await expect(top(page).getByTestId('decoration-record').first()).toContainText('审核通过')
})

/** The handover form, opened from the services tab. */
async function openHandover(page: Page) {
  await start(page)
  await page.getByRole('tab', { name: '服务' }).click()
  await page.getByText('新房交付', { exact: true }).click()
}

/** The handover records, opened from the form once its house is there. */
async function openHandoverRecords(page: Page) {
  await openHandover(page)
  await expect(top(page).getByText('3幢1单元1201')).toBeVisible()
  await top(page).getByRole('button', { name: '交付记录' }).click()
}

test('a buyer records two handover problems and sees them in the history', async ({ page }) => {
  await openHandover(page)
  await expect(page.getByRole('heading', { name: '新房交付' })).toBeVisible()
  const report = top(page)
  await expect(report.getByText('3幢1单元1201')).toBeVisible()
  await expect(report.getByRole('button', { name: '墙面空鼓开裂' })).toBeVisible()

  await report.getByPlaceholder('请输入不合格项目的原因...').fill('次卧窗台下方墙面开裂约30厘米。')
  await report.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('heading', { name: '提交成功' })).toBeVisible()
  await top(page).getByRole('button', { name: '完成' }).click()
  // The form is reached again with its reason emptied, so the second problem does not inherit the
  // text of the first.
  await expect(report.getByPlaceholder('请输入不合格项目的原因...')).toHaveValue('')

  await report.getByRole('button', { name: '墙面空鼓开裂' }).click()
  // The step buttons get a dispatched click, which skips Playwright's checks that the target is
  // visible and uncovered. Three steps from 墙面空鼓开裂 must end on 地面不平整.
  const wheel = page.getByRole('dialog', { name: '选择' })
  // Three rows down the wheel, through its accessible step buttons.
  for (let i = 0; i < 3; i++) await wheel.getByRole('button', { name: /^选择下一项/ }).dispatchEvent('click')
  await expect(wheel.locator('[data-selected="true"]')).toHaveText('地面不平整')
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(report.getByRole('button', { name: '地面不平整' })).toBeVisible()
  await report.getByPlaceholder('请输入不合格项目的原因...').fill('客厅地砖有三处空鼓。')
  await report.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('heading', { name: '提交成功' })).toBeVisible()
  await top(page).getByRole('button', { name: '查看详情' }).click()
  await expect(page.getByRole('heading', { name: '交付详情' })).toBeVisible()
  await expect(top(page).getByText('客厅地砖有三处空鼓。')).toBeVisible()
  await expect(top(page).getByText('类\u00a0\u00a0型: 地面不平整')).toBeVisible()
  // One step back from the detail lands on the form, so the success page does not remain between
  // them.
  await page.goBack()
  await expect(page.getByRole('heading', { name: '新房交付' })).toBeVisible()

  await report.getByRole('button', { name: '交付记录' }).click()
  await expect(page.getByRole('heading', { name: '交付记录' })).toBeVisible()
  const rows = top(page).getByTestId('deliver-record')
  // The newest comes first: the second problem sent is row 0 and the first is row 1.
  await expect(rows.nth(0)).toContainText('地面不平整')
  await expect(rows.nth(1)).toContainText('墙面空鼓开裂')
  await expect(rows.nth(0)).toContainText('王晓明')
  // Two rows were sent here, so the other three are records the server holds after a reset.
  await expect(rows).toHaveCount(5)
})

test('a handover problem type too long for its row is cut to one line beside its label', async ({ page }) => {
  const name = '入户门及窗户的密封条老化脱落导致雨天渗水并且墙面出现大面积空鼓开裂现象'
  // With code 200 and its own data, 'fail' hands the page a successful reply made up by the test.
  // It has to be in place before the form opens and asks for the types.
  await control('fail', { path: DELIVER_TYPE_PATH, code: 200, data: [{ id: 1, context: name }] })
  await openHandover(page)
  const report = top(page)
  const field = report.getByRole('button', { name })
  await expect(field).toBeVisible()
  const label = report.getByText('请选择类型', { exact: true })
  const row = label.locator('..')
  // Layout can still move after the text is visible, so the measurement is polled. It returns a
  // phrase instead of a boolean, so a timeout names the rule that was broken.
  await expect
    .poll(async () => {
      const [l, f, r] = await Promise.all([label.boundingBox(), field.boundingBox(), row.boundingBox()])
      if (!l || !f || !r) return 'not laid out'
      // One line of the label's 15 px text, and the choice inside the row and the screen.
      if (l.height > 30) return `label ${l.height} high`
      // The choice must lie within the row's top and bottom and end by x = 375. In a row from y
      // 100 to 150, a choice at y 110 fits when 30 high (ends at 140) but not when 45 high (ends
      // at 155).
      if (f.y < r.y || f.y + f.height > r.y + r.height || f.x + f.width > 375) return 'choice out of its row'
      return 'fits'
    })
    .toBe('fits')
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('handover records whose names run long without a break stay inside the screen', async ({ page }) => {
  // One character repeated 120 times offers no space to wrap at, so the text overflows unless the
  // page breaks or cuts it.
  const long = (c: string) => c.repeat(120)
  await control('fail', {
    path: DELIVER_LIST_PATH,
    code: 200,
    data: [
      { createTime: long('2'), id: 7001, typeName: long('T'), userName: long('N'), userType: long('U') },
      {
        createTime: '2026-11-02 10:15:00',
        id: 7002,
        typeName: '墙面空鼓开裂',
        userName: '王晓明',
        userType: '业主',
      },
    ],
  })
  await openHandoverRecords(page)
  await expect(page.getByRole('heading', { name: '交付记录' })).toBeVisible()
  // Two rows show that the replaced reply is the one on screen; the overlong record is checked
  // next to an ordinary one.
  await expect(top(page).getByTestId('deliver-record')).toHaveCount(2)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a handover problem whose names and steps run long without a break stays inside the screen', async ({
  page,
}) => {
  const long = (c: string) => c.repeat(120)
  await control('fail', {
    path: DELIVER_DETAIL_PATH,
    code: 200,
    data: {
      approveResults: [{ afrerstt: long('S'), message: long('M'), createTime: long('2') }],
      context: long('C'),
      id: 7001,
      problemId: 'P7001',
      stt: '1',
      typeName: long('T'),
      userName: long('N'),
      userType: '业主',
    },
  })
  await openHandoverRecords(page)
  // The list still comes from the server's own records. Only the detail is replaced, so whichever
  // row is opened shows the long texts.
  await top(page).getByTestId('deliver-record').first().click()
  await expect(page.getByRole('heading', { name: '交付详情' })).toBeVisible()
  // One step for the single entry in approveResults. Waiting for it ensures the overflow check
  // runs on a filled page.
  await expect(top(page).getByTestId('approve-step')).toHaveCount(1)
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})

test('a house whose community and building names run long keeps its row on the handover form', async ({
  page,
}) => {
  // The true list is fetched before the reply is replaced, so the changed house keeps its other
  // fields and the rest of the list stays as the server has it.
  const { data } = await api(HOUSE_LIST_PATH, { userId: RESIDENT.userId, comId: '101' })
  const houses = data as { houses: Record<string, unknown>[] }
  const comName = '澜栖·西溪花园二期东区高层住宅组团北苑及南苑沿河景观带'
  houses.houses[0] = { ...houses.houses[0], comName, buildingName: 'B'.repeat(120) }
  await control('fail', { path: HOUSE_LIST_PATH, code: 200, data: houses })
  await openHandover(page)
  const row = top(page).getByRole('button', { name: '选择房屋' })
  const name = row.getByText(comName)
  await expect(name).toBeVisible()
  await expect
    .poll(async () => {
      const [n, r] = await Promise.all([name.boundingBox(), row.boundingBox()])
      // A missing box counts as outside, so the poll keeps trying until both are laid out and the
      // name lies between the row's top and bottom.
      return n && r && n.y >= r.y && n.y + n.height <= r.y + r.height ? 'inside' : 'outside'
    })
    .toBe('inside')
  await expect.poll(() => textsPastTheEdge(topPage(page))).toEqual([])
})
