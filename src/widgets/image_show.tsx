import { ImageViewer } from 'antd-mobile'
import { useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../common/com_appbar'
import { argb } from '../extension/theme_util'
import { Navigator, PageRoute, useRoute } from '../navigator'
import { LocalFile } from '../platform/photos'
import styles from './image_show.module.css'

export type ImageShowItem = string | LocalFile

/** An item whose text form begins with "http" is an address; anything else is a file of the app. */
export function imageSourceOf(item: ImageShowItem): string {
  const text = String(item)
  if (text.startsWith('http')) return text
  return item instanceof LocalFile ? item.url : text
}

function Dots(props: { count: number; current: number; checked: string; unchecked: string }): ReactNode {
  if (props.count <= 1) return null
  return (
    <div className={styles.dots} data-testid="image-dots">
      {Array.from({ length: props.count }, (_, i) => (
        <span
          key={i}
          className={styles.dot}
          data-current={i === props.current || undefined}
          style={{ background: i === props.current ? props.checked : props.unchecked }}
        />
      ))}
    </div>
  )
}

function Gallery(props: {
  images: string[]
  initial: number
  white?: boolean
  onIndexChange: (index: number) => void
  onTap?: () => void
}): ReactNode {
  return (
    <ImageViewer.Multi
      images={props.images}
      defaultIndex={props.initial}
      visible
      getContainer={null}
      classNames={{ mask: props.white ? `${styles.mask} ${styles.whiteMask}` : styles.mask }}
      onIndexChange={props.onIndexChange}
      onClose={() => props.onTap?.()}
    />
  )
}

export interface ImageShowProps {
  imageList: string[]
  initialPage: number
  checkedColor?: string
  uncheckedColor?: string
}

/** Server pictures on a black page; a tap on the picture or the back button closes it. */
export function ImageShow(props: ImageShowProps): ReactNode {
  const route = useRoute()
  const [currentIndex, setCurrentIndex] = useState(props.initialPage)
  const close = () => (route ? Navigator.removeRoute(route) : Navigator.pop())
  return (
    <div className={styles.black}>
      <Gallery
        images={props.imageList}
        initial={props.initialPage}
        onIndexChange={setCurrentIndex}
        onTap={close}
      />
      <Dots
        count={props.imageList.length}
        current={currentIndex}
        checked={props.checkedColor ?? '#ffffff'}
        unchecked={props.uncheckedColor ?? argb(0xff9e9e9e)}
      />
      <button type="button" className={styles.back} aria-label="返回" onClick={close}>
        <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2.4}>
          <path d="M20 12H5M11 5l-7 7 7 7" />
        </svg>
      </button>
    </div>
  )
}

export interface ImageShowDeleteProps {
  /** The caller's own list: deletes are made in it. */
  imageList: ImageShowItem[]
  initialPage: number
  checkedColor?: string
  uncheckedColor?: string
}

/** The photos of a photo field, with a delete button; closes by itself when the last one is gone. */
export function ImageShowDelete(props: ImageShowDeleteProps): ReactNode {
  const route = useRoute()
  const list = props.imageList
  const [currentIndex, setCurrentIndex] = useState(
    Math.min(Math.max(props.initialPage, 0), Math.max(0, list.length - 1)),
  )
  const count = useRef(list.length)
  // The gallery is built again after each delete, at the page that is then shown.
  const [generation, setGeneration] = useState(0)

  const doDelete = () => {
    if (list.length === 0) return
    list.splice(currentIndex, 1)
    count.current -= 1
    if (count.current <= 0 || list.length === 0) {
      if (route) Navigator.removeRoute(route)
      else Navigator.pop()
      return
    }
    if (currentIndex >= list.length) setCurrentIndex(list.length - 1)
    setGeneration((g) => g + 1)
  }

  const shown = Math.min(currentIndex, list.length - 1)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <CommonAppBar
        title=""
        onAction={doDelete}
        action={
          <span className={styles.deleteAction} aria-label="删除" role="img">
            <svg width={24} height={24} viewBox="0 0 24 24" fill={argb(0xfff44336)}>
              <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
            </svg>
          </span>
        }
      />
      <div className={styles.white}>
        <Gallery
          key={generation}
          white
          images={list.map(imageSourceOf)}
          initial={shown}
          onIndexChange={setCurrentIndex}
        />
        <Dots
          count={list.length}
          current={shown}
          checked={props.checkedColor ?? 'rgba(0, 0, 0, 0.87)'}
          unchecked={props.uncheckedColor ?? argb(0xff9e9e9e)}
        />
      </div>
    </div>
  )
}

/** Opens the deleting viewer on `list` and resolves when it has closed (the list then holds what is left). */
export function openImageShowDelete(list: ImageShowItem[], initialPage: number): Promise<unknown> {
  return Navigator.push(
    new PageRoute({ builder: () => <ImageShowDelete imageList={list} initialPage={initialPage} /> }),
  )
}

/** Opens the viewer of server pictures at `initialPage`. */
export function openImageShow(imageList: string[], initialPage: number): Promise<unknown> {
  return Navigator.push(
    new PageRoute({ builder: () => <ImageShow imageList={imageList} initialPage={initialPage} /> }),
  )
}
