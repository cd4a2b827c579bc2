import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { asset } from '../extension/assets'
import { WarnEmptyWidget } from './warn_empty_widget'

describe('WarnEmptyWidget', () => {
  it('defaults to the box picture and "暂无数据" without a background', () => {
    const { container } = render(<WarnEmptyWidget />)
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    const img = container.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe(asset('assets/imgs/empty_box.png'))
    expect((container.firstChild as HTMLElement).style.background).toBe('')
  })

  it.each([
    'assets/imgs/empty_notice.png',
    'assets/imgs/empty_join_activity.png',
    'assets/imgs/empty_decoration.png',
    'assets/imgs/empty_deliver_history.png',
    'assets/imgs/empty_message.png',
    'assets/imgs/empty_report.png',
  ])('%s is one of our drawings', (image) => {
    const { container } = render(<WarnEmptyWidget text="暂无访客记录" image={image} bgColor="#ffffff" />)
    const src = (container.querySelector('img') as HTMLImageElement).getAttribute('src') ?? ''
    expect(src).not.toBe(`/${image}`) // the lookup fell back: no such asset
    expect(src).toMatch(/svg/)
    expect(screen.getByText('暂无访客记录')).toBeInTheDocument()
  })
})
