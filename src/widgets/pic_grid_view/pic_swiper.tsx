import { ImageViewer } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import { du } from '../../extension/du'
import { Navigator, PopupRoute, useRoute } from '../../navigator'
import type { PicSwiperItem } from './pic_swiper_item'
import styles from './pic_grid_view.module.css'

/** The swiper's record of a page whose picture has loaded. */
export interface ImageDetailInfo {
  key: string
  imageRect: { left: number; top: number; width: number; height: number }
}

/** The rectangle of a picture fitted whole and centred into the screen. */
export function fittedRect(
  image: { width: number; height: number },
  screen: { width: number; height: number },
) {
  const scale = Math.min(screen.width / image.width, screen.height / image.height)
  const width = image.width * scale
  const height = image.height * scale
  return { left: (screen.width - width) / 2, top: (screen.height - height) / 2, width, height }
}

/** A full-screen pager over all of a post's pictures; a tap closes it. */
export function PicSwiper(props: { index: number; items: PicSwiperItem[] }): ReactNode {
  const route = useRoute()
  const [current, setCurrent] = useState(props.index)
  const close = () => (route ? Navigator.removeRoute(route) : Navigator.pop())
  const count = props.items.length
  return (
    <div className={styles.swiper} data-testid="pic-swiper">
      <ImageViewer.Multi
        images={props.items.map((i) => i.url)}
        defaultIndex={props.index}
        visible
        maxZoom={5}
        getContainer={null}
        classNames={{ mask: styles.swiperMask }}
        onIndexChange={setCurrent}
        onClose={close}
      />
      {count >= 2 && (
        <div className={styles.dots} style={{ bottom: du(12), gap: du(8) }} data-testid="pic-dots">
          {props.items.map((_, i) => (
            <span
              key={i}
              className={styles.dot}
              data-current={i === current || undefined}
              style={{
                width: du(8),
                height: du(8),
                background: i === current ? '#ffffff' : 'rgba(255, 255, 255, 0.3)',
              }}
            />
          ))}
        </div>
      )}
    </div>
  )
}

/** Opens the swiper over the current page (which stays visible below it). */
export function openPicSwiper(index: number, items: PicSwiperItem[]): Promise<unknown> {
  return Navigator.push(
    new PopupRoute({
      barrierColor: 'transparent',
      builder: () => <PicSwiper index={index} items={items} />,
    }),
  )
}
