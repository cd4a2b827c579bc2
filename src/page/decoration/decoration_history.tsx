/*
 * Lists the renovation applications of one chosen house and opens the detail of the row that is
 * tapped. useHouseRecords holds the house and its records; this page tells it which request to
 * send and how to read an entry, and HouseRecordsView draws the result with the texts and cells
 * given here. The records are asked for again when a page above closes and when
 * Global.decorationsChanged fires.
 */
import type { ReactNode } from 'react'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { DecorationHisModel, datePart } from '../../models/decoration_history_model'
import { useRouteAware } from '../../navigator'
import { DECO_LIST_PATH } from '../../network/api_paths'
import { openDecorationDetail } from './decoration_nav'
import { useHouseRecords } from './house_choice'
import { HouseRecordsView } from './house_records_view'
import styles from './history.module.css'

/** "装修记录": the renovation applications of one of the resident's houses, the newest first. */
export function DecorationHistoryPage(): ReactNode {
  const { house, records, reload, changeHouse } = useHouseRecords({
    // The houseId of the house goes out as roomId, the same pairing that the submit check and the
    // sent record use.
    request: (chosen) => [DECO_LIST_PATH, { roomId: chosen.houseId }],
    read: DecorationHisModel.fromJson,
  })

  // Coming back from a page above (the detail, the house picker) reloads the records of the house.
  useRouteAware(Global.routeObserver, { didPopNext: () => void reload() })
  useChangeListener(Global.decorationsChanged, () => void reload())

  return (
    <HouseRecordsView
      title="装修记录"
      house={house}
      onChangeHouse={() => void changeHouse()}
      records={records}
      emptyImage="assets/imgs/empty_decoration.png"
      emptyText="暂无装修记录哦~"
      testId="decoration-record"
      onOpen={(r) => r.id && void openDecorationDetail(r.id)}
      row={(r) => ({
        left: (
          <>
            <span className={styles.title}>{r.houseName ?? ''}</span>
            <span className={styles.sub}>
              {datePart(r.startdate)} ~ {datePart(r.enddate)}
            </span>
          </>
        ),
        right: <span>{r.stt ?? ''}</span>,
      })}
    />
  )
}
