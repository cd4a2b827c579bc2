/*
 * Checks the shared helpers through tables of input and expected output: money text, identity and
 * phone numbers, zero detection, MD5, RSA output, date text and the login flag. Most cases are
 * pure calls, so a row can be added without any setup. Two groups depend on outside state. The
 * current-date case swaps the system clock for a fake one and restores it, and the login cases
 * install a new in-memory store in Prefs and open it before reading.
 */
import { describe, expect, it, vi } from 'vitest'
import { Prefs, MemoryKeyValueStore } from '../platform/preferences'
import { DataUtil } from './data_util'
import { isZero } from './ext_string'
import { Utils } from './utils'
import { md5Gen } from './md5'

describe('Utils.formatMoneyNum', () => {
  // "1234.5" splits into "1234" and "5", which become "1,234" and "50", and each flag returns one
  // of these halves. The cut shows in "0.129", which gives "12", and in "0.999", which stays
  // "0.99". The "1e21" and "0.0000001" rows cover numbers that JavaScript prints with an exponent,
  // which has to be expanded before the split at the dot.
  it.each([
    [null, {}, '0.00'],
    [null, { noPrefix: true }, '0.00'],
    [null, { noSuffix: true }, '0.00'],
    ['0', {}, '0.00'],
    ['100', {}, '100.00'],
    ['999', {}, '999.00'],
    ['1000.5', {}, '1,000.50'],
    ['1234.50', {}, '1,234.50'],
    ['1234.5', { noSuffix: true }, '1,234'],
    ['1234.5', { noPrefix: true }, '50'],
    ['12345', {}, '12,345.00'],
    ['1234567', {}, '1,234,567.00'],
    ['12345678', {}, '12,345,678.00'],
    ['0.129', {}, '0.12'],
    ['0.129', { noPrefix: true }, '12'],
    ['0.129', { noSuffix: true }, '0'],
    ['0.999', {}, '0.99'],
    ['-1234.5', {}, '-1,234.50'],
    ['1e21', {}, '1,000,000,000,000,000,000,000.00'],
    ['0.0000001', {}, '0.00'],
    ['abc', {}, '0.00'],
    ['', {}, '0.00'],
  ] as const)('%s %o → %s', (value, flags, expected) => {
    expect(Utils.formatMoneyNum(value, flags)).toBe(expected)
  })
})

describe('Utils.isCardId', () => {
  // For "11010519491231002X" the weighted sum of the first 17 digits is 167, and 167 % 11 = 2
  // selects "X". The rows with a bad month or day carry a matching check character (month 00: sum
  // 175, remainder 10, "2"), so the pattern alone must refuse them.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['44030119900101008X', true],
    ['320102198511300005', true],
    ['440301199002291231', true], // no calendar check: 29 February of any year passes
    ['1101051949123100', false],
    ['11010519491231002', false], // 17 characters
    ['11010519491231002X1', false], // 19 characters
    ['110105194912310021', false], // wrong check character
    ['32010219851130000X', false],
    ['440301199000011232', false], // month 00
    ['440301199013011231', false], // month 13
    ['440301199001001239', false], // day 00
    ['440301199001321232', false], // day 32
    ['010105194912310023', false], // first digit 0
    ['440301099001010088', false], // birth year starting with 0
    ['440301199001|10088', false], // "|" where the day's digit stands
    ['4403011990|1010088', false], // "|" in the month
    ['44030119900101|08X', false],
    ['１10105194912310０2X', false], // full-width digits
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    expect(Utils.isCardId(text)).toBe(expected)
  })
})

describe('Utils.matchPhoneNumber', () => {
  // The spread adds one number for each permitted second digit. The cast keeps those rows as
  // pairs, since map would otherwise infer arrays of mixed strings and booleans.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ...['3', '4', '5', '6', '7', '8', '9'].map((d) => [`1${d}000000000`, true] as [string, boolean]),
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['1381234567a', false],
    ['１３８12345678', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    expect(Utils.matchPhoneNumber(text)).toBe(expected)
  })
})

describe('isZero', () => {
  // An empty text counts as zero but a lone space does not, although spaces around a number are
  // accepted.
  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['-0', true],
    [' 0.0 ', true],
    ['0e5', true],
    ['0.01', false],
    ['-0.01', false],
    ['12', false],
    ['abc', false],
    [' ', false],
    ['0x0', false],
    ['NaN', false],
  ])('%j → %s', (text, expected) => {
    expect(isZero(text)).toBe(expected)
  })
})

describe('md5Gen', () => {
  // An absent text must give the same digest as the empty one.
  it.each([
    [null, 'd41d8cd98f00b204e9800998ecf8427e'],
    [undefined, 'd41d8cd98f00b204e9800998ecf8427e'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j → %s', (text, digest) => {
    expect(md5Gen(text)).toBe(digest)
  })
})

describe('Utils.rsaEncrypt in the browser', () => {
  // The round trip through the server's key is tested in rsa_encrypt.test.ts (node environment).
  it('gives a fresh 172-character Base64 block per call', () => {
    const a = Utils.rsaEncrypt('123456')
    // A 1024-bit block is 128 bytes: 42 groups of three plus two bytes left over, hence 43 × 4 =
    // 172 characters ending in a single "=".
    expect(a).toMatch(/^[A-Za-z0-9+/]{171}=$/)
    expect(Utils.rsaEncrypt('123456')).not.toBe(a)
  })
})

describe('date texts', () => {
  // Months count from 0, so 4 is May. The single-digit parts make missing zero padding visible.
  const date = new Date(2024, 4, 9, 8, 5, 3)
  it('formats the day and the minute', () => {
    expect(Utils.getDateVal(date)).toBe('2024/05/09')
    expect(Utils.getDateToMinuteVal(date)).toBe('2024/05/09 08:05')
    expect(Utils.getDateToMinuteVal(new Date(2024, 11, 31, 23, 59))).toBe('2024/12/31 23:59')
  })

  it('DataUtil.getCurrentDate uses the pattern and the current local time', () => {
    vi.useFakeTimers()
    try {
      vi.setSystemTime(date)
      expect(DataUtil.getCurrentDate('yyyy年MM月dd日 HH:mm:ss')).toBe('2024年05月09日 08:05:03')
      // Single pattern letters give unpadded numbers, and quoted text is copied literally.
      expect(DataUtil.getCurrentDate("yy-M-d h:m 'at' a")).toBe('24-5-9 8:5 at 上午')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('Utils.isLogin', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['token-1', true],
  ])('token %j → %s', async (token, expected) => {
    const store = new MemoryKeyValueStore()
    // An undefined token leaves the key absent, while "" is really stored. Since isLogin compares
    // with undefined, the "" row also needs Prefs to report a stored empty string as undefined.
    if (token !== undefined) store.data.set('comm_user_token', token)
    Prefs.setStore(store)
    // isLogin reads synchronously, so the store has to be set and opened first.
    await Prefs.open()
    expect(Utils.isLogin()).toBe(expected)
  })
})
