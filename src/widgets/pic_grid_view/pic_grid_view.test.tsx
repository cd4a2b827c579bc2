import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../../navigator'
import { buildImage } from './crop_image'
import { coverPlacement, cropBoxSize, pictureDrawing } from './pic_layout'
import { PicGridView } from './pic_grid_view'
import { PicPostItem } from './pic_post_source'

const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://img/${i + 1}.jpg`)

beforeEach(() => {
  Navigator.reset()
})
afterEach(() => act(() => Navigator.reset()))

function mount(item: PicPostItem) {
  render(
    <NavigatorHost
      initialRoute="feed"
      onGenerateRoute={() => new PageRoute({ builder: () => <PicGridView item={item} /> })}
    />,
  )
}

describe('PicGridView', () => {
  it('shows nothing for a post without pictures', () => {
    mount(PicPostItem.fromUrls([], 300))
    expect(screen.queryByTestId('pic-grid')).toBeNull()
  })

  it('one picture: a single 200 × 200 box, 16 in from the left', () => {
    mount(PicPostItem.fromUrls(urls(1), 300))
    const cell = screen.getByTestId('crop-image')
    expect(cell.style.width).toContain('200')
    expect(cell.style.height).toContain('200')
    expect((cell.parentElement as HTMLElement).style.marginLeft).toContain('16')
  })

  it.each([
    [2, 2],
    [5, 3],
  ])('%i pictures: %i square cells in a three-column row', (n, cells) => {
    mount(PicPostItem.fromUrls(urls(n), 300))
    expect(screen.getAllByTestId('crop-image')).toHaveLength(cells)
  })

  it('five pictures: the third cell opens the swiper at page 3 of 5', () => {
    mount(PicPostItem.fromUrls(urls(5), 300))
    act(() => fireEvent.click(screen.getAllByTestId('crop-image')[2]))
    expect(screen.getByTestId('pic-swiper')).toBeInTheDocument()
    const dots = Array.from(screen.getByTestId('pic-dots').children)
    expect(dots).toHaveLength(5)
    expect(dots.findIndex((d) => d.hasAttribute('data-current'))).toBe(2)
    // The page below stays visible.
    expect(Navigator.routes[1].opaque).toBe(false)
  })
})

describe('CropImage', () => {
  const loaded = (img: HTMLImageElement, width: number, height: number) => {
    Object.defineProperty(img, 'naturalWidth', { value: width })
    Object.defineProperty(img, 'naturalHeight', { value: height })
    act(() => fireEvent.load(img))
  }

  it('places the picture on the element it loaded in, and draws it at once when its post is drawn again', () => {
    const item = PicPostItem.fromUrls(['http://img/again-1.jpg', 'http://img/again-2.jpg'], 300)
    mount(item)
    const cell = screen.getAllByTestId('crop-image')[0]
    const img = cell.querySelector('img') as HTMLImageElement
    expect(within(cell).getByLabelText('加载中')).toBeInTheDocument()
    loaded(img, 300, 600)
    // Fetched and decoded once: the loading element is the one shown, now cut to the cell.
    expect(cell.querySelector('img')).toBe(img)
    expect(img.dataset.drawing).toBe('slice')
    expect(within(cell).queryByLabelText('加载中')).toBeNull()

    act(() => Navigator.reset())
    cleanup()
    mount(item)
    const [first, second] = screen.getAllByTestId('crop-image')
    expect(first.querySelector('img')?.dataset.drawing).toBe('slice')
    expect(within(first).queryByLabelText('加载中')).toBeNull()
    // The other picture never loaded: it loads again.
    expect(within(second).getByLabelText('加载中')).toBeInTheDocument()
  })
})

describe('cell arithmetic', () => {
  it.each([
    [
      { width: 300, height: 300 },
      { width: 200, height: 200 },
    ],
    [
      { width: 300, height: 360 },
      { width: (200 * 300) / 360, height: 200 },
    ],
    [
      { width: 300, height: 600 },
      { width: 200, height: 200 },
    ],
    [
      { width: 0, height: 10 },
      { width: 200, height: 200 },
    ],
    [
      { width: 10, height: 0 },
      { width: 200, height: 200 },
    ],
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
  ])('a lone picture recorded %j gets %j', (recorded, box) => {
    expect(cropBoxSize(true, recorded)).toEqual(box)
  })

  it.each([
    [
      'three times as tall: the top slice, no badge',
      100,
      300,
      { x: 0, y: 0, width: 100, height: 400 / 3, badge: false },
    ],
    [
      'five times as tall: the top slice and the badge',
      100,
      500,
      { x: 0, y: 0, width: 100, height: 400 / 3, badge: true },
    ],
    [
      'five times as wide: the middle slice and the badge',
      500,
      100,
      { x: (500 - 400 / 3) / 2, y: 0, width: 400 / 3, height: 100, badge: true },
    ],
    ['square: the whole picture', 100, 100, { x: 0, y: 0, width: 100, height: 100, badge: false }],
  ])('%s', (_n, W, H, slice) => {
    const drawing = pictureDrawing(3, W, H)
    expect(drawing.kind).toBe('slice')
    if (drawing.kind === 'slice') {
      expect(drawing).toMatchObject({
        ...slice,
        x: expect.closeTo(slice.x, 6),
        height: expect.closeTo(slice.height, 6),
      })
    }
  })

  it('a tall slice covers the square cell, centred', () => {
    expect(coverPlacement(100, 300, { x: 0, y: 0, width: 100, height: 400 / 3 })).toEqual({
      width: 1,
      height: 3,
      left: -0,
      top: -(400 / 3 / 100 - 1) / 2,
    })
  })

  it('labels a long picture "长图"', () => {
    const item = PicPostItem.fromUrls(urls(2), 300)
    render(<>{buildImage(item, 'http://img/1.jpg', { width: 100, height: 500 })}</>)
    expect(screen.getByText('长图')).toBeInTheDocument()
  })
})

describe('PicPostItem', () => {
  it('writes all 36 keys in order, its pictures as their own maps', () => {
    const json = PicPostItem.fromUrls(urls(1), 300).toJson()
    const keys = Object.keys(json)
    expect(keys).toHaveLength(36)
    expect(keys.slice(12, 14)).toEqual(['image_count', 'images'])
    expect((json.images as Record<string, unknown>[])[0]).toEqual({
      description: null,
      excerpt: null,
      height: 300,
      img_id: null,
      img_id_str: null,
      title: null,
      user_id: null,
      width: 300,
    })
  })
})
