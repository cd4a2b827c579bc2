import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { setPhotosPort, WebPhotos, type LocalFile } from '../platform/photos'
import { Utils } from '../utils/utils'
import { PhotosMultiPickerWidget, PhotosMultiPickerWidgetController } from './photos_multi_picker_widget'

const photoA = new File(['AAAA'], 'a.jpg', { type: 'image/jpeg' })
const photoB = new File(['BBBB'], 'b.jpg', { type: 'image/jpeg' })
const photoC = new File(['CCCC'], 'c.jpg', { type: 'image/jpeg' })

let nextChoice: File[]
let store: WebPhotos
let writes: string[]
let lists: string[][]

function mount(form: () => React.ReactNode) {
  Navigator.reset()
  render(<NavigatorHost initialRoute="form" onGenerateRoute={() => new PageRoute({ builder: form })} />)
}

const onChange = (files: LocalFile[]) =>
  lists.push(files.map((f) => f.path.slice(f.path.lastIndexOf('/') + 1)))
const md5Of = async (file: File) =>
  Utils.md5Gen((await import('spark-md5')).default.ArrayBuffer.hash(await file.arrayBuffer()))

beforeEach(() => {
  nextChoice = []
  lists = []
  writes = []
  store = new WebPhotos(async () => nextChoice)
  const write = store.write.bind(store)
  store.write = (path, data) => {
    writes.push(path)
    return write(path, data)
  }
  setPhotosPort(store)
})
afterEach(() => {
  act(() => Navigator.reset())
  setPhotosPort(undefined)
})

const addTile = () => screen.getByRole('button', { name: '添加照片' })

describe('PhotosMultiPickerWidget', () => {
  it('copies the chosen photos once each, names them by digest and counts them on the add tile', async () => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
    expect(screen.getByText('(0/6)')).toBeInTheDocument()
    nextChoice = [photoA, photoB]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(2/6)')).toBeInTheDocument())
    const [a, b, c] = await Promise.all([md5Of(photoA), md5Of(photoB), md5Of(photoC)])
    expect(lists.at(-1)).toEqual([`${a}.jpg`, `${b}.jpg`])
    // Written under a temporary name, then renamed.
    expect(writes).toEqual([`/tmp/pickers/${a}.jpg.part`, `/tmp/pickers/${b}.jpg.part`])
    expect(store.paths).toEqual([`/tmp/pickers/${a}.jpg`, `/tmp/pickers/${b}.jpg`])

    nextChoice = [photoA, photoB, photoC]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(3/6)')).toBeInTheDocument())
    expect(lists.at(-1)).toEqual([`${a}.jpg`, `${b}.jpg`, `${c}.jpg`])
    expect(writes).toHaveLength(3)
  })

  it('leaves everything as it was when the picker is cancelled or preparing fails', async () => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
    nextChoice = [photoA]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(1/6)')).toBeInTheDocument())
    nextChoice = []
    await act(async () => fireEvent.click(addTile()))
    store.rename = vi.fn(async () => {
      throw new Error('disk full')
    })
    nextChoice = [photoB, photoC]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(document.body.textContent).toContain('照片处理失败，请重新选择'))
    expect(screen.getByText('(1/6)')).toBeInTheDocument()
    expect(lists).toHaveLength(1)
  })

  it('hands the owner an empty list after every photo was deleted in the viewer, and drops the copies', async () => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
    nextChoice = [photoA]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(1/6)')).toBeInTheDocument())
    fireEvent.click(document.querySelector('img[data-path]') as HTMLElement)
    await act(async () => fireEvent.click(screen.getByTestId('appbar-action')))
    await waitFor(() => expect(lists.at(-1)).toEqual([]))
    expect(screen.getByText('(0/6)')).toBeInTheDocument()
    await waitFor(() => expect(store.paths).toEqual([]))
  })

  it('takes no room with the add tile hidden and no photos; the owner opens it through the controller', async () => {
    const controller = new PhotosMultiPickerWidgetController()
    mount(() => (
      <PhotosMultiPickerWidget
        horizonCount={1}
        maxCount={3}
        onChangeCallback={onChange}
        isShowAddBtn={false}
        controller={controller}
      />
    ))
    expect(screen.queryByTestId('photos-multi-picker')).toBeNull()
    nextChoice = [photoA, photoB]
    await act(async () => controller.onSelect?.())
    await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(2))
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull()
  })

  it('removes its copies when the form goes away', async () => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
    nextChoice = [photoA]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(store.paths).toHaveLength(1))
    act(() => Navigator.reset())
    await waitFor(() => expect(store.paths).toEqual([]))
  })
})
