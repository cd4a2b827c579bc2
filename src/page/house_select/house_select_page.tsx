/*
 * Lets the resident choose one of his houses and closes with it, or leads him to the bind page
 * when he has none. The list loads on mount, on retry, after a successful binding and whenever
 * Global.housesChanged fires, and only the latest request may change the page. The choice is not
 * kept apart: it is the selected mark on the house records, which the action button reads when it
 * closes the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { ThemeUtil } from '../../extension/theme_util'
import { HouseModel } from '../../models/house_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { openNamedRoute } from '../../common/route_util'
import { ROUTE_HOUSE_ADD, ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { Page } from '../../widgets/page'
import { ListFailureView, WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { houseListOf, postHouseList } from '../house/house_reply'
import { goodReply } from '../../network/envelope'
import styles from './house_select_page.module.css'

/** "选择房屋": one of the resident's own houses in the current community. */
export function HouseSelectPage(): ReactNode {
  const [houses, setHouses] = useState<HouseModel[] | undefined>(undefined)
  // Mirrors the state for the handlers, which may run after an await and would otherwise see the
  // list of an older render.
  const housesRef = useRef<HouseModel[] | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  // Choosing changes the records in place, which React does not notice, so a counter forces the
  // redraw.
  const [, redraw] = useState(0)
  const requestSeq = useRef(0)
  const alive = useAlive()
  const route = useRoute()

  async function doGetHouseList() {
    const seq = ++requestSeq.current
    const reply = await postHouseList()
    // Loads can overlap, for instance when a binding returns success and housesChanged fires too.
    // Only the highest number is used, and an older reply does not even toast.
    if (!alive.current || seq !== requestSeq.current) return
    const good = goodReply(reply, ToastUtil.toast)
    // An empty array is truthy and so counts as a good list, which leads to the offer to bind.
    // Only a bad reply or an unreadable list is treated as a failure.
    const next = good && houseListOf(good.data)
    // A failed first load offers a retry; a failed reload keeps the list shown.
    if (!next) return setFailed(housesRef.current === undefined)
    // The new records replace the old ones together with their marks, so a choice made before a
    // reload does not carry over by itself.
    housesRef.current = next
    setFailed(false)
    setHouses(next)
  }

  useEffect(() => {
    void doGetHouseList()
  }, [])
  // A binding that lands after the bind page was left still shows here.
  useChangeListener(Global.housesChanged, () => void doGetHouseList())

  function choose(house: HouseModel) {
    const list = housesRef.current ?? []
    // The tapped house is the one chosen, also when the server marked another beside it.
    if (house.selected && list.every((other) => other === house || !other.selected)) return
    // With marks true, true, false and a tap on the second, the result is false, true, false. At
    // most one house is marked after any tap.
    for (const other of list) other.selected = other === house
    redraw((n) => n + 1)
  }

  async function onAction() {
    const list = housesRef.current
    // Until the list has come the resident may have houses: no binding is offered yet.
    if (!list) return
    if (list.length === 0) {
      // Waits until the bind page is closed. Any result other than ROUTE_POP_SUCCESS leaves the
      // list as it is.
      const result = await openNamedRoute<string>(ROUTE_HOUSE_ADD)
      if (alive.current && result === ROUTE_POP_SUCCESS) void doGetHouseList()
      return
    }
    // The first marked house, or undefined when none is marked, which tells the caller that
    // nothing was chosen.
    const picked = list.find((h) => h.selected)
    if (route) Navigator.removeRoute(route, picked)
    else Navigator.pop(picked)
  }

  // False while loading and after a failed first load as well, so the button then reads as for
  // binding although onAction does nothing until a list is there.
  const hasHouses = houses !== undefined && houses.length > 0
  // Stays null during the first load, leaving the page blank under its bar.
  let body: ReactNode = null
  if (!houses && failed) {
    body = <ListFailureView bgColor="#ffffff" onRetry={() => void doGetHouseList()} />
  } else if (houses && houses.length === 0) {
    body = <WarnEmptyWidget text="您在该小区无房屋信息，请先添加房屋" bgColor="#ffffff" />
  } else if (houses) {
    body = (
      <div className={styles.list}>
        {houses.map((house, i) => (
          <div
            key={`${house.houseId ?? ''}-${i}`}
            className={styles.row}
            role="button"
            tabIndex={0}
            data-testid="house-row"
            onClick={() => choose(house)}
          >
            <div className={styles.text}>
              <span className={styles.comName}>{house.comName ?? ''}</span>
              <span className={styles.address}>{house.addressText}</span>
            </div>
            <CircularCheckBox
              value={house.selected}
              activeColor={ThemeUtil.defaultTheme}
              onChanged={() => choose(house)}
            />
          </div>
        ))}
      </div>
    )
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title="选择房屋"
          action={hasHouses ? '完成' : '添加房屋'}
          onAction={() => void onAction()}
        />
      }
    >
      {body}
    </Page>
  )
}
