/*
 * Picks photos with the camera plug-in and keeps temporary files with the filesystem plug-in.
 * Picked photos arrive as web paths and are fetched into blobs; files cross the filesystem bridge
 * as base64 and are turned back into blobs on reading. A cancelled picker becomes an empty result,
 * while other picker errors reach the caller.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { LocalFile, mimeOf } from './local_file'
import type { MultiPickOptions, PhotosPort, PickedPhoto, SinglePickOptions } from './port'
import { md5OfBlob } from './web'

/**
 * The plug-in reports a cancel as a rejection, so it is recognised by its message, in any letter
 * case. Any error whose text contains "cancel" counts as one.
 */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(text)
}

async function blobFromWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath)
  return response.blob()
}

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(reader.error)
    reader.onload = () => {
      const text = String(reader.result)
      // Drops the data URL's header: `data:image/png;base64,iVBO` becomes `iVBO`.
      resolve(text.slice(text.indexOf(',') + 1))
    }
    reader.readAsDataURL(data)
  })
}

function fromBase64(data: string, type: string): Blob {
  // `atob` gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/**
 * The phone: @capacitor/camera for picking, @capacitor/filesystem for the temporary files. The camera
 * plug-in cannot preselect photos and gives no stable id, so a photo is identified by the MD5 of its bytes.
 */
export class NativePhotos implements PhotosPort {
  private root: string | undefined

  async pickMultiple(options: MultiPickOptions): Promise<PickedPhoto[]> {
    try {
      const { photos } = await Camera.pickImages({ quality: 40, limit: options.maxCount })
      // Returned without await, so a photo that cannot be read rejects straight to the caller; the
      // catch below sees only the picker's own errors.
      return Promise.all(
        // Older Android pickers ignore the limit: the caller cuts to it and says so.
        photos.map(async (photo) => {
          const blob = await blobFromWebPath(photo.webPath)
          // The quality argument has no effect here: the same blob, the one the MD5 was taken
          // from, is handed out each time.
          return { identifier: await md5OfBlob(blob), jpeg: async () => blob }
        }),
      )
    } catch (error) {
      if (isCancel(error)) return []
      throw error
    }
  }

  async pickSingle(
    source: 'camera' | 'gallery',
    options: SinglePickOptions = {},
  ): Promise<LocalFile | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        direction: options.front ? CameraDirection.Front : CameraDirection.Rear,
      })
      if (!photo.webPath) return undefined
      const blob = await blobFromWebPath(photo.webPath)
      const path = photo.path ?? photo.webPath
      // A path without an extension gets one from the photo's format, since the MIME type is
      // worked out from the name: `/a/42` with format `png` becomes `/a/42.png`.
      return new LocalFile(/\.[A-Za-z0-9]+$/.test(path) ? path : `${path}.${photo.format || 'jpg'}`, blob)
    } catch (error) {
      if (isCancel(error)) return undefined
      throw error
    }
  }

  async tempDir(): Promise<string> {
    if (!this.root) {
      // The empty path stands for the cache directory itself. The other calls pass no `directory`,
      // so they need full addresses built on this one; trailing slashes go so that callers can
      // append `/name`.
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' })
      this.root = uri.replace(/\/+$/, '')
    }
    return this.root
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      // Any failure of `stat` counts as missing, not just an absent file.
      return false
    }
  }

  async mkdir(path: string): Promise<void> {
    // Checked first because the plug-in rejects a folder that already exists. With `recursive`
    // off, the parent must be there.
    if (await this.exists(path)) return
    await Filesystem.mkdir({ path, recursive: false })
  }

  async write(path: string, data: Blob): Promise<void> {
    // No encoding is given, which makes the plug-in take the text as base64 and write the raw
    // bytes.
    await Filesystem.writeFile({ path, data: await toBase64(data) })
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to })
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path })
    } catch {
      // already gone
    }
  }

  async read(path: string): Promise<LocalFile> {
    const { data } = await Filesystem.readFile({ path })
    // Base64 carries no type, so it is derived from the extension; a blob is used as it comes.
    const blob = typeof data === 'string' ? fromBase64(data, mimeOf(path)) : data
    return new LocalFile(path, blob)
  }
}
