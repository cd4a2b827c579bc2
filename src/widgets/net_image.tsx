import { useState, type ImgHTMLAttributes, type ReactNode } from 'react'
import { asset } from '../extension/assets'

export interface NetImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'placeholder'> {
  /** The picture's address from the server; empty or absent shows the placeholder. */
  src: string | undefined
  /**
   * Asset path of the picture shown while the address loads, without one, and in place of a picture that
   * fails. Without a placeholder a failed picture leaves its box (and the box's background) empty.
   */
  placeholder?: string
}

/** The app's one network picture: never a broken-image icon, the placeholder stays when the picture fails. */
export function NetImage({ src, placeholder, alt, style, loading, ...rest }: NetImageProps): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined)
  const fallback = placeholder ? asset(placeholder) : undefined
  const bad = !src || failed === src
  if (bad && !fallback) {
    if (!src) return null
    return <img {...rest} alt={alt ?? ''} style={{ ...style, visibility: 'hidden' }} draggable={false} />
  }
  return (
    <img
      {...rest}
      key={bad ? 'placeholder' : src}
      src={bad ? fallback : src}
      alt={alt ?? ''}
      data-failed={failed === src && src ? 'true' : undefined}
      style={
        fallback && !bad
          ? { backgroundImage: `url(${JSON.stringify(fallback)})`, backgroundSize: 'cover', ...style }
          : style
      }
      draggable={false}
      loading={loading ?? 'lazy'}
      onError={() => {
        if (!bad) setFailed(src)
      }}
    />
  )
}
