import { expect, type Locator, type Page } from '@playwright/test'

export const FAKE_SERVER = process.env.E2E_FAKE_SERVER_URL ?? 'http://localhost:8788'

/** Values as the browser build's preference store keeps them. */
export type Stored = Record<string, string | boolean>

/** Starts the page with these preferences already stored (before any script of the app runs). */
export async function seedPreferences(page: Page, values: Stored): Promise<void> {
  await page.addInitScript((entries: [string, string | boolean][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of entries) {
      localStorage.setItem(`ruvo.${key}`, typeof value === 'boolean' ? (value ? 'b:1' : 'b:0') : `s:${value}`)
    }
  }, Object.entries(values))
}

/** From now on the browser build plays an Android phone (the development setting of the platform). */
export async function playAndroid(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('ruvo.dev.platform', 'android'))
}

export const DEMO_COMMUNITY = { comId: 101, comName: '澜栖·西溪花园', cityName: '杭州市' }

/** A returning resident: guide seen, tour done, community stored. */
export function returning(extra: Stored = {}): Stored {
  return { key_guide: false, coachmark_guide: true, init_comm: JSON.stringify(DEMO_COMMUNITY), ...extra }
}

export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${FAKE_SERVER}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.json().catch(() => undefined)
}

export async function resetServer(): Promise<void> {
  await control('reset')
}

/** Opens a named route from the console hook of the development build. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const dev = window.ruvoDev as { pushNamed: (name: string, args?: unknown) => Promise<unknown> }
      void dev.pushNamed(n as string, a)
    },
    [name, args] as const,
  )
}

export async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.ruvoDev as { routes: () => string[] }).routes())
}

// Community (and the account pages): a real photo to pick
/** A real JPEG photo drawn in the browser (a blue field with a white disc). */
export async function photoJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#1e6fd9'
    ctx.fillRect(0, 0, 640, 480)
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(320, 240, 150, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

// Renovation and work orders: a resident who signed in before, and the page on top
/** The demo resident's own fields (the fake server's user 10001 and its token). */
export const DEMO_RESIDENT = {
  userId: '10001',
  phone: '13800138000',
  token: 'demo-token-10001',
  realName: '王晓明',
}

/** Opens the app as this resident, signed in before (token and record stored), and waits for the home tab. */
export async function startSignedIn(page: Page, resident: { token: string }): Promise<void> {
  await seedPreferences(
    page,
    returning({
      comm_user_token: resident.token,
      comm_user_model: JSON.stringify(resident),
      coachmark_guide: true,
    }),
  )
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
}

/** The page on top (pages below stay in the tree, hidden). */
export const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last()

// Odd replies: texts that do not keep to the screen
/** A text of 200 characters without a space, such as a server may answer in any text field. */
export const UNBROKEN = 'x'.repeat(200)

/**
 * The texts under `root` (a card, or the page on top: `topPage(page)`) that reach past its sides or the
 * screen's, or spill out of their own box (a long word that neither wraps nor is cut), each as its first 20
 * characters. A text cut by a box with an ellipsis or a line clamp counts where that box is. A page still
 * sliding in reaches past the right side too: poll it (`expect.poll(() => textsPastTheEdge(...)).toEqual([])`).
 */
export async function textsPastTheEdge(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const bounds = rootEl.getBoundingClientRect()
    const left = Math.max(bounds.left, 0) - 1
    const right = Math.min(bounds.right, document.documentElement.clientWidth) + 1
    const out: string[] = []
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (!text.trim() || !parent) continue
      let cutter: Element | undefined
      for (let el: Element | null = parent; el && rootEl.contains(el); el = el.parentElement) {
        const style = getComputedStyle(el)
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
          cutter = el
          break
        }
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      const boxes = cutter ? [cutter.getBoundingClientRect()] : [...range.getClientRects()]
      const past = boxes.some((box) => box.width > 0 && (box.left < left || box.right > right))
      const spills =
        !cutter &&
        getComputedStyle(parent).overflowX === 'visible' &&
        parent.scrollWidth > parent.clientWidth + 1
      if (past || spills) out.push(text.slice(0, 20))
    }
    return out
  })
}
