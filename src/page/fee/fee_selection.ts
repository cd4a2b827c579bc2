// The choice of what to pay on the bills page: modes, toggles, the exact total and what goes to the pay page.
import type Decimal from 'decimal.js'
import {
  UnPayParkMonth,
  type FeeModel,
  type FeePayHouseModel,
  type FeePayParkModel,
  type UnPayHouseMonth,
} from '../../models/fee_model'
import { sumAmounts } from '../../utils/fee_money'

export type FeeRecord = FeePayHouseModel | FeePayParkModel
export type FeeMonth = UnPayHouseMonth | UnPayParkMonth

/** The boxes a mode shows: "1" none (everything is paid), "2" months and items, anything else months. */
export function boxesOf(mode: string | undefined): { months: boolean; items: boolean } {
  if (mode === '1') return { months: false, items: false }
  if (mode === '2') return { months: true, items: true }
  return { months: true, items: false }
}

/** A month counts as chosen when one of its items is. */
export function syncMonth(month: FeeMonth): void {
  month.selected = month.unPayList.some((item) => item.selected)
}

/** Whether the month's box shows a dash: some but not all of its items chosen. */
export function isPartlyChosen(month: FeeMonth): boolean {
  const chosen = month.unPayList.filter((i) => i.selected).length
  return chosen > 0 && chosen < month.unPayList.length
}

export function setMonth(month: FeeMonth, value: boolean): void {
  month.selected = value
  for (const item of month.unPayList) item.selected = value
}

export function setAll(record: FeeRecord, value: boolean): void {
  for (const month of record.unPayMonthList) setMonth(month, value)
}

export interface FeeTotal {
  total: Decimal
  /** Every chosen item has an amount that can be added. */
  valid: boolean
  allSelected: boolean
}

/** The exact total of the chosen items, and whether every item of every month is chosen. */
export function computeTotal(record: FeeRecord | undefined): FeeTotal {
  const months = record?.unPayMonthList ?? []
  const chosen = months.flatMap((m) => m.unPayList.filter((i) => i.selected))
  const { total, valid } = sumAmounts(chosen.map((i) => i.amount))
  const allSelected = months.every((m) => m.unPayList.every((i) => i.selected))
  return { total, valid, allSelected }
}

/** The items of the chosen months, in order, and for parking the space of each chosen month. */
export function collectChosen(record: FeeRecord): { items: FeeModel[]; pksList: string[] } {
  const items: FeeModel[] = []
  const pksList: string[] = []
  for (const month of record.unPayMonthList) {
    syncMonth(month)
    if (!month.selected) continue
    if (month instanceof UnPayParkMonth) pksList.push(month.packsId ?? '')
    items.push(...month.unPayList.filter((i) => i.selected))
  }
  return { items, pksList }
}
