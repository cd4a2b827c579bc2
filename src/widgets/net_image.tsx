import { useState, type ImgHTMLAttributes, type ReactNode, type Ref } from 'react'
import { asset } from '../extension/assets'

export interface NetImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'placeholder'> {
  /** The picture's address from the server; empty or absent shows the placeholder. */
  src: string | undefined
  /**
   * Asset path of the picture shown while the address loads, without one, and in place of a picture that
   * fails. Without a placeholder a failed picture leaves its box (and the box's background) empty.
   */
  placeholder?: string
  ref?: Ref<HTMLImageElement>
}

/** The app's one network picture: never a broken-image icon, the placeholder stays when the picture fails. */
export function NetImage({
  src,
  placeholder,
  alt,
  style,
  loading,
  onError,
  onLoad,
  ...rest
}: NetImageProps): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  // The placeholder stands behind the picture only until it has come: a picture with see-through parts
  // would show it through them.
  const [loaded, setLoaded] = useState<string | undefined>(undefined)
  const fallback = placeholder ? asset(placeholder) : undefined
  const bad = !src || failed === src
  if (bad && !fallback) {
    if (!src) return null
    return (
      <img
        {...rest}
        alt={alt ?? ''}
        style={{ ...style, visibility: 'hidden' }}
        draggable={false}
        onLoad={onLoad}
      />
    )
  }
  return (
    <img
      {...rest}
      key={bad ? 'placeholder' : src}
      src={bad ? fallback : src}
      alt={alt ?? ''}
      data-failed={failed === src && src ? 'true' : undefined}
      style={
        fallback && !bad && loaded !== src
          ? { backgroundImage: `url(${JSON.stringify(fallback)})`, backgroundSize: 'cover', ...style }
          : style
      }
      draggable={false}
      loading={loading ?? 'lazy'}
      onLoad={(e) => {
        // Without a placeholder nothing changes: no render for it (a feed's avatars load while it scrolls).
        if (!bad && fallback) setLoaded(src)
        onLoad?.(e)
      }}
      onError={(e) => {
        if (!bad) setFailed(src)
        onError?.(e)
      }}
    />
  )
}
