/*
 * Pins down the rules behind the bills and payment pages without rendering anything: how amounts
 * add up, how server records are read, how bills are chosen, and how a choice becomes ids and a
 * way to pay. The tables list inputs with their expected results, odd ones included. The choosing
 * tests change a record in place and then recompute its month and total, the same sequence a tap
 * needs.
 */
import { describe, expect, it } from 'vitest'
import { FeeModel, FeePayHouseModel, FeePayParkModel } from '../../models/fee_model'
import { reportKind } from '../../models/fee_order_model'
import { FeePayMonthHistoryModel } from '../../models/fee_history_models'
import { amountText, sumAmounts } from '../../utils/fee_money'
import { alipayQrUrl, miniProgramPath, payIdListOf, payWayOf } from './fee_order_page'
import { boxesOf, collectChosen, computeTotal, isPartlyChosen, setMonth, syncMonth } from './fee_selection'

/**
 * The amount is unknown so that a test can also pass one of the wrong type.
 */
const item = (amount: unknown, ids: string[] = []) => ({ amount, ids, itemName: '物业服务费' })

describe('money', () => {
  // The flag is false as soon as one amount cannot be counted, yet the total still holds the
  // others: '100.00' with 'abc' gives 100.00 and false. In the exponent row, 1.5E+2 is 150 and
  // 25e-1 is 2.5, together 152.50.
  it.each([
    [['0.10', '0.20'], '0.30', true],
    [['1234.5'], '1234.50', true],
    [['0.1', '0.2', '0.3'], '0.60', true],
    [['100.00', 'abc'], '100.00', false],
    [['100.00', undefined], '100.00', false],
    // The exponent form, as the money text reads it.
    [['1e3', '0.10'], '1000.10', true],
    [['1.5E+2', '25e-1'], '152.50', true],
    // Beyond what the row can show (it shows 0.00): not counted, and not paid.
    [['1e400'], '0.00', false],
    [['1e9999999999999999'], '0.00', false],
  ])('%j adds up exactly to %s', (amounts, text, valid) => {
    const sum = sumAmounts(amounts)
    expect(amountText(sum.total)).toBe(text)
    expect(sum.valid).toBe(valid)
  })
})

describe('bill records', () => {
  it('reads the mode, the discounts and the lists as the server sends them', () => {
    const house = FeePayHouseModel.fromJson({
      allowPartPay: 2,
      totalAmount: 12,
      unPayMonthList: [
        {
          month: '2026年11月',
          selected: false,
          unPayList: [{ ...item('0.10', ['a', 'b']), preferentialPrice: 0, selected: false }, 'x'],
        },
        { month: '2026年12月' },
      ],
    })
    // The mode is turned into text even when sent as a number, unlike the total below.
    expect(house.allowPartPay).toBe('2')
    // A text key holding a number reads as absent.
    expect(house.totalAmount).toBeUndefined()
    const [first, second] = house.unPayMonthList
    // The server's selected: false is ignored for month and item alike: both start out chosen.
    expect(first.selected).toBe(true)
    // The stray 'x' is not a record and is dropped, leaving one item.
    expect(first.unPayList).toHaveLength(1)
    expect(first.unPayList[0]).toMatchObject({ selected: true, preferentialPrice: '0', ids: ['a', 'b'] })
    expect(second.unPayList).toEqual([])
    // A missing mode or discount becomes the text 'null', not undefined, so code comparing these
    // fields has to expect that word; the mode table below has a row for it.
    expect(FeePayParkModel.fromJson({}).allowPartPay).toBe('null')
    expect(FeeModel.fromJson({}).preferentialPrice).toBe('null')
  })

  it('keeps a bill month paid amount sent as a number as its text', () => {
    // Here a number is kept as text, and a missing value stays undefined instead of becoming
    // 'null'.
    expect(FeePayMonthHistoryModel.fromJson({ payAmt: 1234.5 }).payAmt).toBe('1234.5')
    expect(FeePayMonthHistoryModel.fromJson({}).payAmt).toBeUndefined()
  })
})

