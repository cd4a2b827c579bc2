import { ActionSheet } from 'antd-mobile'
import { CameraOutline, PictureOutline } from 'antd-mobile-icons'
import { useRef, useState, type ReactNode } from 'react'
import { devLog } from '../common/logger'
import { du } from '../extension/du'
import { argb } from '../extension/theme_util'
import { photos, type LocalFile } from '../platform/photos'
import { openImageShowDelete } from './image_show'
import { AddDotedItem, dropFocus, Thumbnail } from './photos_multi_picker_widget'
import styles from './photos_picker.module.css'
import { useAlive } from '../navigator'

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

/** A photo field for one photo from the camera or the gallery, without copying. */
export function PhotosPickerWidget(props: PhotosPickerWidgetProps): ReactNode {
  const ratio = props.childAspectRatio ?? 1.0
  const [, redraw] = useState(0)
  const fileList = useRef<LocalFile[]>([])
  const mounted = useAlive()
  const latest = useRef(props)
  latest.current = props

  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const file = await photos.pickSingle(source)
      if (!file || !mounted.current) return
      fileList.current.push(file)
      latest.current.onChange(fileList.current)
      redraw((n) => n + 1)
    } catch (error) {
      devLog('PhotosPickerWidget: ' + String(error))
    }
  }
  const doCamera = () => void pick('camera')
  const doGallery = () => void pick('gallery')

  const showSelect = () => {
    const handler = ActionSheet.show({
      safeArea: true,
      closeOnAction: true,
      actions: [
        {
          key: 'camera',
          text: (
            <span className={styles.sheetRow} style={{ fontSize: du(17) }}>
              <CameraOutline /> 拍照
            </span>
          ),
          onClick: () => {
            handler.close()
            doCamera()
          },
        },
        {
          key: 'gallery',
          text: (
            <span className={styles.sheetRow} style={{ fontSize: du(17) }}>
              <PictureOutline /> 相册
            </span>
          ),
          onClick: () => {
            handler.close()
            doGallery()
          },
        },
      ],
    })
  }

  const onTapAdd = () => {
    dropFocus()
    const type = latest.current.pickerType ?? PhotoPickerType.PICKER_ALL
    if (type === PhotoPickerType.PICKER_CAMERA) doCamera()
    else if (type === PhotoPickerType.PICKER_GALLERY) doGallery()
    else showSelect()
  }

  const openViewer = async (index: number) => {
    await openImageShowDelete(fileList.current, index)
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
