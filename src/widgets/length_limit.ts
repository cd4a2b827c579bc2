import { useRef, type ChangeEvent, type CompositionEvent } from 'react'

/**
 * The one length limit of typed text. Limits count characters (code points), as the fields' counters and
 * the server do: an emoji is one character and is never cut in half. A field gets no native `maxlength`
 * (it counts UTF-16 units); it takes the props of `useLengthLimit` instead.
 */
export function charCount(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The text's first `limit` characters. */
export function limitText(text: string, limit: number): string {
  if (text.length <= limit) return text
  let out = ''
  let count = 0
  for (const char of text) {
    if (count === limit) break
    out += char
    count++
  }
  return out
}

/** Whether the text is within the limit. */
export function withinLimit(text: string, limit: number): boolean {
  return text.length <= limit || charCount(text) <= limit
}

/**
 * What a field keeps of an edit that runs past the limit: the text just put in before the cursor loses its
 * end, the rest stays. The cursor is a position in the field (UTF-16 units), as the DOM gives it.
 */
export function cutToLimit(text: string, cursor: number, limit: number): { text: string; cursor: number } {
  const chars = [...text]
  const excess = chars.length - limit
  if (excess <= 0) return { text, cursor }
  const at = [...text.slice(0, Math.min(Math.max(cursor, 0), text.length))].length
  const start = Math.max(0, at - excess)
  let kept = chars.slice(0, start).concat(chars.slice(at))
  // A cursor at the very start leaves nothing before it to cut: the end goes instead.
  if (kept.length > limit) kept = kept.slice(0, limit)
  const head = kept.slice(0, Math.min(start, kept.length)).join('')
  return { text: kept.join(''), cursor: head.length }
}

type Field = HTMLInputElement | HTMLTextAreaElement

/**
 * Tracks an input method's composition (pinyin and the like). While it runs the field takes the raw text,
 * letters included, uncut; when it ends `onEnd` gets the field to cut what the commit put past the limit.
 */
export function useComposition(onEnd: (field: Field) => void) {
  const composing = useRef(false)
  const latest = useRef(onEnd)
  latest.current = onEnd
  return {
    composing,
    handlers: {
      onCompositionStart: () => {
        composing.current = true
      },
      onCompositionEnd: (e: CompositionEvent<Field>) => {
        composing.current = false
        latest.current(e.currentTarget)
      },
    },
  }
}

/**
 * The props that hold a text field to `limit` characters: spread them on an `<input>` or `<textarea>`
 * (or pass `onChange` and the composition handlers to a wrapping component). `onValue` gets the kept text.
 */
export function useLengthLimit(limit: number, onValue: (text: string) => void) {
  const latest = useRef(onValue)
  latest.current = onValue
  const cut = (field: Field) => cutToLimit(field.value, field.selectionEnd ?? field.value.length, limit).text
  const composition = useComposition((field) => latest.current(cut(field)))
  return {
    onChange: (e: ChangeEvent<Field>) =>
      latest.current(composition.composing.current ? e.target.value : cut(e.target)),
    ...composition.handlers,
  }
}

/**
 * The same for a component whose `onChange` hands over the text (antd-mobile's `TextArea`, `Input`): pass
 * it `onChange` and the composition handlers. A paste past the limit keeps its first characters.
 */
export function useTextLimit(limit: number, onValue: (text: string) => void) {
  const latest = useRef(onValue)
  latest.current = onValue
  const composition = useComposition((field) => latest.current(limitText(field.value, limit)))
  return {
    onChange: (text: string) => latest.current(composition.composing.current ? text : limitText(text, limit)),
    ...composition.handlers,
  }
}
