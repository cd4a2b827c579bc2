import { useState, type CSSProperties, type ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import { Spin } from '../spin'
import { openPicSwiper } from './pic_swiper'
import { PicSwiperItem } from './pic_swiper_item'
import type { PicPostItem } from './pic_post_source'
import { coverPlacement, cropBoxSize, pictureDrawing } from './pic_layout'
import styles from './pic_grid_view.module.css'

export const LONG_IMAGE_BADGE = '长图'

type LoadState = { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' }

/**
 * Pictures decoded before, by address: a cell drawn again (a feed draws only the posts in view, so a post
 * scrolled back to is drawn anew) shows its picture at once instead of loading it a second time.
 */
const decodedSizes = new Map<string, { width: number; height: number }>()
const DECODED_KEPT = 500

function rememberSize(url: string, size: { width: number; height: number }): void {
  decodedSizes.delete(url)
  decodedSizes.set(url, size)
  if (decodedSizes.size > DECODED_KEPT) decodedSizes.delete(decodedSizes.keys().next().value as string)
}

function firstState(url: string | undefined): LoadState {
  const known = url ? decodedSizes.get(url) : undefined
  return known ? { kind: 'loaded', ...known } : { kind: 'loading' }
}

/** How a cell draws a decoded picture: the picture's class and placement, and whether it is badged "长图". */
function pictureLook(
  item: PicPostItem,
  image: { width: number; height: number },
): { className: string; style?: CSSProperties; drawing: 'cover-top' | 'slice'; badge: boolean } | undefined {
  const drawing = pictureDrawing(item.images?.length ?? 0, image.width, image.height)
  if (drawing.kind === 'none') return undefined
  if (drawing.kind === 'cover-top') return { className: styles.cover, drawing: 'cover-top', badge: false }
  const place = coverPlacement(image.width, image.height, drawing)
  return {
    className: styles.sliced,
    style: {
      width: `${place.width * 100}%`,
      height: `${place.height * 100}%`,
      left: `${place.left * 100}%`,
      top: `${place.top * 100}%`,
    },
    drawing: 'slice',
    badge: drawing.badge,
  }
}

/** The loaded picture's view. */
export function buildImage(
  item: PicPostItem,
  url: string,
  image: { width: number; height: number },
): ReactNode {
  const look = pictureLook(item, image)
  if (!look) return null
  return (
    <>
      <img className={look.className} src={url} alt="" style={look.style} data-drawing={look.drawing} />
      {look.badge && <span className={styles.badge}>{LONG_IMAGE_BADGE}</span>}
    </>
  )
}

/**
 * One picture of a post: loading and failure states, cropped to a tidy shape; a tap opens the swiper. The
 * picture is one element from the start, out of sight until it has loaded and then placed, so it is fetched
 * and decoded once (a feed mounts many of these while it scrolls).
 */
export function CropImage(props: { item: PicPostItem; sizeKnown: boolean; index: number }): ReactNode {
  const { item, index } = props
  const image = item.images?.[index]
  const [state, setState] = useState<LoadState>(() => firstState(image?.url))
  const [attempt, setAttempt] = useState(0)
  if (!image || !image.url) return null
  const url = image.url
  const box = cropBoxSize(props.sizeKnown, image)
  const look = state.kind === 'loaded' ? pictureLook(item, state) : undefined

  const openSwiper = () =>
    void openPicSwiper(
      index,
      (item.images ?? []).map((i) => new PicSwiperItem(i.url ?? '')),
    )

  return (
    <div
      className={props.sizeKnown ? styles.cell : `${styles.cell} ${styles.square}`}
      style={props.sizeKnown ? { width: du(box.width), height: du(box.height) } : undefined}
      data-testid="crop-image"
      onClick={() => {
        if (state.kind === 'failed') {
          setState({ kind: 'loading' })
          setAttempt((a) => a + 1)
        } else openSwiper()
      }}
    >
      {state.kind === 'loading' || look ? (
        <img
          key={attempt}
          className={look ? look.className : styles.probe}
          style={look?.style}
          src={url}
          alt=""
          decoding="async"
          data-drawing={look?.drawing}
          onLoad={(e) => {
            if (state.kind !== 'loading') return
            const size = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight }
            rememberSize(url, size)
            setState({ kind: 'loaded', ...size })
          }}
          onError={() => setState({ kind: 'failed' })}
        />
      ) : null}
      {look?.badge && <span className={styles.badge}>{LONG_IMAGE_BADGE}</span>}
      {state.kind === 'loading' && (
        <div className={styles.loading}>
          {/* Drawn by CSS: a feed mounts many of these while it scrolls. */}
          <Spin size={24} />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className={styles.failed} style={{ backgroundImage: `url(${asset('assets/imgs/bg_img.png')})` }}>
          点击重新加载
        </div>
      )}
    </div>
  )
}
