import type { FilePart } from '../../network/transport'
import { photos, type LocalFile } from '../../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../../utils/compress_image_util'

/** Shown when a photo cannot be read or compressed; nothing is sent then. */
export const PHOTO_FAILED_TOAST = '图片处理失败，请重新选择'

/**
 * Compresses a picked photo for an upload (quality 50 as the account pages send it, unless told); fails for
 * a photo it cannot use.
 */
export async function compressForUpload(file: LocalFile, quality = 50): Promise<LocalFile> {
  const dir = await photos.tempDir()
  const path = await CompressImageUtil.compressImage(
    new CompressObject(file, dir, CompressMode.AUTO, quality, 9, true),
  )
  return CompressImageUtil.fileOf(path)
}

/** The photos compressed anew for one submission, in the grid's order (none for none); fails for a photo it cannot use. */
export async function compressAllForUpload(files: readonly LocalFile[], quality = 50): Promise<LocalFile[]> {
  if (files.length === 0) return []
  const dir = await photos.tempDir()
  const paths = await CompressImageUtil.compressImageList(
    files.map((file) => new CompressObject(file, dir, CompressMode.AUTO, quality, 9, true)),
  )
  const parts: LocalFile[] = []
  for (const path of paths) parts.push(await CompressImageUtil.fileOf(path))
  return parts
}

/**
 * A file part as the firm's multipart forms take it: named by the last part of its path, with the part
 * type "multipart/form-data" the server expects.
 */
export function multipartFileOf(blob: Blob, name: string): FilePart {
  return {
    file: new Blob([blob], { type: 'multipart/form-data' }),
    filename: name.slice(name.lastIndexOf('/') + 1),
  }
}
