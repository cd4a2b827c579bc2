/*
 * Exercises the web page's address and share helpers as plain functions, with no page mounted. One
 * group checks how the opening values are resolved; the others check the rebuilt share link, its
 * encoding and the fallbacks of the share card. The tests share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  formEncode,
  resolveH5,
  shareDescription,
  shareLink,
  shareText,
  shareThumbnail,
  shareTitle,
} from './h5_address'
import { H5PageType } from './h5_types'

// The values come from the argument map or from the constructor fields, never from a mix: in the
// last row the map lacks a title, so the result has none although the field holds one.
describe('resolveH5: what the page opens with', () => {
  it.each([
    [
      'route map with only title and url: common, not closable, no source type',
      { arguments: { title: '标题', url: 'https://h5.lanqi-home.example/a' } },
      {
        title: '标题',
        url: 'https://h5.lanqi-home.example/a',
        orderId: undefined,
        closable: false,
        pageType: H5PageType.TYPE_COMMON,
        srcType: '',
      },
    ],
    [
      'route map of the mall kind with every key',
      {
        arguments: {
          title: '商城',
          url: 'https://m.example/x',
          orderId: '8001',
          closable: true,
          pageType: H5PageType.TYPE_MALL,
          srcType: '03',
        },
      },
      {
        title: '商城',
        url: 'https://m.example/x',
        orderId: '8001',
        closable: true,
        pageType: H5PageType.TYPE_MALL,
        srcType: '03',
      },
    ],
    [
      'route map values of the wrong kinds fall back to the defaults',
      { arguments: { url: 'https://m.example/x', closable: 'yes', pageType: 'MALL', srcType: {} } },
      {
        title: undefined,
        url: 'https://m.example/x',
        orderId: undefined,
        closable: false,
        pageType: H5PageType.TYPE_COMMON,
        srcType: '',
      },
    ],
    [
      'constructor fields, with the route map absent',
      { title: '新闻详情', url: 'https://m.example/n', id: '7', srcType: '01' },
      {
        title: '新闻详情',
        url: 'https://m.example/n',
        orderId: '7',
        closable: false,
        pageType: H5PageType.TYPE_COMMON,
        srcType: '01',
      },
    ],
    [
      'a route map wins over the constructor fields',
      { title: '不用', url: 'https://m.example/field', arguments: { url: 'https://m.example/map' } },
      {
        title: undefined,
        url: 'https://m.example/map',
        orderId: undefined,
        closable: false,
        pageType: H5PageType.TYPE_COMMON,
        srcType: '',
      },
    ],
  ])('%s', (_, props, expected) => {
    // toEqual treats a key holding undefined like a missing key, so those entries only say that no
    // value is expected.
    expect(resolveH5(props)).toEqual(expected)
  })

  it('calls a "url" function once, at opening, with the token of that moment', () => {
    let token = 'first'
    let calls = 0
    const resolved = resolveH5({
      arguments: {
        url: () => {
          calls++
          return `https://m.example/?token=${token}`
        },
      },
    })
    // The change comes after resolving, so a result that still called the function would now show
    // "second" and raise the counter to 2.
    token = 'second'
    expect(resolved.url).toBe('https://m.example/?token=first')
    expect(calls).toBe(1)
  })

  it('a "url" function that throws leaves no address', () => {
    // The resolver catches the error itself, so opening goes on with an undefined url.
    expect(
      resolveH5({
        arguments: {
          url: () => {
            throw new Error('x')
          },
        },
      }).url,
    ).toBeUndefined()
  })
})

// The query is decoded into pairs and written again, so an escape can change its form: %20 comes
// back as "+". For ?token=abc&id=5 the token's value is emptied, an empty value loses its "=", and
// ?token&id=5 results.
describe('the share link', () => {
  it.each([
    [
      'token emptied to its bare key, the id kept, in the same order',
      'https://h5.lanqi-home.example/d?token=abc&id=5',
      'https://h5.lanqi-home.example/d?token&id=5',
    ],
    [
      'space as "+", Chinese and reserved characters escaped',
      'https://h5.lanqi-home.example/d?q=a%20b&name=%E6%BE%9C&x=a*b(c)!~.-_',
      'https://h5.lanqi-home.example/d?q=a+b&name=%E6%BE%9C&x=a%2Ab%28c%29%21~.-_',
    ],
    [
      'a "+" in the query reads as a space and is written as "+" again; "%2B" stays escaped',
      'https://h5.lanqi-home.example/d?a=1+2&b=1%2B2',
      'https://h5.lanqi-home.example/d?a=1+2&b=1%2B2',
    ],
    [
      'any empty value is written as its key alone',
      'https://h5.lanqi-home.example/d?channel=ruvo&empty=&id=9',
      'https://h5.lanqi-home.example/d?channel=ruvo&empty&id=9',
    ],
    [
      'an address without a query stays as it is',
      'https://h5.lanqi-home.example/d',
      'https://h5.lanqi-home.example/d',
    ],
  ])('%s', (_, address, link) => {
    expect(shareLink(address)).toBe(link)
  })

  it('leaves only A–Z a–z 0–9 - . _ ~ unescaped', () => {
    let all = ''
    // Codes 32 to 126 are the printable ASCII characters, space included.
    for (let c = 32; c < 127; c++) all += String.fromCharCode(c)
    const encoded = formEncode(all)
    // A literal "+" was already escaped as %2B, so each "+" removed here stands for a space, and
    // what remains passed through unchanged, in code order.
    const unescaped = encoded.replace(/%[0-9A-F]{2}/g, '').replace(/\+/g, '')
    expect(unescaped).toBe('-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~')
  })
})

describe('the share card defaults', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['"quoted"', 'quoted'],
    ['', ''],
    ['简介', '简介'],
  ])('a read value %j is the text %j', (value, expected) => {
    expect(shareText(value)).toBe(expected)
  })

  it('replaces only the text "null": an empty title or description is shared empty', () => {
    expect(shareTitle('null')).toBe('澜栖之家')
    expect(shareTitle('')).toBe('')
    expect(shareDescription('null')).toBe('欢迎使用澜栖之家app~')
    expect(shareDescription('')).toBe('')
  })

  it.each([
    ['https://img.example/a b.png', { network: 'https://img.example/a%20b.png' }],
    ['http://img.example/新闻.png?x=1&y=2', { network: 'http://img.example/%E6%96%B0%E9%97%BB.png?x=1&y=2' }],
    ['/relative.png', { asset: 'assets/imgs/icon_logo.png' }],
    ['javascript:alert(1)', { asset: 'assets/imgs/icon_logo.png' }],
    ['null', { asset: 'assets/imgs/icon_logo.png' }],
  ])('thumbnail of %j', (img, thumbnail) => {
    // encodeURI escapes the space and the Chinese characters but keeps "?", "=" and "&", so the
    // query keeps its structure.
    expect(shareThumbnail(img)).toEqual(thumbnail)
  })
})
