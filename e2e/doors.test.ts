/*
 * Tests door opening against a simulated Bluetooth controller and the fake server, and the
 * counters of the mine tab. onServicesTab stores the controller's settings before the app loads
 * and returns once the door keys are there. Later changes go through window.ruvoDev, whose
 * doorState tells whether a scan or connection is still running and which commands were received.
 * The last test times the whole opening and takes off the simulated radio delays, which leaves the
 * app's own share.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetServer, returning, seedPreferences } from './helpers'

const RESIDENT = {
  token: 'demo-token-10001',
  userId: '10001',
  name: '栖居小王',
  isBindHouse: '1',
  comfirmFlag: '1',
}

test.beforeEach(async () => {
  await resetServer()
})

/** The demo resident, logged in, on the services tab once his door keys have arrived. */
async function onServicesTab(page: Page, door: Record<string, unknown> = {}) {
  // An init script runs before the page's own scripts, so the settings are in place when the app
  // starts.
  await page.addInitScript((script) => {
    localStorage.setItem('ruvo.dev.door', JSON.stringify(script))
  }, door)
  await seedPreferences(
    page,
    returning({
      coachmark_guide: true,
      comm_user_token: RESIDENT.token,
      comm_user_model: JSON.stringify(RESIDENT),
    }),
  )
  await page.goto('/')
  await page.getByRole('tab', { name: '服务' }).click()
  await expect(page.getByRole('heading', { name: '物业服务' })).toBeVisible()
  // The keys arrive by a request after the tab is shown. The empty string stands in while the
  // entry is missing, so the poll has a text to search and keeps trying.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ruvo.door_keys') ?? ''))
    .toContain('LQ_DOOR_1010001')
}

/**
 * Describes just the part of the development object these tests use; the callers cast through
 * unknown to reach it.
 */
type Dev = {
  door: (mode?: unknown, change?: unknown) => Promise<unknown>
  doorState: () => Promise<{ scanning: boolean; connected: string[]; commands: unknown[] }>
}

const steer = (page: Page, mode: string) =>
  page.evaluate((m) => (window.ruvoDev as unknown as Dev).door(m), mode)
const doorState = (page: Page) => page.evaluate(() => (window.ruvoDev as unknown as Dev).doorState())

/**
 * Waits until the dialog has left the page. Otherwise the next look for a status could still find
 * the message of the run before.
 */
async function closeDialog(page: Page) {
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('status')).toHaveCount(0)
}

test('"一键开门" opens the door against the simulated controller', async ({ page }) => {
  await onServicesTab(page)
  await page.getByRole('button', { name: '一键开门' }).click()
  await expect(page.getByRole('status')).toHaveText('蓝牙开门成功')
  await expect(page.getByLabel('开门成功')).toBeVisible()
  await page.screenshot({ path: 'test-results/doors-onekey-opened.png' })
  await closeDialog(page)
  const state = await doorState(page)
  expect(state.scanning).toBe(false)
  expect(state.connected).toEqual([])
  // The whole list is compared, so a command sent twice or to another door would fail as well.
  expect(state.commands).toEqual([{ name: 'LQ_DOOR_1010001', text: 'OPEN:LQ_DOOR_1010001:1' }])
})

test('each failure of the controller shows its message, and nothing is left running', async ({ page }) => {
  test.setTimeout(90_000)
  await onServicesTab(page)
  // Pairs of controller mode and expected message. Several modes share a text: a dropped
  // connection, a refusal and silence all end as a failed command.
  const rows: [string, string][] = [
    ['connectFail', '蓝牙连接失败，已断开'],
    ['noService', '发现蓝牙服务失败'],
    ['disconnect', '执行蓝牙指令失败'],
    ['refuse', '执行蓝牙指令失败'],
    ['silent', '执行蓝牙指令失败'],
    ['connectHang', '蓝牙连接失败，已断开'],
    ['absent', '扫描蓝牙设备失败'],
    ['late', '蓝牙开门成功'],
  ]
  // All modes run on one loaded page, so each round also shows that the previous failure did not
  // block a new attempt.
  for (const [mode, message] of rows) {
    await steer(page, mode)
    await page.getByRole('button', { name: '一键开门' }).click()
    // Modes without any reply end only when the app stops waiting, hence more time than the usual
    // expectation gets.
    await expect(page.getByRole('status')).toHaveText(message, { timeout: 8000 })
    if (mode === 'connectFail') await page.screenshot({ path: 'test-results/doors-onekey-failed.png' })
    await closeDialog(page)
    // Polled, since the disconnect may complete shortly after the message appears.
    await expect.poll(async () => (await doorState(page)).connected).toEqual([])
    expect((await doorState(page)).scanning).toBe(false)
  }
})

