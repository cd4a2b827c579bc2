// The house row of the renovation and handover pages: the community, the house, an arrow to change it.
import type { ReactNode } from 'react'
import { asset } from '../../extension/assets'
import type { HouseModel } from '../../models/house_model'
import styles from './decoration.module.css'

/** The house row's second line: the unit text, else building, unit and room run together. */
export function unitTextOf(house: HouseModel | undefined): string {
  if (!house) return ''
  return house.unitName
    ? house.unitName
    : `${house.buildingName ?? ''}${house.unitSeq ?? ''}${house.code ?? ''}`
}

export function HouseRow(props: { house?: HouseModel; onTap?: () => void; height?: number }): ReactNode {
  const { house } = props
  return (
    <div
      className={styles.houseRow}
      style={props.height ? { height: `calc(var(--du) * ${props.height})` } : undefined}
      role="button"
      tabIndex={0}
      aria-label="选择房屋"
      onClick={props.onTap}
    >
      <img src={asset('assets/imgs/icon_location.png')} alt="" />
      <div className={styles.houseText}>
        <span className={styles.houseName}>{house?.comName ? house.comName : '请选择房屋'}</span>
        {house && <span className={styles.houseUnit}>{unitTextOf(house)}</span>}
      </div>
      <span className={styles.arrow}>›</span>
    </div>
  )
}
