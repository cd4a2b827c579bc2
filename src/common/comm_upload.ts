// The common upload: one file a request to the firm's file store, answered with the file's id.
import { devLog } from '../utils/logger'
import { asMap, text } from '../models/json'
import { COMMON_UPLOAD_PATH } from '../network/api_paths'
import type { HttpReply } from '../network/envelope'
import type { FilePart } from '../network/transport'
import { readUploadReply } from '../network/upload_reply'
import { HttpHelper } from './http_helper'
import { photos, type LocalFile } from '../platform/photos'
import { CompressImageUtil, CompressMode, CompressObject } from '../utils/compress_image_util'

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

/** The file id of an upload reply; empty unless the reply is good and names one. */
export function fileIdOf(reply: HttpReply | undefined): string {
  const outcome = readUploadReply(reply)
  return outcome.ok ? (text(asMap(outcome.data).fileId) ?? '') : ''
}

/** Uploads a file as it is, named by its own name; gives its file id, empty when the upload failed. */
export async function commonUpload(file: LocalFile): Promise<string> {
  const reply = await HttpHelper.instance.uploadFile(COMMON_UPLOAD_PATH, {
    file: multipartFileOf(file.blob, file.path),
    catalog: 'app/',
  })
  return fileIdOf(reply)
}

/**
 * Compresses a photo (quality 60, step 9, sized automatically) and uploads the copy; gives its file id,
 * empty when the photo cannot be compressed or the upload failed.
 */
export async function compressAndUpload(file: LocalFile): Promise<string> {
  let compressed: LocalFile
  try {
    const dir = await photos.tempDir()
    const path = await CompressImageUtil.compressImage(
      new CompressObject(file, dir, CompressMode.AUTO, 60, 9, true),
    )
    compressed = await CompressImageUtil.fileOf(path)
  } catch (error) {
    devLog('commonUpload: photo not usable', String(error))
    return ''
  }
  return commonUpload(compressed)
}
