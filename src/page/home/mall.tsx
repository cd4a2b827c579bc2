// The mall's offers on the home tab: the flash sale with its countdown, and the community group buys.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import { useShown } from '../../navigator'
import type { FlashSale, Goods, GroupGoodsItem } from '../../models/home_model'
import type { Pair } from '../../common/route_util'
import { ROUTE_H5_PAGE } from '../../utils/route_names'
import { H5PageType } from '../h5_page'
import { mallPageUrl } from '../main/service_tile'
import { NetImage } from '../../widgets/net_image'
import styles from './home.module.css'
import { openNamedRoute } from '../../common/route_util'

/** The mall page's name and its further pairs, e.g. "seckill&goods=12": [['page', 'seckill'], ['goods', '12']]. */
function mallPageName(page: Pair[]): string {
  const [first, ...rest] = page
  return [first?.[1] ?? '', ...rest.map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)].join(
    '&',
  )
}

/** Opens a mall page in the in-app web page; the route gate sends a visitor to the login page. */
export function openMallPage(title: string, page: Pair[], orderId?: string): void {
  const args: Record<string, unknown> = { title, url: mallPageUrl(mallPageName(page)) }
  if (orderId !== undefined) args.orderId = orderId
  args.closable = true
  args.pageType = H5PageType.TYPE_MALL
  void openNamedRoute(ROUTE_H5_PAGE, args)
}

export const mallTaps = {
  flashGoods: (id: string | undefined) =>
    openMallPage(
      '限时抢购',
      [
        ['page', 'seckill'],
        ['goods', id],
      ],
      id ?? 'null',
    ),
  flashMore: () => openMallPage('限时抢购', [['page', 'seckill']]),
  groupGoods: (id: string | undefined) =>
    openMallPage(
      '商品拼团详情',
      [
        ['page', 'groups'],
        ['goods', id],
      ],
      id ?? 'null',
    ),
  groupMore: () => openMallPage('商品拼团', [['page', 'groups']]),
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The countdown's three boxes ("01", "02", "05"), or undefined once the sale has ended. */
export function countdownParts(seconds: number): [string, string, string] | undefined {
  if (!(seconds >= 1)) return undefined
  const pad = (n: number) => String(n).padStart(2, '0')
  const rest = seconds % 3600
  return [pad(Math.floor(seconds / 3600)), pad(Math.floor(rest / 60)), pad(rest % 60)]
}

/** A price as a decimal with two places ("9.9" → "9.90"); text that is no number stays as it is. */
export function twoDecimals(value: string | undefined): string {
  if (value === undefined) return ''
  const n = Number(value)
  return value.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : value
}

/** The sold text of a group buy: "已售" + count + unit up to 80 %, "即将售罄" above, "已售罄" at 100 %. */
export function soldText(item: Pick<GroupGoodsItem, 'sales' | 'stock' | 'units'>): string {
  let percent: number
  if (item.stock === '0') percent = 100
  else {
    const sales = Number.parseInt(item.sales ?? '', 10)
    const stock = Number.parseInt(item.stock ?? '', 10)
    // Counts that are no whole numbers (or no stock) give no percentage: the sold count is shown as it is.
    percent =
      Number.isFinite(sales) && Number.isFinite(stock) && stock > 0 ? Math.trunc((sales / stock) * 100) : 0
    if (percent > 100) percent = 100
  }
  if (percent === 100) return '已售罄'
  if (percent > 80) return '即将售罄'
  return `已售${item.sales ?? ''}${item.units ?? ''}`
}

/** The live countdown to `endtime`; its timer stops at the end and when it leaves the screen. */
export function TimerCountDown({ endtime }: { endtime: number | undefined }): ReactNode {
  const [, redraw] = useState(0)
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined)
  const seconds = useRef(0)
  seconds.current = (endtime ?? 0) - nowSeconds()

  const shown = useShown()

  // A new end time (another community's sale) starts the countdown again, also after one that ended. It ticks
  // only while it is on the screen: shown again, it is drawn from the clock.
  useEffect(() => {
    if (!shown) return
    timer.current = setInterval(() => {
      if (seconds.current < 1) {
        clearInterval(timer.current)
        timer.current = undefined
        return
      }
      seconds.current -= 1
      redraw((n) => n + 1)
    }, 1000)
    return () => {
      clearInterval(timer.current)
      timer.current = undefined
    }
  }, [endtime, shown])

  const parts = countdownParts(seconds.current)
  if (!parts) return <span className={styles.ended}>已结束</span>
  return (
    <span className={styles.countdown} data-testid="countdown">
      <span className={styles.timeBox}>{parts[0]}</span>
      <span className={styles.timeSep}> : </span>
      <span className={styles.timeBox}>{parts[1]}</span>
      <span className={styles.timeSep}> : </span>
      <span className={styles.timeBox}>{parts[2]}</span>
    </span>
  )
}

