/*
 * Joins the shared house-records hook to the shared records screen for handover problems: the hook
 * picks the house, loads its list and reverses it, and the view draws the rows and opens a tapped
 * one.
 */
import { useState, type ReactNode } from 'react'
import { DeliverHisModel } from '../../models/deliver_his_model'
import type { HouseModel } from '../../models/house_model'
import { DELIVER_LIST_PATH } from '../../network/api_paths'
import { useHouseRecords } from '../decoration/house_choice'
import { HouseRecordsView } from '../decoration/house_records_view'
import { openDeliverDetail } from './deliver_nav'
import styles from '../decoration/history.module.css'

/** "交付记录": the handover problems of one house, the newest first. Given a house, it lists that one. */
export function DeliverHistoryPage(props: { house?: HouseModel }): ReactNode {
  // Keeps the house of the first render; a later change of the prop is ignored, so the loaded
  // house and the choice to hide the house row stay in step.
  const [ownHouse] = useState(props.house)
  const { house, records, changeHouse } = useHouseRecords({
    house: ownHouse,
    // The server's `roomid` field is filled with the house's `houseId`.
    request: (chosen) => [DELIVER_LIST_PATH, { roomid: chosen.houseId }],
    read: DeliverHisModel.fromJson,
  })

  // Without `onChangeHouse` the view draws no house row. A record lacking an id is still listed,
  // but tapping it does nothing.
  return (
    <HouseRecordsView
      title="交付记录"
      house={house}
      onChangeHouse={ownHouse ? undefined : () => void changeHouse()}
      records={records}
      emptyImage="assets/imgs/empty_deliver_history.png"
      emptyText="没有交付记录~"
      testId="deliver-record"
      onOpen={(r) => r.id && void openDeliverDetail(r.id)}
      row={(r) => ({
        left: (
          <>
            <span className={styles.title}>{r.typeName ?? ''}</span>
            <span className={styles.sub}>{r.createTime ?? ''}</span>
          </>
        ),
        right: (
          <div className={styles.rightColumn}>
            <span>{r.userName ?? ''}</span>
            <span className={styles.sub}>{r.userType ?? ''}</span>
          </div>
        ),
      })}
    />
  )
}
