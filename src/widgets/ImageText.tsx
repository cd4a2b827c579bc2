/*
 * Lays out an image and a text side by side, vertically centred, and translates the caller's
 * alignment name into the matching CSS value.
 */
import type { CSSProperties, ReactNode } from 'react'

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly'

/**
 * The Record type makes the compiler demand an entry for every alignment name, so a new name
 * cannot be left unmapped.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
}

export interface ImageTextProps {
  image: ReactNode
  text: ReactNode
  mainAxisAlignment?: MainAxisAlignment
}

/** A row of an icon, a gap of 5 and a text. */
export function ImageText({ image, text, mainAxisAlignment = 'start' }: ImageTextProps): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: justify[mainAxisAlignment] }}>
      {image}
      <div style={{ width: 5, flex: 'none' }} />
      {text}
    </div>
  )
}
