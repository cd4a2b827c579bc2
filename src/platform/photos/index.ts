import { Capacitor } from '@capacitor/core'
import type { PhotosPort } from './port'
import { WebPhotos } from './web'

export { LocalFile, mimeOf } from './local_file'
export type { MultiPickOptions, PhotosPort, PickedPhoto, SinglePickOptions } from './port'
export { WebPhotos, md5OfBlob } from './web'

let current: PhotosPort | undefined
let nativeLoading: Promise<PhotosPort> | undefined

async function resolvePort(): Promise<PhotosPort> {
  if (current) return current
  if (Capacitor.isNativePlatform()) {
    nativeLoading ??= import('./native').then(({ NativePhotos }) => new NativePhotos())
    current = await nativeLoading
  } else {
    current = new WebPhotos()
  }
  return current
}

/** The photo picker and temporary files of the platform; every call goes to the port chosen once. */
export const photos: PhotosPort = {
  pickMultiple: async (o) => (await resolvePort()).pickMultiple(o),
  pickSingle: async (s, o) => (await resolvePort()).pickSingle(s, o),
  tempDir: async () => (await resolvePort()).tempDir(),
  exists: async (p) => (await resolvePort()).exists(p),
  mkdir: async (p) => (await resolvePort()).mkdir(p),
  write: async (p, d) => (await resolvePort()).write(p, d),
  rename: async (f, t) => (await resolvePort()).rename(f, t),
  remove: async (p) => (await resolvePort()).remove(p),
  read: async (p) => (await resolvePort()).read(p),
}

/** Tests (and the dev panel) replace the port; undefined goes back to the platform's own. */
export function setPhotosPort(port: PhotosPort | undefined): void {
  current = port
}