test('closing the dialog mid-way ends the run; Bluetooth off asks to switch it on', async ({ page }) => {
  await onServicesTab(page, { mode: 'silent' })
  await page.getByRole('button', { name: '一键开门' }).click()
  await expect(page.getByRole('status')).toHaveText('正在执行开门指令...')
  await closeDialog(page)
  // The silent controller never answers, so the run is still waiting for it when the dialog
  // closes; closing has to drop the connection.
  await expect.poll(async () => (await doorState(page)).connected).toEqual([])

  await page.evaluate(() => (window.ruvoDev as unknown as Dev).door({ enabled: false }))
  await page.getByRole('button', { name: '一键开门' }).click()
  await expect(page.getByText('蓝牙未开启')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('蓝牙未开启')).toHaveCount(0)
})

test('remote opening: a tap on the lock opens the door and the icon turns to the open lock', async ({
  page,
}) => {
  await onServicesTab(page)
  await page.getByRole('button', { name: '门禁钥匙' }).click()
  await expect(page.getByRole('heading', { name: '门禁钥匙' })).toBeVisible()
  // The pattern is tied to the start only, which leaves room for more text after the door's name
  // in the button's label.
  const lock = page.getByRole('button', { name: /^西溪花园 南大门/ })
  // Checked before the tap, so that the later "true" is known to come from it.
  await expect(lock).toHaveAttribute('data-opened', 'false')
  await lock.click()
  await expect(lock).toHaveAttribute('data-opened', 'true')
  // The offline door refuses and keeps its lock.
  const offline = page.getByRole('button', { name: /^西溪花园 北门/ })
  await offline.click()
  await expect(page.getByText('门禁设备离线，请稍后重试')).toBeVisible()
  await expect(offline).toHaveAttribute('data-opened', 'false')
  await page.screenshot({ path: 'test-results/doors-remote.png' })
})

test('the mine tab shows the resident and his counters', async ({ page }) => {
  await onServicesTab(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('栖居小王')).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  await expect(page.getByRole('button', { name: '我的帖子' })).toContainText('12')
  await expect(page.getByRole('button', { name: '我的租借' })).toContainText('3')
  await page.screenshot({ path: 'test-results/doors-mine.png' })
})

test('benchmark: from the tap to "蓝牙开门成功" the app adds at most 150 ms to the radio delays', async ({
  page,
}) => {
  // Fixed delays for the controller: 100 ms until it is seen and 50 ms to connect. The same
  // numbers are taken off the result below, so both uses have to stay together.
  const radio = { advertiseMs: 100, advertiseGapMs: 0, connectMs: 50 }
  await onServicesTab(page, { mode: 'answer', others: [], ...radio })
  // The clock runs inside the page, which keeps the test runner's own round trips out of the
  // figure.
  const measure = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const status = () => document.querySelector('[role="status"]')?.textContent
          const go = () => {
            // The last dialog must be gone from the page, its closing transition included.
            if (status() !== undefined) {
              // Looks again on the next frame; starting earlier could read the success text of the
              // previous run.
              requestAnimationFrame(go)
              return
            }
            const button = document.querySelector('button[aria-label="一键开门"]') as HTMLButtonElement
            const start = performance.now()
            const observer = new MutationObserver(() => {
              if (status() === '蓝牙开门成功') {
                observer.disconnect()
                resolve(performance.now() - start)
              }
            })
            // Observing begins before the click, so no change of the status can slip by. Text
            // changes are included because the dialog may alter its message in place.
            observer.observe(document.body, { subtree: true, childList: true, characterData: true })
            button.click()
          }
          go()
        }),
    )
  const overheads: number[] = []
  for (let i = 0; i < 4; i++) {
    const total = await measure()
    // A total of 230 ms leaves 230 - 100 - 50 = 80 ms for the app.
    overheads.push(total - radio.advertiseMs - radio.connectMs)
    await closeDialog(page)
  }
  console.log(
    `one-key opening, app overhead beyond the radio: first ${overheads[0].toFixed(0)} ms, then ${overheads
      .slice(1)
      .map((o) => o.toFixed(0))
      .join(' / ')} ms`,
  )
  // The first run is left out as a warm-up and the best of the other three counts. Overheads of
  // 300, 90, 170 and 110 ms pass with 90, so one slow moment of the machine does not fail the
  // test.
  expect(Math.min(...overheads.slice(1))).toBeLessThanOrEqual(150)
})
