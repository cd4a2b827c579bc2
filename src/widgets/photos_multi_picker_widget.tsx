import { useEffect, useRef, useState, type ReactNode } from 'react'
import { devLog } from '../utils/logger'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'
import { LocalFile, photos, type PickedPhoto } from '../platform/photos'
import { isWholePicture } from '../utils/image_probe'
import { ToastUtil } from '../utils/toast_util'
import { md5Gen } from '../utils/md5'
import { openImageShowDelete } from './image_show'
import styles from './photos_picker.module.css'
import { useAlive } from '../navigator'

const GREY = argb(0xffd5d5d5)
export const PREPARE_FAILED_TOAST = '照片处理失败，请重新选择'
export const NOT_PICTURE_TOAST = '所选文件不是图片，请重新选择'
export const limitToast = (maxCount: number) => `最多可选${maxCount}张照片`

/** Whether every one of the files is a whole picture; the first that is not ends the check. */
export async function allPictures(files: Blob[]): Promise<boolean> {
  for (const file of files) {
    try {
      if (!isWholePicture(await file.arrayBuffer())) return false
    } catch {
      return false
    }
  }
  return true
}

/** Lets an owner that hides the add tile open the multi-select from a button of its own. */
export class PhotosMultiPickerWidgetController {
  onSelect: (() => Promise<void>) | undefined = undefined
}

export interface PhotosMultiPickerWidgetProps {
  horizonCount: number
  maxCount: number
  /** Told the picker's own list of files after each change. */
  onChangeCallback: (files: LocalFile[]) => void
  centerWidget?: ReactNode
  childAspectRatio?: number
  controller?: PhotosMultiPickerWidgetController
  dotedBorderColor?: string
  isShowAddBtn?: boolean
}

