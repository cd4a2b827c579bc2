import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { render } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { holeRect, type HoleRect } from './coach_mark'
import {
  buildDiscoverCoachMarkLayout,
  buildServiceCoachMarkLayout,
  TAB_MARK_PADDING,
} from './main_coach_marks'

const HEIGHT = 723
/** The design scale of the test window's width. */
const scale = () => window.innerWidth / 375
const tabWidth = () => window.innerWidth / 4

/** The hole around tab `index`'s icon, the icon standing on the bottom bar as the main frame draws it. */
function tabHole(index: number): HoleRect {
  const icon = 26 * scale()
  const left = index * tabWidth() + (tabWidth() - icon) / 2
  const bottom = HEIGHT - TAB_MARK_PADDING.bottom
  return holeRect(
    { left, top: bottom - icon, right: left + icon, bottom, width: icon, height: icon },
    TAB_MARK_PADDING,
  )
}

/** Where the pointer picture's arrow, drawn as the layout places it, meets the top of the hole. */
function arrowLandsAt(layout: (rect: HoleRect) => React.ReactNode, hole: HoleRect): number {
  const { container } = render(<div>{layout(hole)}</div>)
  const pointer = container.querySelectorAll('img')[1]
  if (!pointer) throw new Error('no pointer picture')
  // The picture as the app draws it: an inlined drawing, or the drawing the address names.
  const src = pointer.getAttribute('src') ?? ''
  const svg = src.startsWith('data:')
    ? decodeURIComponent(src).replace(/'/g, '"')
    : readFileSync(
        resolve(process.cwd(), 'assets/imgs', /[^/]+\.svg/.exec(src)?.[0] ?? 'missing.svg'),
        'utf8',
      )
  const view = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
  // The arrowhead: "M wing L tip L wing".
  const head = /d="M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)"/.exec(svg)
  if (!view || !head) throw new Error(`no arrowhead in ${svg}`)
  const [w1x, w1y, tipX, tipY, w2x, w2y] = head.slice(1).map(Number)
  const style = pointer.style
  const k = Number.parseFloat(style.width) / Number(view[1])
  const top = HEIGHT - Number.parseFloat(style.bottom) - Number.parseFloat(style.height)
  const x = Number.parseFloat(style.left) + tipX * k
  const y = top + tipY * k
  const dx = tipX - (w1x + w2x) / 2
  const dy = tipY - (w1y + w2y) / 2
  expect(dy).toBeGreaterThan(0)
  return x + ((hole.top - y) * dx) / dy
}

describe('the tab frame’s hint arrows', () => {
  // The design width: the marks' padding is not scaled, so the hints are drawn for a phone's width.
  beforeEach(() => {
    const dom = (window as unknown as { happyDOM?: { setViewport(size: object): void } }).happyDOM
    dom?.setViewport({ width: 375, height: HEIGHT })
  })

  it.each([
    ['step 3, the services tab', buildServiceCoachMarkLayout, 1],
    ['step 4, the community tab', buildDiscoverCoachMarkLayout, 2],
  ])('%s: the arrow points at its own tab', (_, layout, index) => {
    const x = arrowLandsAt(layout, tabHole(index))
    expect(x).toBeGreaterThan(index * tabWidth())
    expect(x).toBeLessThan((index + 1) * tabWidth())
  })
})
