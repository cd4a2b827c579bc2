/*
 * Drives the two picture viewers through a real navigator: each test pushes a viewer over a home
 * page, clicks its buttons and reads the result from the dots, the route stack and the caller's
 * list. The deleting viewer splices that very list, so the tests check the array they passed in.
 * The promise from opening a viewer resolves when its route has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { LocalFile } from '../platform/photos'
import { imageSourceOf, openImageShow, openImageShowDelete, type ImageShowItem } from './image_show'

// The route stack is shared by all tests; after this setup it holds just the home page, so a
// length of 1 later means the viewer has closed.
beforeEach(() => {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      onGenerateRoute={() => new PageRoute({ builder: () => <div>表单</div> })}
    />,
  )
})
afterEach(() => act(() => Navigator.reset()))

const dots = () => Array.from(document.querySelectorAll('[data-testid="image-dots"] span'))
/**
 * Unmarked dots get `undefined` for `data-current`, which leaves the attribute out; the result is
 * -1 when no dot is marked.
 */
const currentDot = () => dots().findIndex((d) => d.hasAttribute('data-current'))
const deleteButton = () => screen.getByTestId('appbar-action')

describe('ImageShowDelete', () => {
  it('deletes the last of three in place: two left, the second marked', async () => {
    const list: ImageShowItem[] = ['http://x/a.jpg', 'http://x/b.jpg', 'http://x/c.jpg']
    let closed!: Promise<unknown>
    act(() => {
      // Kept rather than awaited here, since it stays pending until the viewer closes.
      closed = openImageShowDelete(list, 2)
    })
    expect(dots()).toHaveLength(3)
    expect(currentDot()).toBe(2)
    act(() => fireEvent.click(deleteButton()))
    expect(list).toEqual(['http://x/a.jpg', 'http://x/b.jpg'])
    expect(dots()).toHaveLength(2)
    expect(currentDot()).toBe(1)
    // Separate `act` calls let the viewer redraw between deletes: this one removes index 1 and
    // moves the position to 0, which the next click needs to splice out the last picture.
    act(() => fireEvent.click(deleteButton()))
    act(() => fireEvent.click(deleteButton()))
    await closed
    expect(list).toEqual([])
    expect(Navigator.routes).toHaveLength(1)
  })

  it('deleting the middle one keeps the position, showing the former third', () => {
    const list: ImageShowItem[] = ['http://x/a.jpg', 'http://x/b.jpg', 'http://x/c.jpg']
    act(() => void openImageShowDelete(list, 1))
    act(() => fireEvent.click(deleteButton()))
    expect(list).toEqual(['http://x/a.jpg', 'http://x/c.jpg'])
    // Index 1 is still below the new length 2, so it is not moved.
    expect(currentDot()).toBe(1)
  })

  it('shows no dots for one picture and closes on its delete', async () => {
    const list: ImageShowItem[] = [new LocalFile('/tmp/pickers/a.jpg', new Blob(['x']))]
    let closed!: Promise<unknown>
    act(() => {
      closed = openImageShowDelete(list, 0)
    })
    expect(dots()).toHaveLength(0)
    act(() => fireEvent.click(deleteButton()))
    await closed
    expect(list).toHaveLength(0)
  })
})

describe('ImageShow', () => {
  it('closes with its back button', async () => {
    let closed!: Promise<unknown>
    act(() => {
      closed = openImageShow(['http://x/a.jpg', 'http://x/b.jpg'], 1)
    })
    expect(currentDot()).toBe(1)
    act(() => fireEvent.click(screen.getByLabelText('返回')))
    await closed
    expect(Navigator.routes).toHaveLength(1)
  })
})

describe('imageSourceOf', () => {
  it('treats texts beginning with "http" as addresses, files by their own address', () => {
    const file = new LocalFile('/tmp/a.jpg', new Blob(['x']))
    expect(imageSourceOf('https://cdn/a.png')).toBe('https://cdn/a.png')
    expect(imageSourceOf(file)).toBe(file.url)
  })
})