/** Closes an open keyboard of the page. */
export function dropFocus(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** The dotted add tile shared by both photo fields. */
export function AddDotedItem(props: {
  aspectRatio: number
  borderColor: string
  center: ReactNode
  onTap: () => void
}): ReactNode {
  return (
    <div
      className={`${styles.tile} ${styles.add}`}
      style={{ aspectRatio: props.aspectRatio }}
      onClick={props.onTap}
      role="button"
      aria-label="添加照片"
    >
      <div
        className={styles.dotted}
        style={{
          width: du(78 * props.aspectRatio),
          height: du(78),
          borderWidth: du(1),
          borderColor: props.borderColor,
          borderRadius: du(3),
        }}
      >
        {props.center}
      </div>
    </div>
  )
}

export function Thumbnail(props: { file: LocalFile; aspectRatio: number; onTap: () => void }): ReactNode {
  return (
    <div
      className={styles.tile}
      style={{ aspectRatio: props.aspectRatio, borderRadius: du(2) }}
      onClick={props.onTap}
    >
      <img className={styles.thumb} src={props.file.url} alt="" data-path={props.file.path} />
    </div>
  )
}

/**
 * The photo field of forms that send several photos: thumbnails of the copies chosen so far and a dotted add
 * tile. Copies are JPEG files named by the MD5 of the photo's identifier in the folder "pickers" of the
 * temporary directory; a photo that stays chosen is not copied again.
 */
export function PhotosMultiPickerWidget(props: PhotosMultiPickerWidgetProps): ReactNode {
  const ratio = props.childAspectRatio ?? 1.0
  const showAdd = props.isShowAddBtn ?? true
  const [, redraw] = useState(0)
  const selectedAssets = useRef<PickedPhoto[]>([])
  const fileList = useRef<LocalFile[]>([])
  const tempImageDir = useRef<string | undefined>(undefined)
  const preparing = useRef<Promise<void> | undefined>(undefined)
  /** A pick under way: a second tap meanwhile opens no second picker (both would add up to the maximum). */
  const picking = useRef(false)
  const mounted = useAlive()
  const latest = useRef(props)
  latest.current = props

  const generateTmpDir = async () => {
    try {
      const dir = `${await photos.tempDir()}/pickers`
      if (await photos.exists(dir)) devLog('_generateTmpDir exists, _tempImageDir=' + dir)
      else await photos.mkdir(dir)
      tempImageDir.current = dir
    } catch (error) {
      devLog('PhotosMultiPickerWidget _generatorTmpDir: ' + String(error))
    }
  }

  /** Writes one copy under a temporary name and renames it when complete; an existing copy is kept. */
  const saveToImage = async (data: Blob, name: string): Promise<string> => {
    const dir = tempImageDir.current
    if (!dir) throw new Error('picker folder not prepared')
    const path = `${dir}/${name}`
    if (!(await photos.exists(path))) {
      const part = `${path}.part`
      try {
        await photos.write(part, data)
        await photos.rename(part, path)
      } catch (error) {
        await photos.remove(part)
        throw error
      }
    }
    devLog('_saveToImage path=' + path)
    return path
  }

  /** Removes the copies that are no longer in the list and gives back their addresses. */
  const dropCopies = (before: LocalFile[]) => {
    const kept = new Set(fileList.current)
    for (const file of before) {
      if (kept.has(file)) continue
      file.release()
      void photos.remove(file.path)
    }
  }

  /** One pick at a time, from the add tile or the owner's controller. */
  const handleOnSelect = async () => {
    if (picking.current) return
    picking.current = true
    try {
      await pick()
    } finally {
      picking.current = false
    }
  }

  /**
   * Neither platform picker can preselect: a pick adds its new photos to those already chosen, up to the
   * maximum. A photo chosen again is not added twice; a file that is no picture refuses the whole pick.
   */
  const pick = async () => {
    dropFocus()
    const { maxCount } = latest.current
    const room = maxCount - fileList.current.length
    if (room <= 0) {
      ToastUtil.toast(limitToast(maxCount))
      return
    }
    let picked: PickedPhoto[]
    try {
      picked = await photos.pickMultiple({
        maxCount: room,
        selected: selectedAssets.current.map((p) => p.identifier),
        enableCamera: true,
        title: '请选择照片',
        allPhotosTitle: '所有照片',
        limitMessage: limitToast(maxCount),
      })
    } catch (error) {
      devLog(String(error))
      return
    }
    if (!picked || picked.length === 0 || !mounted.current) return
    const known = new Set(selectedAssets.current.map((p) => p.identifier))
    const fresh = picked.filter((photo) => {
      if (known.has(photo.identifier)) return false
      known.add(photo.identifier)
      return true
    })
    if (fresh.length === 0) return
    const taken = fresh.slice(0, room)
    try {
      await preparing.current
      const data: Blob[] = []
      for (const photo of taken) data.push(await photo.jpeg(40))
      if (!(await allPictures(data))) {
        if (mounted.current) ToastUtil.toast(NOT_PICTURE_TOAST)
        return
      }
      const copies: LocalFile[] = []
      for (let i = 0; i < taken.length; i++) {
        const path = await saveToImage(data[i], `${md5Gen(taken[i].identifier)}.jpg`)
        copies.push(new LocalFile(path, data[i]))
      }
      if (!mounted.current) return
      selectedAssets.current = [...selectedAssets.current, ...taken]
      fileList.current.push(...copies)
    } catch (error) {
      devLog('PhotosMultiPickerWidget: ' + String(error))
      if (mounted.current) ToastUtil.toast(PREPARE_FAILED_TOAST)
      return
    }
    if (fresh.length > room) ToastUtil.toast(limitToast(maxCount))
    latest.current.onChangeCallback(fileList.current)
    redraw((n) => n + 1)
  }

  const openViewer = async (index: number) => {
    const before = [...fileList.current]
    await openImageShowDelete(fileList.current, index)
    if (!mounted.current) return
    selectedAssets.current = selectedAssets.current.filter((photo) => {
      const digest = md5Gen(photo.identifier)
      return fileList.current.some((file) => file.path.includes(digest))
    })
    dropCopies(before)
    latest.current.onChangeCallback(fileList.current)
    redraw((n) => n + 1)
  }

  useEffect(() => {
    preparing.current = generateTmpDir()
    if (props.controller) props.controller.onSelect = handleOnSelect
    return () => {
      // The form is gone (sent or closed): its copies and their addresses go with it.
      for (const file of fileList.current) {
        file.release()
        void photos.remove(file.path)
      }
      if (props.controller?.onSelect === handleOnSelect) props.controller.onSelect = undefined
    }
  }, [])

  const files = fileList.current
  if (!showAdd && files.length === 0) return null
  const center = props.centerWidget ?? (
    <div className={styles.center}>
      <svg
        width={du(26)}
        height={du(26)}
        viewBox="0 0 24 24"
        stroke={GREY}
        strokeWidth={2}
        fill="none"
        style={{ width: du(26), height: du(26) }}
      >
        <path d="M12 4v16M4 12h16" />
      </svg>
      <span style={{ fontSize: du(15), color: GREY }}>{`(${files.length}/${props.maxCount})`}</span>
    </div>
  )
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${props.horizonCount}, minmax(0, 1fr))` }}
      data-testid="photos-multi-picker"
    >
      {files.map((file, index) => (
        <Thumbnail key={file.path} file={file} aspectRatio={ratio} onTap={() => void openViewer(index)} />
      ))}
      {showAdd && files.length < props.maxCount && (
        <AddDotedItem
          aspectRatio={ratio}
          borderColor={props.dotedBorderColor ?? GREY}
          center={center}
          onTap={() => void handleOnSelect()}
        />
      )}
    </div>
  )
}
