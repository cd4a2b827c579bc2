/*
 * Checks the helpers behind the community pages as plain functions, with nothing rendered: post
 * times, price text, publish checks, record parsing and request addresses. The time-dependent
 * cases pass their own clock, so results don't hang on the day of the run. The blocks share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { BBSModel, Records } from '../../models/bbs_model'
import { activityButtonUrl } from '../activity/activities_all'
import { ActivityModel } from '../../models/activity_model'
import { checkContent, chipLabel } from './discover_publish'
import { deletePath } from './discover_mine'
import { postTime } from './dis_help'
import { formatPrice, priceToSend } from './money_format'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the time with the local getters and no zone mark. toISOString would give UTC fields, and
 * the ages below would be off by the zone's offset once the text is read as local time.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('postTime', () => {
  // Months count from 0, so 11 is December. The clock stands on a whole second, because the text
  // drops milliseconds.
  const now = new Date(2026, 11, 20, 12, 0, 0).getTime()
  // Pairs the last second of a range with the first of the next: 3599 / 60 is cut to 59 minutes,
  // while 3600 is already one hour.
  it.each([
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '昨天'],
    [172799, '昨天'],
    [172800, '前天'],
    [259199, '前天'],
  ])('%i s old reads %s', (seconds, shown) => {
    expect(postTime(local(now - seconds * 1000), now)).toBe(shown)
  })

  // 0 fails the "s > 0" test, -30 lies in the future, and 259200 is exactly three days, the first
  // age past "前天".
  it.each([0, -30, 259200, 400000])('%i s old shows the time text itself', (seconds) => {
    const t = local(now - seconds * 1000)
    expect(postTime(t, now)).toBe(t)
  })

  it('shows an unreadable time as it came, and nothing for none', () => {
    expect(postTime('刚刚', now)).toBe('刚刚')
    expect(postTime(undefined, now)).toBe('')
  })
})

describe('the price field', () => {
  /** Types the keys one after another, each edit formatted as the field does. */
  const typed = (keys: string[]) => keys.reduce((shown, key) => formatPrice(shown + key), '')
  // Every key is added to text that is already formatted, so formatPrice must accept its own "¥".
  // A second point, a third decimal and a tenth digit are dropped.
  it.each([
    [['.'], '¥0.'],
    [['1', '2', '.', '3', '4', '5'], '¥12.34'],
    [['.', '.'], '¥0.'],
    [['a', '1', 'b'], '¥1'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], '¥123456789'],
  ])('typing %j shows %s', (keys, shown) => {
    expect(typed(keys)).toBe(shown)
  })

  it('takes a paste of 1.2.3 as ¥1.2 and empties the field when the last digit goes', () => {
    expect(formatPrice('1.2.3')).toBe('¥1.2')
    expect(formatPrice('¥')).toBe('')
  })

  // The sign and a trailing point go; an empty field stays empty and does not become "0".
  it.each([
    ['¥0.', '0'],
    ['¥12.', '12'],
    ['¥12.5', '12.5'],
    ['', ''],
  ])('%s is sent as "%s"', (shown, sent) => {
    expect(priceToSend(shown)).toBe(sent)
  })
})

describe('the publish checks', () => {
  // Spaces count as content, and so does a photo without text. With neither, the content message
  // comes before the photo one.
  it.each([
    [{ kind: 0, text: '', photos: 0, price: '' }, '请输入发布内容~'],
    [{ kind: 0, text: '   ', photos: 0, price: '' }, undefined],
    [{ kind: 0, text: '', photos: 2, price: '' }, undefined],
    [{ kind: 1, text: '自行车', photos: 1, price: '' }, '请输入宝贝售价或租价金额~'],
    [{ kind: 1, text: '自行车', photos: 0, price: '¥20' }, '请上传宝贝照片~'],
    [{ kind: 2, text: '', photos: 0, price: '¥5' }, '请输入发布内容~'],
    [{ kind: 2, text: '帐篷', photos: 0, price: '¥5' }, '请上传租赁照片~'],
    [{ kind: 2, text: '', photos: 1, price: '¥0.' }, undefined],
  ])('%j → %s', (input, message) => {
    expect(checkContent(input)).toBe(message)
  })

  it('shows the first fifteen characters of a tag name', () => {
    expect(chipLabel('一二三四五六七八九十一二三四五六七八九十')).toBe('一二三四五六七八九十一二三四五')
  })
})

describe('the post records', () => {
  // Splitting '' by "," would give one empty tag, hence the separate case for no tags.
  it('keeps three tags of the comma text and reads a text "picList" as none', () => {
    const r = Records.fromJson({ id: 12, goodcount: 3, tags: 'a,b,c,d', picList: 'x.png', goodcountStt: '1' })
    expect(r.id).toBe('12')
    expect(r.goodcount).toBe('3')
    expect(r.tags).toEqual(['a', 'b', 'c'])
    expect(r.picList).toEqual([])
    expect(r.liked).toBe(true)
    expect(Records.fromJson({ tags: '' }).tags).toEqual([])
  })

  it('leaves the records absent when the page has none, and reads wrong types as absent', () => {
    const m = BBSModel.fromJson({ total: '7', records: null, current: 1 })
    expect(m.records).toBeUndefined()
    expect(m.total).toBe(7)
    expect(BBSModel.fromJson('x').records).toBeUndefined()
  })
})

describe('addresses', () => {
  // The comma between ids stays bare, while a "/" inside an id is encoded and cannot open a new
  // path segment.
  it('joins the ids of a delete by "," and encodes each', () => {
    expect(deletePath(['12', '15'])).toBe('/ruvo/nbhd/bbs/delete/12,15')
    expect(deletePath(['1/2'])).toBe('/ruvo/nbhd/bbs/delete/1%2F2')
  })

  // "detail" stands in a folder, the file name and the query; just the file name may change.
  it('signs up to an offline activity before its start by "entry" in the last path segment only', () => {
    const now = new Date(2026, 11, 20, 12, 0, 0).getTime()
    const activity = ActivityModel.fromJson({
      acttype: '2',
      startTime: '2026-12-21 09:00:00',
      detailUrl: 'https://www.lanqi-home.example/detail/act/detail.html?from=detail',
    })
    expect(activityButtonUrl(activity, now)).toBe(
      'https://www.lanqi-home.example/detail/act/entry.html?from=detail',
    )
    // Started: the plain address; online: always the plain address.
    expect(activityButtonUrl(activity, new Date(2026, 11, 21, 10).getTime())).toBe(activity.detailUrl)
    // The clock is back before the start, so the changed type alone accounts for the plain
    // address.
    activity.acttype = '1'
    expect(activityButtonUrl(activity, now)).toBe(activity.detailUrl)
  })
})
