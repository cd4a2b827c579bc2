/*
 * Fires load and error events by hand at the rendered `img` and checks what the component shows
 * after each one. Rerendering with another address shows that both outcomes are remembered per
 * address, so neither a failure nor a finished load carries over to the next picture.
 */
import { fireEvent, render } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { asset } from '../extension/assets'
import { NetImage } from './net_image'

const PLACEHOLDER = 'assets/imgs/user_default.png'
const img = (container: HTMLElement) => container.querySelector('img')

describe('NetImage', () => {
  it('shows the placeholder in place of a failed picture, and tries a new address', () => {
    const { container, rerender } = render(<NetImage src="/static/a.jpg" placeholder={PLACEHOLDER} />)
    expect(img(container)?.getAttribute('src')).toBe('/static/a.jpg')
    fireEvent.error(img(container)!)
    expect(img(container)?.getAttribute('src')).toBe(asset(PLACEHOLDER))
    // The placeholder itself failing does not loop.
    fireEvent.error(img(container)!)
    // The second error comes while the placeholder is the source, where the handler sets no state,
    // so nothing changes.
    expect(img(container)?.getAttribute('src')).toBe(asset(PLACEHOLDER))
    rerender(<NetImage src="/static/b.jpg" placeholder={PLACEHOLDER} />)
    // The failure was stored for a.jpg and does not match b.jpg, so the new address gets its own
    // try.
    expect(img(container)?.getAttribute('src')).toBe('/static/b.jpg')
  })

  it('shows the placeholder behind the picture while it loads, and no longer once it has come', () => {
    const onLoad = vi.fn()
    const { container, rerender } = render(
      <NetImage src="/static/a.png" placeholder={PLACEHOLDER} onLoad={onLoad} />,
    )
    expect(img(container)?.style.backgroundImage).toContain(asset(PLACEHOLDER))
    fireEvent.load(img(container)!)
    // A picture with see-through parts would show the placeholder through them.
    expect(img(container)?.style.backgroundImage).toBe('')
    expect(onLoad).toHaveBeenCalledTimes(1)
    rerender(<NetImage src="/static/b.png" placeholder={PLACEHOLDER} onLoad={onLoad} />)
    // The load was recorded for a.png, so b.png counts as still loading and the backdrop returns.
    expect(img(container)?.style.backgroundImage).toContain(asset(PLACEHOLDER))
  })

  // Undefined and the empty string are both falsy and take the same path, with no failed request
  // needed first.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s shows the placeholder', (_l, src) => {
    const { container } = render(<NetImage src={src} placeholder={PLACEHOLDER} />)
    expect(img(container)?.getAttribute('src')).toBe(asset(PLACEHOLDER))
  })

  it('without a placeholder a failed picture leaves its box empty, never a broken-image icon', () => {
    const { container } = render(<NetImage src="/static/a.jpg" className="box" />)
    fireEvent.error(img(container)!)
    expect(img(container)?.style.visibility).toBe('hidden')
    // Dropping `src` and hiding the element avoids the icon, while the `img` with its class
    // remains to hold the box.
    expect(img(container)?.hasAttribute('src')).toBe(false)
    expect(img(container)?.className).toBe('box')
  })
})
