/*
 * Draws the services tab from three fixed tile lists, each shown as a titled grid. The lists are
 * built once per mount and handed through Section to the shared tile cell, whose tap applies the
 * common tap rule. An address given as a string is fixed when its list is built, while one given
 * as a function is worked out on the tap. Outside sites and mall pages share one route; for a
 * logged-in user the address decides between the system browser and the app's own page.
 */
import { useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { DEFAULT_MALL_ENTRY_URL } from '../../common/comm_h5'
import {
  ROUTE_ADVISE,
  ROUTE_CONVENIENT,
  ROUTE_DECORATION,
  ROUTE_DELIVER,
  ROUTE_FEE,
  ROUTE_H5_PAGE,
  ROUTE_INVITE,
  ROUTE_KEY_FACE,
  ROUTE_KEY_REMOTE,
  ROUTE_MY_HOUSE,
  ROUTE_NOTICE,
  ROUTE_PRAISE,
  ROUTE_REPORT_PROBLEM,
  ROUTE_VISITOR,
} from '../../utils/route_names'
import { Page } from '../../widgets/page'
import { H5PageType } from '../h5_page'
import { ROUTE_ONEKEY_OPEN } from '../../utils/route_names'
import { mallPageUrl, type ServiceTile, type WebPageExtras } from './service_tile'
import { ServiceTileCell } from './service_tile_cell'
import styles from './services_page.module.css'

/** Outside sites behind the tiles (they open in the system browser). */
export const OUTSIDE_SITES = {
  utilities: 'https://www.95598.cn/',
  booking: 'https://www.guahao.com/',
  tours: 'https://m.ctrip.com/webapp/vacations/tour/',
  huolala: 'https://www.huolala.cn/',
  maoyan: 'https://m.maoyan.com/',
  flights: 'https://m.ctrip.com/html5/flight/',
  hotels: 'https://m.ctrip.com/webapp/hotel/',
  waimai: 'https://h5.ele.me/',
  groupBuy: 'https://i.meituan.com/',
  tiane: 'https://www.daojia.com/xa/',
  animalHospital: 'https://m.dianping.com/search/keyword/17/0_西安动物医院',
  healthCode: 'https://www.xa.gov.cn/',
  stateCouncil: 'https://www.gov.cn/',
  shaanxi: 'https://zwfw.shaanxi.gov.cn/',
} as const

/**
 * Turns a bare icon name into its asset path: 'service_mall' becomes assets/imgs/service_mall.png.
 */
const img = (name: string) => `assets/imgs/${name}.png`

/**
 * Leaves the pageType key out when none is given, instead of setting it to undefined.
 */
function web(title: string, url: WebPageExtras['url'], pageType?: H5PageType): WebPageExtras {
  return pageType ? { title, url, pageType } : { title, url }
}

/**
 * The shared web route matters: the tap rule inspects the address only for tiles with this route.
 */
function h5(title: string, icon: string, extras: WebPageExtras): ServiceTile {
  return { title, icon: img(icon), route: ROUTE_H5_PAGE, extras }
}

/** "物业服务". */
export function propertyTiles(): ServiceTile[] {
  // Extras is always present here, though empty, so the pushed route receives '' as its argument;
  // without the key it would receive none. The needBindHouse key is added only when it is true.
  const tile = (title: string, icon: string, route: string, needBindHouse: boolean): ServiceTile =>
    needBindHouse
      ? { title, icon: img(icon), route, extras: '', needBindHouse }
      : { title, icon: img(icon), route, extras: '' }
  // Titles serve as React keys and must not repeat within the list. The tile with
  // ROUTE_ONEKEY_OPEN pushes no page of its own: the tap rule starts the door opening instead,
  // after the same house and real-name check as its neighbours.
  return [
    tile('物业缴费', 'service_payment', ROUTE_FEE, true),
    tile('邀请加入', 'service_invite', ROUTE_INVITE, true),
    tile('新房交付', 'service_deliver', ROUTE_DELIVER, true),
    tile('装修报备', 'service_decoratoin', ROUTE_DECORATION, true),
    tile('我的房屋', 'service_home', ROUTE_MY_HOUSE, false),
    tile('报事报修', 'service_repair', ROUTE_REPORT_PROBLEM, false),
    { title: '意见建议', icon: img('navi_advise'), route: ROUTE_ADVISE, extras: '', disable: false },
    tile('社区公告', 'service_notice', ROUTE_NOTICE, false),
    tile('访客通行', 'service_visitor', ROUTE_VISITOR, true),
    tile('门禁钥匙', 'service_key_open', ROUTE_KEY_REMOTE, true),
    tile('人脸录入', 'service_face', ROUTE_KEY_FACE, true),
    tile('一键开门', 'service_door_open', ROUTE_ONEKEY_OPEN, true),
    tile('表扬物业', 'service_praise', ROUTE_PRAISE, true),
    h5('水电缴费', 'service_fee_sdq', web('水电缴费', OUTSIDE_SITES.utilities)),
  ]
}

/** "生活服务"; the mall goods pages carry the token of the moment the list is built. */
export function lifeTiles(): ServiceTile[] {
  // Names the default mall entry explicitly, so a stored entry does not affect the goods pages.
  // The result is a plain string: goods(3) asks for page=goods and id=3.
  const goods = (id: number) => mallPageUrl(`goods&id=${id}`, DEFAULT_MALL_ENTRY_URL)
  // The tile's title labels the cell and is its key, while the title inside web() goes to the
  // opened page. Several tiles can therefore open under '家政保洁' without clashing in the grid. Both
  // '便民' tiles share one route and differ only in the argument, '1' or '0'.
  return [
    { title: '便民信息', icon: img('service_addr'), route: ROUTE_CONVENIENT, extras: '1' },
    { title: '便民电话', icon: img('service_tel'), route: ROUTE_CONVENIENT, extras: '0' },
    h5(
      '澜栖商城',
      'service_mall',
      web('澜栖商城', () => mallPageUrl('home'), H5PageType.TYPE_MALL),
    ),
    h5('预约挂号', 'service_booking', web('预约挂号', OUTSIDE_SITES.booking)),
    h5('旅游出行', 'service_travel', web('旅游出行', OUTSIDE_SITES.tours)),
    h5('货拉拉', 'service_huolala', web('货拉拉', OUTSIDE_SITES.huolala)),
    h5('猫眼电影', 'service_maoyan', web('猫眼电影', OUTSIDE_SITES.maoyan)),
    h5('家政保洁', 'service_homekeep', web('家政保洁', goods(3))),
    h5('衣物洗护', 'service_washing', web('家政保洁', goods(6))),
    h5('保洁月嫂', 'service_yuesao', web('家政保洁', goods(2))),
    h5('钟点工', 'service_zdg', web('钟点工', goods(1))),
    h5('新房开荒', 'service_newhouse', web('新房开荒', goods(5))),
    h5('绿植', 'service_greenplant', web('绿植', goods(4))),
    h5('机票', 'service_plane', web('机票', OUTSIDE_SITES.flights)),
    // The partner serves train tickets from its hotel page: both tiles open it.
    h5('火车票', 'service_train', web('火车票', OUTSIDE_SITES.hotels)),
    h5('酒店', 'service_hotel', web('酒店', OUTSIDE_SITES.hotels)),
    h5('外卖', 'service_waimai', web('外卖', OUTSIDE_SITES.waimai)),
    h5('团购', 'service_meituan', web('团购', OUTSIDE_SITES.groupBuy)),
    h5('天鹅到家', 'service_tiane', web('天鹅到家', OUTSIDE_SITES.tiane)),
    h5('西安动物医院', 'service_animal_hospital', web('西安动物医院', OUTSIDE_SITES.animalHospital)),
  ]
}

/** "政务服务". */
export function governmentTiles(): ServiceTile[] {
  // None of these needs a bound house, so the tap rule shows no house or real-name dialog for
  // them.
  return [
    h5('城市一码通', 'service_qrcode', web('城市一码通', OUTSIDE_SITES.healthCode)),
    h5('国务院', 'service_gwy', web('国务院', OUTSIDE_SITES.stateCouncil)),
    h5('陕西政务', 'service_sxzy', web('陕西政务', OUTSIDE_SITES.shaanxi)),
  ]
}

/**
 * Keys need to be unique only within one section, as each section maps its own list. The title is
 * used twice: as the visible heading and as the name of the region for assistive tools.
 */
function Section({ title, tiles }: { title: string; tiles: ServiceTile[] }): ReactNode {
  return (
    <section aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.grid}>
        {tiles.map((tile) => (
          <ServiceTileCell key={tile.title} tile={tile} iconSize={28} />
        ))}
      </div>
    </section>
  )
}

/** The "服务" tab: every service of the app in three fixed grids. */
export function ServicesPage(): ReactNode {
  // The initializer is a function, so the lists are built on the first render only and not again
  // on later ones. That first render is also the moment at which the goods addresses are made.
  const [lists] = useState(() => ({
    property: propertyTiles(),
    life: lifeTiles(),
    government: governmentTiles(),
  }))
  return (
    <Page appBar={<CommonAppBar title="服务" elevation={0} />} backgroundColor="#ffffff">
      <div className={styles.body}>
        <Section title="物业服务" tiles={lists.property} />
        <div className={styles.divider} />
        <Section title="生活服务" tiles={lists.life} />
        <div className={styles.divider} />
        <Section title="政务服务" tiles={lists.government} />
      </div>
    </Page>
  )
}
