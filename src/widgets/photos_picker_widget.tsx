import { CameraOutline, PictureOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { devLog } from '../utils/logger'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'
import { Navigator, PopupRoute, useAlive, type Route } from '../navigator'
import { photos, type LocalFile } from '../platform/photos'
import { ToastUtil } from '../utils/toast_util'
import { openImageShowDelete } from './image_show'
import {
  AddDotedItem,
  allPictures,
  dropFocus,
  NOT_PICTURE_TOAST,
  Thumbnail,
} from './photos_multi_picker_widget'
import styles from './photos_picker.module.css'

export enum PhotoPickerType {
  PICKER_ALL = 'PICKER_ALL',
  PICKER_CAMERA = 'PICKER_CAMERA',
  PICKER_GALLERY = 'PICKER_GALLERY',
}

export interface PhotosPickerWidgetProps {
  horizonCount: number
  maxCount: number
  onChange: (files: LocalFile[]) => void
  pickerType?: PhotoPickerType
  childAspectRatio?: number
  centerWidget?: ReactNode
}

export type PhotoSource = 'camera' | 'gallery'

/**
 * The bottom sheet that asks "拍照" or "相册": a popup route of the navigator, so the back key closes it
 * first, like every dialog. Resolves with the source chosen, or undefined when closed otherwise.
 */
export function showPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  const route: Route<PhotoSource> = new PopupRoute<PhotoSource>({
    barrierDismissible: true,
    builder: () => <PhotoSourceSheet onPick={(source) => Navigator.removeRoute(route, source)} />,
  })
  return Navigator.push(route)
}

function PhotoSourceSheet(props: { onPick: (source: PhotoSource) => void }): ReactNode {
  const row = (source: PhotoSource, icon: ReactNode, text: string) => (
    <button type="button" className={styles.sheetAction} onClick={() => props.onPick(source)}>
      <span className={styles.sheetRow} style={{ fontSize: du(17) }}>
        {icon} {text}
      </span>
    </button>
  )
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择照片来源">
      {row('camera', <CameraOutline />, '拍照')}
      {row('gallery', <PictureOutline />, '相册')}
    </div>
  )
}

/** A photo field for one photo from the camera or the gallery, without copying. */
export function PhotosPickerWidget(props: PhotosPickerWidgetProps): ReactNode {
  const ratio = props.childAspectRatio ?? 1.0
  const [, redraw] = useState(0)
  const fileList = useRef<LocalFile[]>([])
  const mounted = useAlive()
  const latest = useRef(props)
  latest.current = props

  useEffect(() => {
    const files = fileList.current
    // The addresses made for the thumbnails go with the field; the files stay the owner's.
    return () => {
      for (const file of files) file.release()
    }
  }, [])

  const pick = async (source: PhotoSource) => {
    try {
      const file = await photos.pickSingle(source)
      if (!file || !mounted.current) return
      if (!(await allPictures([file.blob]))) {
        if (mounted.current) ToastUtil.toast(NOT_PICTURE_TOAST)
        return
      }
      if (!mounted.current) return
      fileList.current.push(file)
      latest.current.onChange(fileList.current)
      redraw((n) => n + 1)
    } catch (error) {
      devLog('PhotosPickerWidget: ' + String(error))
    }
  }
  const doCamera = () => void pick('camera')
  const doGallery = () => void pick('gallery')

  // The sheet closes before the camera or the gallery shows; closing it otherwise picks nothing.
  const showSelect = async () => {
    const source = await showPhotoSourceSheet()
    if (source && mounted.current) void pick(source)
  }

  const onTapAdd = () => {
    dropFocus()
    const type = latest.current.pickerType ?? PhotoPickerType.PICKER_ALL
    if (type === PhotoPickerType.PICKER_CAMERA) doCamera()
    else if (type === PhotoPickerType.PICKER_GALLERY) doGallery()
    else void showSelect()
  }

  const openViewer = async (index: number) => {
    const before = [...fileList.current]
    await openImageShowDelete(fileList.current, index)
    for (const file of before) if (!fileList.current.includes(file)) file.release()
    if (!mounted.current) return
    latest.current.onChange(fileList.current)
    redraw((n) => n + 1)
  }

  const files = fileList.current
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${props.horizonCount}, minmax(0, 1fr))` }}
      data-testid="photos-picker"
    >
      {files.map((file, index) => (
        <Thumbnail key={file.path} file={file} aspectRatio={ratio} onTap={() => void openViewer(index)} />
      ))}
      {files.length < props.maxCount && (
        <AddDotedItem
          aspectRatio={ratio}
          borderColor={argb(0xffd5d5d5)}
          center={props.centerWidget}
          onTap={onTapAdd}
        />
      )}
    </div>
  )
}
