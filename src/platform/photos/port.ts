import type { LocalFile } from './local_file'

/** One photo chosen in the multi-picker. */
export interface PickedPhoto {
  /** A stable identifier of the photo: the MD5 hexadecimal digest of its bytes. */
  identifier: string
  /** The photo, full size, as JPEG data at the given quality (0…100). */
  jpeg(quality: number): Promise<Blob>
}

export interface MultiPickOptions {
  maxCount: number
  /** Identifiers of the photos chosen before (the platform may not be able to preselect them). */
  selected: string[]
  enableCamera: boolean
  title: string
  allPhotosTitle: string
  limitMessage: string
}

export interface SinglePickOptions {
  /** The camera facing the user (for a face photo). */
  front?: boolean
}

/** Photo picking and the app's temporary files. */
export interface PhotosPort {
  /**
   * Several photos; an empty list when the user cancels. Throws when the picker fails. A picker that
   * cannot limit the choice (a file input, older Android) may give more than `maxCount`.
   */
  pickMultiple(options: MultiPickOptions): Promise<PickedPhoto[]>
  /** One photo from the camera or the gallery; undefined when the user cancels. Throws when it fails. */
  pickSingle(source: 'camera' | 'gallery', options?: SinglePickOptions): Promise<LocalFile | undefined>

  /** Absolute path of the app's temporary directory (no trailing "/"). */
  tempDir(): Promise<string>
  exists(path: string): Promise<boolean>
  /** Creates one folder level; an existing folder is fine. */
  mkdir(path: string): Promise<void>
  write(path: string, data: Blob): Promise<void>
  rename(from: string, to: string): Promise<void>
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>
  read(path: string): Promise<LocalFile>
}
