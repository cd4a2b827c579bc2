// The screen of a house's records: the house row (when the page picks its house), then the records, or
// the empty view once a house has none.
import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import type { HouseModel } from '../../models/house_model'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { HouseRow, unitTextOf } from './house_row'
import styles from './history.module.css'

export function HouseRecordsView<T>(props: {
  title: string
  house: HouseModel | undefined
  /** Absent: the page was given its house and shows no house row. */
  onChangeHouse?: () => void
  records: T[] | undefined
  emptyImage: string
  /** The empty view's text after "房屋 " and the house. */
  emptyText: string
  testId: string
  onOpen: (record: T) => void
  row: (record: T) => { left: ReactNode; right: ReactNode }
}): ReactNode {
  const { records } = props
  let body: ReactNode = null
  if (records && records.length === 0) {
    body = (
      <WarnEmptyWidget
        image={props.emptyImage}
        text={`房屋 ${unitTextOf(props.house)} ${props.emptyText}`}
        bgColor="#ffffff"
      />
    )
  } else if (records) {
    body = records.map((record, i) => {
      const { left, right } = props.row(record)
      return (
        <div
          key={i}
          className={styles.row}
          role="button"
          data-testid={props.testId}
          onClick={() => props.onOpen(record)}
        >
          <div className={styles.left}>{left}</div>
          <div className={styles.right}>
            {right}
            <span className={styles.arrow}>›</span>
          </div>
        </div>
      )
    })
  }
  return (
    <Page appBar={<CommonAppBar title={props.title} />} scroll={false}>
      <div className={styles.column}>
        {props.onChangeHouse && (
          <div className={styles.houseBorder}>
            <HouseRow house={props.house} height={80} onTap={props.onChangeHouse} />
          </div>
        )}
        <div className={styles.records}>{body}</div>
      </div>
    </Page>
  )
}
