import { HttpHelper } from '../../common/http_helper'
import { useInFlight } from '../../common/comm_submit_button'
import type { FormValue } from '../../network/transport'
import { readUploadReply, type UploadOutcome } from '../../network/upload_reply'
import { photos, type LocalFile } from '../../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../../utils/compress_image_util'
import { devLog } from '../../utils/logger'
import { ToastUtil } from '../../utils/toast_util'
import { EasyLoading } from '../../widgets/easy_loading'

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
 * The sending of a text form with its photos, one at a time: the loading overlay from the tap until the
 * reply, the photos compressed anew (one it cannot use is told and nothing is sent), the form built from
 * them and posted as one upload, the reply read by the one reader of upload replies. `send` answers that
 * reading, or undefined when nothing was sent (a sending still under way, or a photo it could not use).
 * `page` names the page in the development log; `quality` is the photos' compression quality (50 unless told).
 */
export function usePhotoFormSend(
  page: string,
  quality?: number,
): (
  path: string,
  photos: readonly LocalFile[],
  form: (compressed: LocalFile[]) => Record<string, FormValue>,
) => Promise<UploadOutcome | undefined> {
  const inFlight = useInFlight()
  return (path, files, form) =>
    inFlight(async () => {
      EasyLoading.show()
      let reply
      try {
        let compressed: LocalFile[]
        try {
          compressed = await compressAllForUpload(files, quality)
        } catch (error) {
          devLog(`${page}: photos not usable`, String(error))
          ToastUtil.toast(PHOTO_FAILED_TOAST)
          return undefined
        }
        reply = await HttpHelper.instance.uploadFile(path, form(compressed))
      } finally {
        await EasyLoading.dismiss()
      }
      return readUploadReply(reply)
    })
}
