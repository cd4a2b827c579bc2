// The home tab's sections in their pull-to-refresh list. A chunk of its own: the tab frame loads it while
// its first request runs, so the start-up bundle carries only the frame.
import { memo, useDeferredValue, type ReactNode } from 'react'
import { du } from '../../extension/du'
import { HomeModel } from '../../models/home_model'
import { isMap } from '../../models/json'
import { dataOf, isOk, type HttpReply } from '../../network/envelope'
import { BallHeader } from '../../widgets/ball_header'
import { RefreshController, RefreshList } from '../../widgets/refresh_list'
import { ActivitiesLayout, NewsLayout } from './activities'
import { SwiperLayout } from './banner'
import { HelpLayout } from './help'
import { MallFlashSaleLayout, MallGroupSaleLayout } from './mall'
import { NaviLayout, NaviRecommand } from './navi'
import styles from './home.module.css'

export { BallHeader, RefreshController }

/** The model a finished request gives: read from a good reply, empty otherwise. */
export function deriveHomeModel(reply: HttpReply | undefined): { model: HomeModel; good: boolean } {
  if (!isOk(reply)) return { model: new HomeModel(), good: false }
  const data = dataOf(reply)
  // A good reply without a "data" object shows what an empty page shows.
  return { model: HomeModel.fromJson(isMap(data) ? data : {}), good: true }
}

export interface HomeContentProps {
  model: HomeModel
  /** Changes at every rebuild of the content: the banner starts again at its first page. */
  bannerKey: number
  header: BallHeader
  controller: RefreshController
  onRefresh: () => Promise<void>
}

/**
 * The sections below the first screen. They follow the model one render behind the ones above (a deferred
 * value): the first screen is drawn and painted first, and these come in a background render after it,
 * which a tap or a newer reply can interrupt.
 */
const LowerSections = memo(function LowerSections({ model }: { model: HomeModel | null }): ReactNode {
  if (!model) return null
  return (
    <>
      <MallFlashSaleLayout buyLimit={model.buyLimit} />
      <MallGroupSaleLayout assembleList={model.assembleList} />
      <ActivitiesLayout activity={model.activity} />
      <NewsLayout news={model.news} />
    </>
  )
})

/** The sections top to bottom, as the current model has them. */
export function HomeContent({
  model,
  bannerKey,
  header,
  controller,
  onRefresh,
}: HomeContentProps): ReactNode {
  // null, not undefined: React takes an undefined initial value for none.
  const lower = useDeferredValue<HomeModel | null>(model, null)
  return (
    <RefreshList header={header} controller={controller} onRefresh={onRefresh} className={styles.scroll}>
      <div className={styles.content} data-testid="home-content">
        <SwiperLayout key={bannerKey} ads={model.ads} />
        <NaviRecommand />
        <div style={{ height: du(8) }} />
        <NaviLayout />
        <div style={{ height: du(12) }} />
        <HelpLayout notice={model.notice} newHand={model.newHand} comPhone={model.comPhone} />
        <LowerSections model={lower} />
      </div>
    </RefreshList>
  )
}
