import { isMap } from '../../models/json'
import type { HttpReply } from '../../network/envelope'
import { rawMessageOf } from '../../network/envelope'
import { photos, type LocalFile } from '../../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../../utils/compress_image_util'

/** Shown when a photo cannot be read or compressed; nothing is sent then. */
export const PHOTO_FAILED_TOAST = '图片处理失败，请重新选择'

/** The toast of a reply the server refused: its code and message in one line. */
export function codeMessageText(reply: HttpReply | undefined): string {
  const body = reply?.data
  const code = isMap(body) ? body.code : undefined
  return `code:${String(code ?? '')}, message:${rawMessageOf(reply) ?? ''}`
}

/** Compresses a picked photo as every upload of the account pages does; fails for a photo it cannot use. */
export async function compressForUpload(file: LocalFile): Promise<LocalFile> {
  const dir = await photos.tempDir()
  const path = await CompressImageUtil.compressImage(
    new CompressObject(file, dir, CompressMode.AUTO, 50, 9, true),
  )
  return CompressImageUtil.fileOf(path)
}

/** The photos compressed anew for one submission, in the grid's order (none for none). */
export async function compressAll(files: LocalFile[], quality = 50): Promise<LocalFile[]> {
  if (files.length === 0) return []
  const dir = await photos.tempDir()
  const paths = await CompressImageUtil.compressImageList(
    files.map((file) => new CompressObject(file, dir, CompressMode.AUTO, quality, 9, true)),
  )
  const parts: LocalFile[] = []
  for (const path of paths) parts.push(await CompressImageUtil.fileOf(path))
  return parts
}
