import { isMap } from '../../models/json'
import type { HttpReply } from '../../network/envelope'
import { rawMessageOf, SERVER_ERROR_TOAST } from '../../network/envelope'
import { photos, type LocalFile } from '../../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../../utils/compress_image_util'

/** Shown when a photo cannot be read or compressed; nothing is sent then. */
export const PHOTO_FAILED_TOAST = '图片处理失败，请重新选择'

/**
 * The toast of a reply the server refused: its code and message in one line. A reply that is no envelope at
 * all (cut-off or malformed JSON) has neither: it is told as the server error it is.
 */
export function codeMessageText(reply: HttpReply | undefined): string {
  const body = reply?.data
  if (!isMap(body)) return SERVER_ERROR_TOAST
  return `code:${String(body.code ?? '')}, message:${rawMessageOf(reply) ?? ''}`
}

/** Compresses a picked photo as every upload of the account pages does; fails for a photo it cannot use. */
export async function compressForUpload(file: LocalFile): Promise<LocalFile> {
  const dir = await photos.tempDir()
  const path = await CompressImageUtil.compressImage(
    new CompressObject(file, dir, CompressMode.AUTO, 50, 9, true),
  )
  return CompressImageUtil.fileOf(path)
}
