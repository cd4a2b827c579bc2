import type { CSSProperties, ReactNode } from 'react'

/** A picture from the server; one that fails to load leaves its box (and the box's background) empty. */
export function NetImage(props: {
  src: string | undefined
  alt?: string
  className?: string
  style?: CSSProperties
  /** Told when the picture has arrived, or has failed (the box stays empty then). */
  onDone?: (loaded: boolean) => void
}): ReactNode {
  if (!props.src) return null
  const { onDone } = props
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      className={props.className}
      style={props.style}
      draggable={false}
      loading="lazy"
      onLoad={onDone ? () => onDone(true) : undefined}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden'
        onDone?.(false)
      }}
      ref={
        onDone
          ? (img) => {
              // A picture from the cache may be complete before the handlers could see it load.
              if (img?.complete && img.naturalWidth > 0) onDone(true)
            }
          : undefined
      }
    />
  )
}
