// Demo bills of the fees area: property bills per house, parking bills per space, and earlier payments.
import { DEMO_HOUSE_ID, DEMO_RESIDENT, roomIdOf, TENANT_HOUSE_ID, unitIdOf } from './data'

export type FeeKind = 'house' | 'park'

export interface FeeBill {
  id: string
  kind: FeeKind
  /** The house id (property bills) or the space id (parking bills), as text. */
  busiId: string
  /** "2026-12" */
  month: string
  itemId: string
  itemName: string
  amount: string
  preferentialPrice: string
  /** The order that paid it. */
  paidBy?: string
}

export interface ParkSpace {
  packsId: string
  packsName: string
  userId: number
  comId: number
}

/** The selection mode of a house's bills: "1" whole bill, "2" item by item, absent month by month. */
export type PartPay = '1' | '2' | undefined

/** The demo resident's house pays month by month, the house he rents item by item; any other whole. */
export const HOUSE_PART_PAY: Record<number, PartPay> = {
  [DEMO_HOUSE_ID]: undefined,
  [TENANT_HOUSE_ID]: '2',
}
export const DEFAULT_PART_PAY: PartPay = '1'
/** A free room (4幢1单元601) paid item by item once someone binds it, with small public charges of its own. */
export const ITEM_HOUSE_ID = roomIdOf(unitIdOf(101, 4, 1), 6, 1)

/** The selection mode of a house's bills. */
export function partPayOf(houseId: number): PartPay {
  if (houseId in HOUSE_PART_PAY) return HOUSE_PART_PAY[houseId]
  return houseId === ITEM_HOUSE_ID ? '2' : DEFAULT_PART_PAY
}
/** Parking bills are chosen item by item (the server sends the mode as a number here). */
export const PARK_PART_PAY = 2

export function seedSpaces(): ParkSpace[] {
  return [
    { packsId: 'P101023', packsName: '地下车库B1-023', userId: DEMO_RESIDENT.userId, comId: 101 },
    { packsId: 'P101024', packsName: '地下车库B1-024', userId: DEMO_RESIDENT.userId, comId: 101 },
  ]
}

/** "YYYY-MM" of the month `back` months before the current one. */
export function monthBack(now: Date, back: number): string {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

let nextBill = 1

function bill(
  kind: FeeKind,
  busiId: string,
  month: string,
  item: [string, string, string, string?],
): FeeBill {
  const [itemId, itemName, amount, preferentialPrice = '0'] = item
  return {
    id: `B${String(nextBill++).padStart(6, '0')}`,
    kind,
    busiId,
    month,
    itemId,
    itemName,
    amount,
    preferentialPrice,
  }
}

/** The items of a house's month; the small public charges are amounts whose float sum is not exact. */
function houseItems(houseId: number, back: number): [string, string, string, string?][] {
  if (houseId === DEMO_HOUSE_ID) {
    return [
      ['I01', '物业服务费', '359.80', back === 0 ? '10.00' : '0'],
      ['I02', '公共能耗费', '0.10'],
      ['I03', '垃圾清运费', '0.20'],
    ]
  }
  if (houseId === TENANT_HOUSE_ID) {
    return [
      ['I01', '物业服务费', '269.64'],
      ['I04', '二次供水费', '12.50', back === 1 ? '2.50' : '0'],
    ]
  }
  if (houseId === ITEM_HOUSE_ID) {
    return [
      ['I01', '物业服务费', '1234.50'],
      ['I02', '公共能耗费', '0.10'],
      ['I03', '垃圾清运费', '0.20'],
    ]
  }
  return [
    ['I01', '物业服务费', '1234.50'],
    ['I02', '公共能耗费', '0.10'],
  ]
}

/**
 * A house's bills: `unpaid` recent months still open, and the months before them of this year and last
 * year paid (by `paidBy`).
 */
export function seedHouseBills(houseId: number, now: Date, unpaid: number, paid: number): FeeBill[] {
  const bills: FeeBill[] = []
  for (let back = paid + unpaid - 1; back >= 0; back--) {
    const month = monthBack(now, back)
    for (const item of houseItems(houseId, back)) {
      const b = bill('house', String(houseId), month, item)
      if (back >= unpaid) b.paidBy = `HIST-${houseId}-${month}`
      bills.push(b)
    }
  }
  return bills
}

export function seedParkBills(space: ParkSpace, now: Date): FeeBill[] {
  const bills: FeeBill[] = []
  for (let back = 5; back >= 0; back--) {
    const month = monthBack(now, back)
    const b = bill('park', space.packsId, month, [
      'P01',
      '车位管理费',
      space.packsId.endsWith('3') ? '150.00' : '120.50',
      back === 0 ? '5.00' : '0',
    ])
    if (back >= 2) b.paidBy = `HIST-${space.packsId}-${month}`
    bills.push(b)
  }
  return bills
}
