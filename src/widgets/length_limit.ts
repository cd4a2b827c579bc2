import { useRef, type CompositionEvent } from 'react'

/**
 * What a plain `maxlength` field keeps of an edit that runs past the limit: the text just put in before
 * the cursor loses its end, the rest stays. Lengths count UTF-16 code units, as `maxlength` does.
 */
export function cutToLimit(text: string, cursor: number, limit: number): { text: string; cursor: number } {
  const excess = text.length - limit
  if (excess <= 0) return { text, cursor }
  const end = Math.min(Math.max(cursor, 0), text.length)
  const start = Math.max(0, end - excess)
  let cut = text.slice(0, start) + text.slice(end)
  // A cursor at the very start leaves nothing before it to cut: the end goes instead.
  if (cut.length > limit) cut = cut.slice(0, limit)
  return { text: cut, cursor: Math.min(start, cut.length) }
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

/** The text cut to at most `limit` characters, counted as code points (an emoji is one character). */
export function keepChars(text: string, limit: number): string {
  const chars = [...text]
  return chars.length > limit ? chars.slice(0, limit).join('') : text
}

/** How many characters (code points) a text holds. */
export function charCount(text: string): number {
  return [...text].length
}
