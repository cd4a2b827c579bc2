import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react'
import { charCount, cutToLimit, useComposition } from './length_limit'

/** A piece of text deleted as a whole; it stands in the text followed by a zero-width space. */
export class RichBlock {
  constructor(public text: string) {}
}

export interface TextRange {
  start: number
  end: number
}

export interface TextEditingValue {
  text: string
  /** Base and extent offsets of the selection (equal for a cursor). */
  selection: { base: number; extent: number }
  /** The composing range; -1/-1 when there is none. */
  composing: TextRange
}

const ZWSP = '\u200b'
const MARKER = '{#del#}'

export const emptyValue = (): TextEditingValue => ({
  text: '',
  selection: { base: 0, extent: 0 },
  composing: { start: -1, end: -1 },
})

export interface TextSpan {
  text: string
  style?: CSSProperties
  children?: TextSpan[]
}

/** The field's controller: its value and the blocks that are deleted as a whole. */
export class RichTextFieldController {
  blocks: RichBlock[] = []
  private _value: TextEditingValue = emptyValue()
  private readonly listeners = new Set<() => void>()

  get value(): TextEditingValue {
    return this._value
  }

  set value(next: TextEditingValue) {
    this._value = next
    for (const listener of [...this.listeners]) listener()
  }

  get text(): string {
    return this._value.text
  }

  set text(text: string) {
    this.value = {
      text,
      selection: { base: text.length, extent: text.length },
      composing: { start: -1, end: -1 },
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The text to display: the composing region underlined when asked for. */
  buildTextSpan(options: { style?: CSSProperties; withComposing: boolean }): TextSpan {
    const { text, composing } = this._value
    const valid = composing.start >= 0 && composing.end >= 0
    if (!valid || !options.withComposing) return this._getTextSpan(text, options.style)
    return {
      text: '',
      style: options.style,
      children: [
        { text: text.slice(0, composing.start), style: options.style },
        {
          text: text.slice(composing.start, composing.end),
          style: { ...options.style, textDecoration: 'underline' },
        },
        { text: text.slice(composing.end), style: options.style },
      ],
    }
  }

  _getTextSpan(text: string, style?: CSSProperties): TextSpan {
    return { text, style }
  }
}

/** Removes a block together with the zero-width space after it when that space is deleted. */
export class RichInputFormat {
  constructor(readonly controller: RichTextFieldController) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const o = oldValue.text
    const n = newValue.text
    const b = newValue.selection.base
    const d = o.length - n.length
    let cut: number
    if (d === 1) cut = b
    else if (d === 2) cut = b + 1
    else return newValue
    if (o.charAt(cut) !== ZWSP) return newValue
    const h = o.slice(0, cut)
    const m = h + MARKER
    let result = m
    for (const block of this.controller.blocks) result = result.replace(block.text + MARKER, () => '')
    if (result === m || result === h) return newValue
    const start = Math.min(newValue.selection.base, newValue.selection.extent)
    const text = result + n.slice(Math.max(0, start))
    const cursor = b + (text.length - n.length)
    return { text, selection: { base: cursor, extent: cursor }, composing: newValue.composing }
  }
}

export interface RichTextFieldProps {
  controller: RichTextFieldController
  /** The hint. */
  placeholder?: string
  maxLength?: number
  maxLines?: number
  style?: CSSProperties
  className?: string
}

/** The publish page's multi-line field; deletes marked blocks as a whole. */
export function RichTextField(props: RichTextFieldProps): ReactNode {
  const { controller } = props
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  )
  const area = useRef<HTMLTextAreaElement>(null)
  const formatter = useRef<RichInputFormat | undefined>(undefined)
  if (!formatter.current || formatter.current.controller !== controller)
    formatter.current = new RichInputFormat(controller)

  // An input method's composition may run past the limit while it lasts; its commit is cut to the limit,
  // as a plain maxlength field does. Other input past the limit is refused.
  const composition = useComposition((el) => {
    const limit = props.maxLength
    if (limit === undefined || charCount(el.value) <= limit) return
    const cursor = el.selectionEnd ?? el.value.length
    const cut = cutToLimit(el.value, cursor, limit)
    controller.value = {
      text: cut.text,
      selection: { base: cut.cursor, extent: cut.cursor },
      composing: { start: -1, end: -1 },
    }
  })

  useLayoutEffect(() => {
    const el = area.current
    if (!el || document.activeElement !== el) return
    const { base, extent } = value.selection
    if (el.selectionStart !== Math.min(base, extent) || el.selectionEnd !== Math.max(base, extent)) {
      el.setSelectionRange(Math.min(base, extent), Math.max(base, extent))
    }
  }, [value])

  return (
    <textarea
      ref={area}
      className={props.className}
      rows={props.maxLines ?? 10}
      placeholder={props.placeholder}
      value={value.text}
      style={{
        resize: 'none',
        border: 'none',
        outline: 'none',
        width: '100%',
        boxSizing: 'border-box',
        ...props.style,
      }}
      onChange={(e) => {
        const el = e.target
        const proposed: TextEditingValue = {
          text: el.value,
          selection: {
            base: el.selectionStart ?? el.value.length,
            extent: el.selectionEnd ?? el.value.length,
          },
          composing: { start: -1, end: -1 },
        }
        const next = formatter.current!.formatEditUpdate(controller.value, proposed)
        const limit = props.maxLength
        const refused = limit !== undefined && charCount(next.text) > limit && !composition.composing.current
        controller.value = refused ? controller.value : next
      }}
      {...composition.handlers}
    />
  )
}
