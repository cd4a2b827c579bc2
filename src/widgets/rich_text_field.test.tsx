/*
 * Checks how the rich text field edits, draws and limits its text. The formatter tests hand it the
 * editing value before and after a keystroke and look at what it returns, with the known blocks
 * held by a controller. The field tests send change and composition events to the rendered text
 * area and read the result from the controller. Offsets are UTF-16 positions, while the length
 * limit counts characters.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import {
  RichBlock,
  RichInputFormat,
  RichTextField,
  RichTextFieldController,
  type TextEditingValue,
} from './rich_text_field'

/**
 * A plain cursor is a selection whose two ends are equal; -1 for both composing ends stands for no
 * composing text.
 */
const value = (text: string, cursor: number): TextEditingValue => ({
  text,
  selection: { base: cursor, extent: cursor },
  composing: { start: -1, end: -1 },
})

function formatter(...blocks: string[]) {
  const controller = new RichTextFieldController()
  controller.blocks = blocks.map((b) => new RichBlock(b))
  return new RichInputFormat(controller)
}

describe('RichInputFormat', () => {
  it('removes a block together with its zero-width space on a backspace', () => {
    // The block covers offsets 3 to 6 and its zero-width space is at 7, so the cursor at 8 is just
    // behind it. The backspace removes only that space; the formatter then takes out the block too
    // and puts the cursor at 3, where the block began.
    const out = formatter('#tag').formatEditUpdate(value('ab #tag\u200b x', 8), value('ab #tag x', 7))
    expect(out.text).toBe('ab  x')
    expect(out.selection).toEqual({ base: 3, extent: 3 })
  })

  it.each([
    ['no blocks at all', [], value('ab #tag\u200b x', 8), value('ab #tag x', 7)],
    ['a zero-width space after no block', ['#tag'], value('ab #x\u200b y', 6), value('ab #x y', 5)],
    ['an ordinary character', ['#tag'], value('ab #tag x', 9), value('ab #tag ', 8)],
    ['three characters at once', ['#tag'], value('ab #tag\u200b x', 10), value('ab #tag', 7)],
    ['a block of empty text', [''], value('ab\u200b', 3), value('ab', 2)],
  ])('passes %s unchanged', (_n, blocks, before, after) => {
    // toBe compares identity, so the formatter has to hand back the very value it was given, not
    // an equal copy.
    expect(formatter(...(blocks as string[])).formatEditUpdate(before, after)).toBe(after)
  })

  it('underlines the composing text only when asked', () => {
    const controller = new RichTextFieldController()
    // The composing end is exclusive: 1 to 3 covers 'bc'.
    controller.value = { text: 'abcd', selection: { base: 4, extent: 4 }, composing: { start: 1, end: 3 } }
    expect(controller.buildTextSpan({ withComposing: true }).children?.map((s) => s.text)).toEqual([
      'a',
      'bc',
      'd',
    ])
    expect(controller.buildTextSpan({ withComposing: false }).text).toBe('abcd')
  })
})

describe('RichTextField', () => {
  it('behaves as a plain field of at most 200 characters', () => {
    const controller = new RichTextFieldController()
    render(<RichTextField controller={controller} maxLength={200} maxLines={10} placeholder="说点什么" />)
    const area = screen.getByPlaceholderText('说点什么') as HTMLTextAreaElement
    fireEvent.change(area, { target: { value: '你好\u200b' } })
    expect(controller.text).toBe('你好\u200b')
    fireEvent.change(area, { target: { value: 'x'.repeat(201) } })
    // Outside a composition a change that is too long is refused whole and not cut, so the earlier
    // text stays.
    expect(controller.text).toBe('你好\u200b')
    // Characters count, not UTF-16 units: 200 emoji fit, the 201st is refused.
    fireEvent.change(area, { target: { value: '😀'.repeat(200) } })
    // This text is 400 UTF-16 units long, so a limit on the string's length would have refused it.
    expect(controller.text).toBe('😀'.repeat(200))
    fireEvent.change(area, { target: { value: '😀'.repeat(201) } })
    expect(controller.text).toBe('😀'.repeat(200))
    expect(area).toHaveAttribute('rows', '10')
  })

  it('lets pinyin run past the limit while composing and cuts the commit to the limit', () => {
    const controller = new RichTextFieldController()
    render(<RichTextField controller={controller} maxLength={5} placeholder="说点什么" />)
    const area = screen.getByPlaceholderText('说点什么') as HTMLTextAreaElement
    fireEvent.change(area, { target: { value: '快乐的' } })
    fireEvent.compositionStart(area)
    fireEvent.change(area, { target: { value: '快乐的xiaomingtongxue' } })
    expect(controller.text).toBe('快乐的xiaomingtongxue')
    // Still composing, so these seven characters are not cut yet; the end of the composition drops
    // the last two.
    fireEvent.change(area, { target: { value: '快乐的小明同学' } })
    fireEvent.compositionEnd(area)
    expect(controller.text).toBe('快乐的小明')
    fireEvent.change(area, { target: { value: '快乐的小明x' } })
    // With the composition over the limit holds again, and a sixth character does not get in.
    expect(controller.text).toBe('快乐的小明')
  })
})
