/*
 * Exercises CompressImageUtil from the picked photo to the stored file, without a real worker or
 * device storage. Before each test a new in-memory WebPhotos becomes the photos port, and a fake
 * runner takes over the compression. The runner turns each job into a one-byte file and logs that
 * byte in `seen`, so the tests can tell which photo reached the runner and which result landed at
 * which path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LocalFile, setPhotosPort, WebPhotos } from '../platform/photos'
import { CompressImageUtil, CompressObject } from './compress_image_util'

let store: WebPhotos
let seen: number[]

beforeEach(() => {
  store = new WebPhotos(async () => [])
  setPhotosPort(store)
  seen = []
  // Stands in for the worker: echoes the first byte of each job so the order can be checked.
  CompressImageUtil.setRunner(async (jobs) =>
    jobs.map((job) => {
      const first = new Uint8Array(job.data)[0]
      seen.push(first)
      return { data: new Uint8Array([first]).buffer, ending: job.kind, tried: [] }
    }),
  )
})

// The runner and the photos port are module-wide settings, so both are put back; otherwise the
// fakes would outlive their test.
afterEach(() => {
  CompressImageUtil.setRunner(undefined)
  setPhotosPort(undefined)
})

const photo = (name: string, byte: number) =>
  new LocalFile(`/picked/${name}`, new Blob([new Uint8Array([byte])]))

describe('CompressImageUtil', () => {
  it('writes the result under a fresh name in the folder and gives its path', async () => {
    const path = await CompressImageUtil.compressImage(new CompressObject(photo('a.jpg', 7), '/tmp'))
    expect(path).toMatch(/^\/tmp\/img_\d+_\d+\.jpg$/)
    const file = await CompressImageUtil.fileOf(path)
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([7]))
  })

  // Bytes 1, 2 and 3 mark the inputs; reading them back through the returned paths ties each path
  // to its own photo.
  it('keeps the order of a list and never reuses a name', async () => {
    const paths = await CompressImageUtil.compressImageList([
      new CompressObject(photo('a.jpg', 1), '/tmp'),
      new CompressObject(photo('b.JPEG', 2), '/tmp'),
      new CompressObject(photo('c.png', 3), '/tmp'),
    ])
    expect(new Set(paths).size).toBe(3)
    const bytes = await Promise.all(
      paths.map(async (p) => new Uint8Array(await (await store.read(p)).blob.arrayBuffer())[0]),
    )
    expect(bytes).toEqual([1, 2, 3])
    expect(paths[2]).toMatch(/\.png$/)
  })

  it('refuses an unsupported photo in a list before anything is written', async () => {
    await expect(
      CompressImageUtil.compressImageList([
        new CompressObject(photo('a.jpg', 1), '/tmp'),
        new CompressObject(photo('b.gif', 2), '/tmp'),
      ]),
    ).rejects.toThrow(/not supported/)
    // Kinds are worked out for the whole list first, so the bad second photo stops the valid first
    // one from reaching the runner too.
    expect(seen).toEqual([])
    expect(store.paths).toEqual([])
  })

  it('passes a worker failure on to the caller', async () => {
    CompressImageUtil.setRunner(async () => {
      throw new Error('decode failed')
    })
    await expect(
      CompressImageUtil.compressImage(new CompressObject(photo('a.jpg', 1), '/tmp')),
    ).rejects.toThrow('decode failed')
  })
})
