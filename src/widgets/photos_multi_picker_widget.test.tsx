import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute } from '../navigator'
import { setPhotosPort, WebPhotos, type LocalFile } from '../platform/photos'
import { md5Gen } from '../utils/md5'
import { PhotosMultiPickerWidget, PhotosMultiPickerWidgetController } from './photos_multi_picker_widget'
import { pictureFile, textAsJpeg, truncatedJpeg } from '../test/pictures'

const photoA = pictureFile('a.jpg', 'blue')
const photoB = pictureFile('b.jpg', 'orange')
const photoC = pictureFile('c.jpg', 'green')
const photoD = pictureFile('d.png', 'png')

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
  md5Gen((await import('spark-md5')).default.ArrayBuffer.hash(await file.arrayBuffer()))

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

  it('adds a second pick to the photos chosen, up to the maximum, and says when it would pass it', async () => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={3} onChangeCallback={onChange} />)
    nextChoice = [photoA, photoB]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(2/3)')).toBeInTheDocument())
    nextChoice = [photoA, photoC, photoD]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(3))
    const [a, b, c] = await Promise.all([md5Of(photoA), md5Of(photoB), md5Of(photoC)])
    expect(lists.at(-1)).toEqual([`${a}.jpg`, `${b}.jpg`, `${c}.jpg`])
    await waitFor(() => expect(document.body.textContent).toContain('最多可选3张照片'))
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull()
  })

  it('a second tap while the picker is open opens no second one: the grid never passes its maximum', async () => {
    const answers: ((files: File[]) => void)[] = []
    setPhotosPort(new WebPhotos(() => new Promise<File[]>((resolve) => answers.push(resolve))))
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={3} onChangeCallback={onChange} />)
    fireEvent.click(addTile())
    fireEvent.click(addTile())
    await waitFor(() => expect(answers.length).toBeGreaterThan(0))
    await act(async () => {
      answers[0]([photoA, photoB])
      answers[1]?.([photoC, photoD])
    })
    await waitFor(() => expect(screen.getByText('(2/3)')).toBeInTheDocument())
    expect(answers).toHaveLength(1)
    // The picker answered: the next tap opens it again.
    fireEvent.click(addTile())
    await waitFor(() => expect(answers).toHaveLength(2))
  })

  it.each([
    ['a cut-off JPEG', truncatedJpeg],
    ['a text file named ".jpg"', textAsJpeg],
  ])('refuses a pick holding %s with a toast and keeps the list as it was', async (_, bad) => {
    mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
    nextChoice = [photoA]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(screen.getByText('(1/6)')).toBeInTheDocument())
    nextChoice = [photoB, bad()]
    await act(async () => fireEvent.click(addTile()))
    await waitFor(() => expect(document.body.textContent).toContain('所选文件不是图片，请重新选择'))
    expect(screen.getByText('(1/6)')).toBeInTheDocument()
    expect(lists).toHaveLength(1)
    expect(store.paths).toHaveLength(1)
  })

  it('gives back the address of a photo removed in the viewer, and of the others when the form goes away', async () => {
    const made: string[] = []
    const revoked: string[] = []
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:test/${made.length}`)
      return made[made.length - 1]
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    try {
      mount(() => <PhotosMultiPickerWidget horizonCount={4} maxCount={6} onChangeCallback={onChange} />)
      nextChoice = [photoA, photoB]
      await act(async () => fireEvent.click(addTile()))
      await waitFor(() => expect(document.querySelectorAll('img[data-path]')).toHaveLength(2))
      expect(made).toHaveLength(2)
      fireEvent.click(document.querySelectorAll('img[data-path]')[0] as HTMLElement)
      await act(async () => fireEvent.click(screen.getByTestId('appbar-action')))
      // The viewer still shows the other photo; leaving it hands back the list.
      await act(async () => {
        await Navigator.maybePop()
      })
      await waitFor(() => expect(revoked).toHaveLength(1))
      const gone = revoked[0]
      const shown = [...document.querySelectorAll('img[data-path]')].map((img) => img.getAttribute('src'))
      expect(shown).not.toContain(gone)
      expect(shown).toHaveLength(1)
      act(() => Navigator.reset())
      await waitFor(() => expect(revoked).toEqual([gone, shown[0]]))
    } finally {
      create.mockRestore()
      revoke.mockRestore()
    }
  })
})
