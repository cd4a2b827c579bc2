import { Suspense, lazy, useLayoutEffect, useState, type ReactNode } from 'react'
import { asset } from '../extension/assets'
import { SplashModel } from '../models/splash_model'
import { parseJson } from '../models/json'
import { useAlive } from '../navigator'
import { Prefs } from '../platform/preferences'
import { RouteUtil } from '../common/route_util'
import styles from './splash_page.module.css'

export const KEY_GUIDE = 'key_guide'
export const KEY_SPLASH_MODELS = 'key_splash_models'

export enum SplashStatus {
  STATUS_NONE = 'STATUS_NONE',
  STATUS_GUIDE = 'STATUS_GUIDE',
}

// The guide's pager is only needed at the first launch: it loads on its own.
const SplashGuide = lazy(() => import('./splash_guide').then((m) => ({ default: m.SplashGuide })))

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

/** Whether this start shows the guide before the main route. */
export function guidePending(): boolean {
  return Prefs.getBool(KEY_GUIDE) ?? true
}

/** The first page of every run: the guide once, then the main route. */
export function SplashPage(): ReactNode {
  const [status, setStatus] = useState(SplashStatus.STATUS_NONE)
  const [, setSplash] = useState<SplashModel | undefined>(undefined)
  const alive = useAlive()

  // A moment after creation: before the first paint, so a returning resident's frame is not held back by
  // painting the background it is about to replace.
  useLayoutEffect(() => {
    void loadSplashData().then((record) => {
      if (alive.current) setSplash(record)
    })
    const timer = setTimeout(() => {
      if (guidePending()) setStatus(SplashStatus.STATUS_GUIDE)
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

  return (
    <Suspense fallback={<div className={styles.guide} />}>
      <SplashGuide onFinish={() => void finishGuide()} />
    </Suspense>
  )
}
