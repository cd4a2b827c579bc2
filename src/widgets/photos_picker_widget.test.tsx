import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { LocalFile, setPhotosPort, WebPhotos } from '../platform/photos'
import { PhotoPickerType, PhotosPickerWidget } from './photos_picker_widget'
import { pictureFile, textAsJpeg } from '../test/pictures'

let answer: LocalFile | undefined
let sources: string[]
let lists: number[]

beforeEach(() => {
  answer = undefined
  sources = []
  lists = []
  const port = new WebPhotos(async () => [])
  port.pickSingle = async (source) => {
    sources.push(source)
    return answer
  }
  setPhotosPort(port)
})
afterEach(() => {
  act(() => Navigator.reset())
  setPhotosPort(undefined)
})

function mount(type: PhotoPickerType) {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="auth"
      onGenerateRoute={() =>
        new PageRoute({
          builder: () => (
            <PhotosPickerWidget
              horizonCount={1}
              maxCount={1}
              onChange={(f) => lists.push(f.length)}
              pickerType={type}
              childAspectRatio={1.5}
            />
          ),
        })
      }
    />,
  )
}

describe('PhotosPickerWidget', () => {
  it('asks "拍照" or "相册" and replaces the tile by the thumbnail; deleting it brings the tile back', async () => {
    mount(PhotoPickerType.PICKER_ALL)
    answer = new LocalFile('/tmp/picked_1.jpg', pictureFile('picked_1.jpg'))
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }))
    const rows = await screen.findAllByText(/拍照|相册/)
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['拍照', '相册'])
    await act(async () => fireEvent.click(rows[1]))
    await waitFor(() => expect(document.querySelector('img[data-path]')).not.toBeNull())
    expect(sources).toEqual(['gallery'])
    expect(lists).toEqual([1])
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull()

    fireEvent.click(document.querySelector('img[data-path]') as HTMLElement)
    await act(async () => fireEvent.click(screen.getByTestId('appbar-action')))
    await waitFor(() => expect(lists).toEqual([1, 0]))
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument()
  })

  it('goes straight to the camera, and a cancelled pick changes nothing', async () => {
    mount(PhotoPickerType.PICKER_CAMERA)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
    expect(sources).toEqual(['camera'])
    expect(lists).toEqual([])
  })

  it('refuses a file that is no picture with a toast and keeps the tile', async () => {
    mount(PhotoPickerType.PICKER_GALLERY)
    answer = new LocalFile('/tmp/notes.jpg', textAsJpeg())
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
    await waitFor(() => expect(document.body.textContent).toContain('所选文件不是图片，请重新选择'))
    expect(lists).toEqual([])
    expect(document.querySelector('img[data-path]')).toBeNull()
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument()
  })

  it('opens its "拍照"/"相册" sheet as a route: the back key closes it first and picks nothing', async () => {
    mount(PhotoPickerType.PICKER_ALL)
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }))
    await screen.findByText('拍照')
    expect(Navigator.routes).toHaveLength(2)
    await act(async () => {
      await Navigator.maybePop()
    })
    await waitFor(() => expect(screen.queryByText('拍照')).toBeNull())
    expect(Navigator.routes).toHaveLength(1)
    expect(sources).toEqual([])
  })

  it('gives back the thumbnail’s address when the photo is deleted, and when the field goes away', async () => {
    const revoked: string[] = []
    let made = 0
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${made++}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    try {
      mount(PhotoPickerType.PICKER_GALLERY)
      answer = new LocalFile('/tmp/picked_1.jpg', pictureFile('picked_1.jpg'))
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
      await waitFor(() => expect(document.querySelector('img[data-path]')).not.toBeNull())
      fireEvent.click(document.querySelector('img[data-path]') as HTMLElement)
      await act(async () => fireEvent.click(screen.getByTestId('appbar-action')))
      await waitFor(() => expect(revoked).toEqual(['blob:test/0']))
      answer = new LocalFile('/tmp/picked_2.jpg', pictureFile('picked_2.jpg', 'orange'))
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })))
      await waitFor(() => expect(document.querySelector('img[data-path]')).not.toBeNull())
      act(() => Navigator.reset())
      expect(revoked).toEqual(['blob:test/0', 'blob:test/1'])
    } finally {
      create.mockRestore()
      revoke.mockRestore()
    }
  })
})
