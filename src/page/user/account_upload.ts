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