describe('choosing bills', () => {
  // Builds a new record per call, because choosing changes it in place. Everything starts chosen,
  // so the total is 0.10 + 0.20 + 150.00 = 150.30.
  const park = () =>
    FeePayParkModel.fromJson({
      allowPartPay: '2',
      unPayMonthList: [
        { month: '11月', packsId: 'P1', unPayList: [item('0.10', ['a']), item('0.20', ['b'])] },
        { month: '12月', packsId: 'P1', unPayList: [item('150.00', ['c'])] },
      ],
    })

  // Only '1' hides both kinds of box and only '2' shows both; any other mode in the table, a
  // missing one included, lets whole months be chosen but not single items.
  it.each([
    ['1', { months: false, items: false }],
    ['2', { months: true, items: true }],
    ['null', { months: true, items: false }],
    [undefined, { months: true, items: false }],
  ])('mode %s shows %j', (mode, boxes) => {
    expect(boxesOf(mode)).toEqual(boxes)
  })

  it('a month with one item cleared shows a dash and the total drops by that item', () => {
    const record = park()
    const month = record.unPayMonthList[0]
    month.unPayList[0].selected = false
    // Must follow a change to an item: it brings the month's own flag in line. One item is still
    // chosen, so the month stays selected and counts as partly chosen.
    syncMonth(month)
    expect(month.selected).toBe(true)
    expect(isPartlyChosen(month)).toBe(true)
    // 150.30 less the cleared 0.10.
    expect(amountText(computeTotal(record).total)).toBe('150.20')
    expect(computeTotal(record).allSelected).toBe(false)
    // A tap on the dashed box clears the whole month.
    setMonth(month, !month.selected)
    expect(month.unPayList.every((i) => !i.selected)).toBe(true)
  })

  it('two chosen months of one space give its id twice and their items in order', () => {
    const { items, pksList } = collectChosen(park())
    // One entry per chosen month, with no removal of duplicates.
    expect(pksList).toEqual(['P1', 'P1'])
    expect(payIdListOf(items)).toEqual(['a', 'b', 'c'])
  })
})

describe('pay road', () => {
  // The results match joining the ids with commas and splitting them again: a bill without ids
  // leaves an empty entry in its place, and no bills at all give one empty entry, not an empty
  // list.
  it.each([
    [
      [['a', 'b'], ['c']],
      ['a', 'b', 'c'],
    ],
    [
      [['a', 'b'], [], ['c']],
      ['a', 'b', '', 'c'],
    ],
    [[], ['']],
  ])('the bill ids of %j are %j', (ids, expected) => {
    expect(payIdListOf(ids.map((i) => FeeModel.fromJson({ ids: i })))).toEqual(expected)
  })

  // The whole key decides, not its first two digits: '0202' has a way to pay while '0201' has
  // none.
  it.each([
    ['0101', 'alipaySdk'],
    ['0103', 'alipayQr'],
    ['0104', 'alipayQr'],
    ['0202', 'wechatSdk'],
    ['0203', 'miniProgram'],
    ['0204', 'miniProgram'],
    ['0201', 'none'],
    ['', 'none'],
  ])('the key %s pays by %s', (key, way) => {
    expect(payWayOf(key)).toBe(way)
  })

  // The result page cancels the order on 'failed' and polls on the other two, so a code belongs
  // under 'failed' only if cancelling is right for it. '6004' stays unknown despite its likeness
  // to '6001'.
  it.each([
    ['9000', 'paid'],
    ['6000', 'failed'],
    ['6001', 'failed'],
    ['4000', 'failed'],
    ['8000', 'unknown'],
    ['6004', 'unknown'],
    [undefined, 'unknown'],
  ])('a report %s counts as %s', (status, kind) => {
    expect(reportKind(status)).toBe(kind)
  })

  // Both values contain an ampersand on purpose. Unescaped, the order number 'FO1&x=2' would be
  // read back as 'FO1' with a separate x, and the QR address would lose its b parameter in the
  // same way.
  it('encodes the QR code and the mini-program values', () => {
    const url = new URL(alipayQrUrl('https://qr.alipay.com/x?a=1&b=2'))
    expect(url.searchParams.get('qrcode')).toBe('https://qr.alipay.com/x?a=1&b=2')
    expect(url.searchParams.get('saId')).toBe('10000007')
    const path = miniProgramPath('FO1&x=2', '10.00', '02')
    expect(path.startsWith('pages/payeeOrder/payeeOrder?')).toBe(true)
    expect(new URLSearchParams(path.split('?')[1]).get('orderNo')).toBe('FO1&x=2')
    expect(path.endsWith('payType=02')).toBe(true)
  })
})
