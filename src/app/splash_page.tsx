import { useEffect, useState, type ReactNode } from 'react'
import { Swiper } from 'antd-mobile'
import { asset } from '../extension/assets'
import { SplashModel } from '../models/splash_model'
import { parseJson } from '../models/json'
import { useAlive } from '../navigator'
import { Prefs } from '../platform/preferences'
import { RouteUtil } from '../utils/route_util'
import styles from './splash_page.module.css'

export const KEY_GUIDE = 'key_guide'
export const KEY_SPLASH_MODELS = 'key_splash_models'

export enum SplashStatus {
  STATUS_NONE = 'STATUS_NONE',
  STATUS_GUIDE = 'STATUS_GUIDE',
}

const SLIDES = [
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

/** The splash record's source: a fixed record after a short wait (no server call). */
export function getSplash(): Promise<SplashModel> {
  return new Promise((resolve) =>
    setTimeout(
      () =>
        resolve(
          SplashModel.fromJson({
            title: '123',
            content: '123',
            url: 'https://www.lanqi-home.example/splash',
            imgUrl: 'https://img.lanqi-home.example/sample/splash.jpg',
          }),
        ),
      300,
    ),
  )
}

/** Keeps the cached splash record up to date; returns the record now cached (or none). */
export async function loadSplashData(
  fetchSplash: () => Promise<SplashModel> = getSplash,
): Promise<SplashModel | undefined> {
  const stored = parseJson(Prefs.getString(KEY_SPLASH_MODELS))
  let cached = stored === undefined ? undefined : SplashModel.fromJson(stored)
  const fresh = await fetchSplash()
  if (!fresh.imgUrl) {
    await Prefs.setString(KEY_SPLASH_MODELS, '')
  } else if (!cached || cached.imgUrl !== fresh.imgUrl) {
    await Prefs.setString(KEY_SPLASH_MODELS, JSON.stringify(fresh.toJson()))
    cached = fresh
  }
  return cached
}

/** The first page of every run: the guide once, then the main route. */
export function SplashPage(): ReactNode {
  const [status, setStatus] = useState(SplashStatus.STATUS_NONE)
  const [current, setCurrent] = useState(0)
  const [, setSplash] = useState<SplashModel | undefined>(undefined)
  const alive = useAlive()

  useEffect(() => {
    void loadSplashData().then((record) => {
      if (alive.current) setSplash(record)
    })
    const timer = setTimeout(() => {
      if (Prefs.getBool(KEY_GUIDE) ?? true) setStatus(SplashStatus.STATUS_GUIDE)
      else void RouteUtil.goMain()
    }, 1)
    return () => clearTimeout(timer)
  }, [])

  async function finishGuide() {
    await Prefs.setBool(KEY_GUIDE, false)
    void RouteUtil.goMain()
  }

  if (status === SplashStatus.STATUS_NONE) {
    return (
      <div
        className={styles.splash}
        style={{ backgroundImage: `url(${asset('assets/imgs/splash_bg.png')})` }}
      />
    )
  }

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
                  <button type="button" className={styles.button} onClick={() => void finishGuide()}>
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
