import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { deep, hostileJson } from '../test/hostile_json'
import { readList, readString, readTextForm } from './house_reading'
import { asMap, int, isMap, list, nonEmpty, num, parseJson, recordList, text, textForm } from './json'

/** Every property also runs once on a reply nested 20,000 levels deep. */
const runs = { numRuns: 400, examples: [[deep(20000)]] as [unknown][] }

describe('the JSON readers never throw, whatever a reply holds', () => {
  it('isMap and asMap: a map for an object, an empty map otherwise', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        const map = asMap(value)
        expect(isMap(map)).toBe(true)
        expect(isMap(value)).toBe(typeof value === 'object' && value !== null && !Array.isArray(value))
      }),
      runs,
    )
  })

  it('text: a string or nothing, never an object', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        const read = text(value)
        expect(read === undefined || typeof read === 'string').toBe(true)
        if (typeof value === 'object' && value !== null) expect(read).toBeUndefined()
      }),
      runs,
    )
  })

  it('textForm: always a string', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        expect(typeof textForm(value)).toBe('string')
      }),
      runs,
    )
  })

  it('num: a finite number or nothing', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        const read = num(value)
        expect(read === undefined || Number.isFinite(read)).toBe(true)
      }),
      runs,
    )
  })

  it('int: an integer or nothing', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        const read = int(value)
        expect(read === undefined || Number.isInteger(read)).toBe(true)
      }),
      runs,
    )
  })

  it('list: one read per item of a list, an empty list otherwise', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        const read = list(value, text)
        expect(read).toHaveLength(Array.isArray(value) ? value.length : 0)
      }),
      runs,
    )
  })

  it('nonEmpty: true only for a non-empty string', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        expect(nonEmpty(value as string)).toBe(typeof value === 'string' && value !== '')
      }),
      runs,
    )
  })

  it('readTextForm and readString (house records): a string or nothing', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        for (const read of [readTextForm(value), readString(value)])
          expect(read === undefined || typeof read === 'string').toBe(true)
      }),
      runs,
    )
  })

  it('readList (house records) and recordList: one read per object of a list, nothing for a non-list', () => {
    fc.assert(
      fc.property(hostileJson, (value) => {
        for (const read of [readList(value, (map) => map), recordList(value, (map) => map)]) {
          if (!Array.isArray(value)) expect(read).toBeUndefined()
          else expect(read).toHaveLength(value.filter(isMap).length)
        }
      }),
      runs,
    )
  })

  it('parseJson: the value of valid JSON text, nothing for anything else', () => {
    const deepText = '['.repeat(20000) + ']'.repeat(20000)
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.constant(deepText)), (source) => {
        let valid = source !== ''
        let expected: unknown
        try {
          expected = JSON.parse(source)
        } catch {
          valid = false
        }
        const read = parseJson(source)
        if (!valid) expect(read).toBeUndefined()
        else if (source === deepText) expect(Array.isArray(read)).toBe(true)
        else expect(read).toEqual(expected)
      }),
      { numRuns: 400 },
    )
  })
})
