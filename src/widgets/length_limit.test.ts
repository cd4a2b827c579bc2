/*
 * Checks the limit functions as pure functions, with emoji that take two UTF-16 units but count as
 * one character.
 */
import { describe, expect, it } from 'vitest'
import { charCount, cutToLimit, limitText } from './length_limit'

describe('the length limit counts characters', () => {
  it.each([
    ['plain text', '电梯坏了', 4],
    ['an emoji is one', '坏了😀', 3],
    ['empty', '', 0],
  ])('charCount: %s', (_label, text, count) => expect(charCount(text)).toBe(count))

  // '字字😀' has 4 units, so it misses the length shortcut and is kept by the count of 3.
  it.each([
    ['within the limit', '电梯😀', 3, '电梯😀'],
    ['an emoji at the edge stays whole', '字字😀', 3, '字字😀'],
    ['an emoji past the edge goes whole', '字字字😀', 3, '字字字'],
  ])('limitText: %s', (_label, text, limit, kept) => expect(limitText(text, limit)).toBe(kept))

  // Cursors are in units: in the second row 4 means two emoji, one is cut, and the cursor lands at
  // 2.
  it.each([
    // A paste of "😀😀" at the end of "ab" with room for one: the second emoji goes, whole.
    ['cuts what was put in before the cursor', 'ab😀😀', 6, 3, { text: 'ab😀', cursor: 4 }],
    ['keeps what stands after the cursor', '😀😀ab', 4, 3, { text: '😀ab', cursor: 2 }],
    ['a cursor at the start cuts the end', '😀😀a', 0, 2, { text: '😀😀', cursor: 0 }],
  ])('cutToLimit: %s', (_label, text, cursor, limit, expected) =>
    expect(cutToLimit(text, cursor, limit)).toEqual(expected),
  )
})
