/*
 * Checks how the home tab's records turn server JSON into typed fields and back. Most cases feed a
 * reply or fragment to a static fromJson and inspect the fields; the others look at toJson, whose
 * key order and treatment of absent values are part of the contract. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ActRecords, Content, FlashSale, GroupGoodsItem, HomeModel, NewHand, Records } from './home_model'

describe('HomeModel', () => {
  it('reads every block of a full reply', () => {
    const model = HomeModel.fromJson({
      news: { count: 1, limit: 3, page: 1, totalPage: 1, url: 'u/news', records: [{ id: 5, title: 'N' }] },
      ads: { records: [{ id: '7', noticePic: 'p.png', title: 'A' }] },
      notice: { records: [] },
      activity: { count: 2, url: 'u/act', records: [{ id: 9, acttype: '1', comId: 101, endTime: 'e' }] },
      newHand: { id: 3, title: '指引', context: 'c', url: 'u/help' },
      comPhone: '0571-88886666',
      buyLimit: { endtime: 1700000000, goods: [{ id: 'g1', price: '9.9' }], status: 1 },
      assembleList: [{ id: 'a1', is_ladder: '1', sales: '3', stock: '10' }],
    })
    expect(model.news?.records?.[0].id).toBe('5')
    expect(model.news?.url).toBe('u/news')
    expect(model.ads?.records?.[0].noticePic).toBe('p.png')
    expect(model.notice?.records).toEqual([])
    // The activity's comId arrives as the number 101 and is held as text, as the numeric record
    // ids are.
    expect(model.activity?.records?.[0].comId).toBe('101')
    expect(model.newHand?.id).toBe('3')
    expect(model.comPhone).toBe('0571-88886666')
    expect(model.buyLimit?.endtime).toBe(1700000000)
    expect(model.buyLimit?.goods?.[0].price).toBe('9.9')
    expect(model.assembleList?.[0].isLadder).toBe('1')
  })

  it.each([
    ['an empty object', {}],
    ['no object at all', 'oops'],
    ['null', null],
    ['blocks of the wrong kind', { news: 'x', ads: 3, buyLimit: [], assembleList: {} }],
  ])('reads %s as a record with every field absent', (_, json) => {
    const model = HomeModel.fromJson(json)
    // comPhone is the one key HomeModel.toJson writes unconditionally, so it alone remains. The
    // last row also requires an array to be refused where an object is expected: buyLimit: [] must
    // leave no buyLimit key.
    expect(model.toJson()).toEqual({ comPhone: null })
  })

  // The difference survives writing: toJson emits an empty list as [] and leaves the key out when
  // the list is undefined.
  it('tells an empty list from an absent one', () => {
    expect(Content.fromJson({ records: [] }).records).toEqual([])
    expect(Content.fromJson({}).records).toBeUndefined()
    expect(Content.fromJson({ records: null }).records).toBeUndefined()
    expect(FlashSale.fromJson({}).goods).toBeUndefined()
    expect(FlashSale.fromJson({ goods: [] }).goods).toEqual([])
  })

  it('reads ids by conversion, "null" where they are missing', () => {
    const record = Records.fromJson({ id: 128, noticeTypeId: 4 })
    expect(record.id).toBe('128')
    expect(record.noticeTypeId).toBe('4')
    // A missing id becomes the four-letter string 'null', which is truthy, so a plain truth test
    // does not detect it.
    expect(record.noticeTypeNm).toBe('null')
    expect(ActRecords.fromJson({}).id).toBe('null')
    expect(NewHand.fromJson({ id: 128 }).id).toBe('128')
  })

  it('never throws on odd values and skips list elements that are no objects', () => {
    const model = HomeModel.fromJson({
      news: { records: [1, null, { id: 1, title: { x: 1 } }], count: 'many' },
      assembleList: ['x', { id: 2 }],
    })
    // Of three elements, 1 and null are dropped. The third stays although its title is an object;
    // only that title becomes absent.
    expect(model.news?.records).toHaveLength(1)
    expect(model.news?.records?.[0].title).toBeUndefined()
    expect(model.news?.count).toBeUndefined()
    expect(model.assembleList?.map((g) => g.id)).toEqual(['2'])
  })

  // toEqual ignores key order on objects, so the order is checked by comparing arrays from
  // Object.keys.
  it('writes the keys in their order, "is_ladder" for isLadder', () => {
    expect(Object.keys(GroupGoodsItem.fromJson({}).toJson())).toEqual([
      'groupsprice',
      'thumb',
      'price',
      'groupnum',
      'description',
      'id',
      'units',
      'title',
      'goodsnum',
      'is_ladder',
      'isindex',
      'sales',
      'stock',
    ])
    expect(Object.keys(ActRecords.fromJson({}).toJson())).toEqual([
      'acttype',
      'comId',
      'endTime',
      'id',
      'joinNum',
      'likeNum',
      'logo',
      'startTime',
      'title',
    ])
    // The input lists its keys in the reverse of the expected order, which proves that toJson sets
    // the order. Each empty object still counts as a present block.
    const full = HomeModel.fromJson({
      assembleList: [],
      buyLimit: {},
      comPhone: '1',
      newHand: {},
      notice: {},
      activity: {},
      ads: {},
      news: {},
    })
    expect(Object.keys(full.toJson())).toEqual([
      'news',
      'ads',
      'activity',
      'notice',
      'newHand',
      'comPhone',
      'buyLimit',
      'assembleList',
    ])
    // Two kinds of missing value meet here: ids go out as the string 'null', other fields as a
    // real null.
    expect(Content.fromJson({ records: [{}] }).toJson()).toEqual({
      count: null,
      limit: null,
      page: null,
      records: [
        {
          id: 'null',
          noticePic: null,
          publishDate: null,
          title: null,
          noticeTypeId: 'null',
          noticeTypeNm: 'null',
        },
      ],
      totalPage: null,
      url: null,
    })
  })
})
