import type { CSSProperties, ReactNode } from 'react'

/** A picture from the server; one that fails to load leaves its box (and the box's background) empty. */
export function NetImage(props: {
  src: string | undefined
  alt?: string
  className?: string
  style?: CSSProperties
}): ReactNode {
  if (!props.src) return null
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      className={props.className}
      style={props.style}
      draggable={false}
      loading="lazy"
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden'
      }}
    />
  )
}
