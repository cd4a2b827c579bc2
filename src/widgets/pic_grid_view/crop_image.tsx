import { useState, type ReactNode } from 'react'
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

/** The loaded picture's view. */
export function buildImage(
  item: PicPostItem,
  url: string,
  image: { width: number; height: number },
): ReactNode {
  const count = item.images?.length ?? 0
  const drawing = pictureDrawing(count, image.width, image.height)
  if (drawing.kind === 'none') return null
  if (drawing.kind === 'cover-top')
    return <img className={styles.cover} src={url} alt="" data-drawing="cover-top" />
  const place = coverPlacement(image.width, image.height, drawing)
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-drawing="slice">
      <img
        className={styles.sliced}
        src={url}
        alt=""
        style={{
          width: `${place.width * 100}%`,
          height: `${place.height * 100}%`,
          left: `${place.left * 100}%`,
          top: `${place.top * 100}%`,
        }}
      />
      {drawing.badge && <span className={styles.badge}>{LONG_IMAGE_BADGE}</span>}
    </div>
  )
}

/** One picture of a post: loading and failure states, cropped to a tidy shape; a tap opens the swiper. */
export function CropImage(props: { item: PicPostItem; sizeKnown: boolean; index: number }): ReactNode {
  const { item, index } = props
  const image = item.images?.[index]
  const [state, setState] = useState<LoadState>({ kind: 'loading' })
  const [attempt, setAttempt] = useState(0)
  if (!image || !image.url) return null
  const url = image.url
  const box = cropBoxSize(props.sizeKnown, image)
  const sized = props.sizeKnown
    ? { width: du(box.width), height: du(box.height) }
    : { width: '100%', aspectRatio: '1 / 1' }

  const openSwiper = () =>
    void openPicSwiper(
      index,
      (item.images ?? []).map((i) => new PicSwiperItem(i.url ?? '')),
    )

  return (
    <div
      className={styles.cell}
      style={sized}
      data-testid="crop-image"
      onClick={() => {
        if (state.kind === 'failed') {
          setState({ kind: 'loading' })
          setAttempt((a) => a + 1)
        } else openSwiper()
      }}
    >
      {state.kind !== 'loaded' && (
        <img
          key={attempt}
          className={styles.probe}
          src={url}
          alt=""
          onLoad={(e) =>
            setState({
              kind: 'loaded',
              width: e.currentTarget.naturalWidth,
              height: e.currentTarget.naturalHeight,
            })
          }
          onError={() => setState({ kind: 'failed' })}
        />
      )}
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
      {state.kind === 'loaded' && buildImage(item, url, state)}
    </div>
  )
}
