import { useState, type ReactNode } from 'react'
import { Swiper } from 'antd-mobile'
import { asset } from '../extension/assets'
import styles from './splash_page.module.css'

export const SLIDES = [
  {
    img: 'assets/imgs/guide_fee.png',
    left_scale: 0.01,
    center_scale: 0.7,
    right_scale: 0.29,
    title: '生活缴费',
    desc: '水电煤气 线上搞定',
  },
  {
    img: 'assets/imgs/guide_report.png',
    left_scale: 0,
    center_scale: 1,
    right_scale: 0,
    title: '报事报修',
    desc: '在线反馈 快速到位',
  },
  {
    img: 'assets/imgs/guide_chat.png',
    left_scale: 0.12,
    center_scale: 0.77,
    right_scale: 0.11,
    title: '邻里互动',
    desc: '新鲜趣事 玩转社区',
  },
] as const

/** The three slides of the first-launch guide; the last one's button finishes it. */
export function SplashGuide({ onFinish }: { onFinish: () => void }): ReactNode {
  const [current, setCurrent] = useState(0)
  const last = current === SLIDES.length - 1
  return (
    <div className={styles.guide}>
      <Swiper
        loop={false}
        autoplay={false}
        indicator={() => null}
        onIndexChange={setCurrent}
        className={styles.swiper}
      >
        {SLIDES.map((slide, i) => {
          const inset = i === 0 ? slide.left_scale : Math.abs(slide.left_scale - slide.right_scale)
          return (
            <Swiper.Item key={slide.img}>
              <div className={styles.slide} data-slide={i}>
                <div className={styles.picture}>
                  <div
                    style={{
                      paddingLeft: `${inset * 100}vw`,
                      flex: 1,
                      display: 'flex',
                      justifyContent: 'center',
                    }}
                  >
                    <img src={asset(slide.img)} alt="" style={{ width: `${slide.center_scale * 100}vw` }} />
                  </div>
                </div>
                <div className={styles.band} />
                <div className={styles.title}>{slide.title}</div>
                <div className={styles.desc}>{slide.desc}</div>
                {i === SLIDES.length - 1 ? (
                  <button type="button" className={styles.button} onClick={() => onFinish()}>
                    立即体验
                  </button>
                ) : null}
              </div>
            </Swiper.Item>
          )
        })}
      </Swiper>
      <div className={styles.dots} aria-hidden={last}>
        {SLIDES.map((slide, i) => (
          <span
            key={slide.img}
            className={styles.dot}
            data-current={i === current}
            style={last ? { width: 0, height: 0, margin: 0 } : undefined}
          />
        ))}
      </div>
    </div>
  )
}