function FlashSaleItem({ goods }: { goods: Goods }): ReactNode {
  return (
    <button type="button" className={styles.flashItem} onClick={() => mallTaps.flashGoods(goods.id)}>
      <span className={styles.flashPic}>
        <NetImage src={goods.thumb} alt={goods.title} />
      </span>
      <span className={styles.flashTitle}>{goods.title}</span>
      <span className={styles.flashPriceRow}>
        <span className={styles.flashPrices}>
          <span className={styles.salePrice}>
            <span style={{ fontSize: du(12) }}>¥ </span>
            {twoDecimals(goods.price)}
          </span>
          <span className={styles.marketPrice}>¥ {twoDecimals(goods.marketprice)}</span>
        </span>
        <img src={asset('assets/imgs/mall_flash_add.png')} alt="" style={{ width: du(20), height: du(20) }} />
      </span>
    </button>
  )
}

/** "限时抢购": hidden without a sale or without its goods list; an empty list shows an empty strip. */
export function MallFlashSaleLayout({ buyLimit }: { buyLimit: FlashSale | undefined }): ReactNode {
  if (!buyLimit?.goods) return null
  return (
    <section className={styles.flashSale} data-testid="home-flash-sale">
      <div
        className={styles.flashHeader}
        style={{ backgroundImage: `url(${asset('assets/imgs/mall_flash_bg.png')})` }}
      >
        <span className={styles.flashHeading}>限时抢购</span>
        <span className={styles.flashCountdown}>
          <TimerCountDown endtime={buyLimit.endtime} />
        </span>
        <button type="button" className={styles.flashMore} onClick={mallTaps.flashMore}>
          {' 更多 '}
          <span style={{ marginLeft: du(3), fontSize: du(10) }}>›</span>
        </button>
      </div>
      <div className={styles.flashStrip}>
        {buyLimit.goods.map((goods, i) => (
          <FlashSaleItem key={`${goods.id}-${i}`} goods={goods} />
        ))}
      </div>
    </section>
  )
}

function GoodsItem({ item, last }: { item: GroupGoodsItem; last: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={styles.groupItem}
      style={{ borderBottomColor: last ? 'transparent' : '#EEEEEE' }}
      onClick={() => mallTaps.groupGoods(item.id)}
    >
      <span className={styles.groupPic}>
        <NetImage src={item.thumb} alt={item.title} />
      </span>
      <span className={styles.groupBody}>
        <span className={styles.groupTitle}>
          <span className={styles.groupBadge}>
            {item.isLadder === '1' ? '阶梯团' : `${item.groupnum ?? ''}人团`}
          </span>
          {'              '}
          {item.title}
        </span>
        <span className={styles.groupSold}>{soldText(item)}</span>
        <span className={styles.groupPriceRow}>
          <span className={styles.groupPrices}>
            <span className={styles.groupYuan}>¥</span>
            <span className={styles.groupPrice}>{item.groupsprice}</span>
            {'  '}
            <span className={styles.groupOldPrice}>¥{item.price}</span>
          </span>
          <span className={styles.groupGo}>去拼团 &gt;</span>
        </span>
      </span>
    </button>
  )
}

/** "社区拼团": one row per goods; hidden without any. */
export function MallGroupSaleLayout({
  assembleList,
}: {
  assembleList: GroupGoodsItem[] | undefined
}): ReactNode {
  if (!assembleList || assembleList.length === 0) return null
  return (
    <section className={styles.section} style={{ marginTop: du(20) }} data-testid="home-group-buy">
      <div className={styles.sectionHeader}>
        <span className={styles.sectionTitle}>社区拼团</span>
        <button type="button" className={styles.more} onClick={mallTaps.groupMore}>
          更多<span className={styles.moreArrow}>›</span>
        </button>
      </div>
      <div className={styles.groupCard}>
        {assembleList.map((item, i) => (
          <GoodsItem key={`${item.id}-${i}`} item={item} last={i === assembleList.length - 1} />
        ))}
      </div>
    </section>
  )
}
