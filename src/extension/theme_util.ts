import type { CSSProperties } from 'react'

/** Turns a 0xAARRGGBB colour into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255
  const r = (value >>> 16) & 0xff
  const g = (value >>> 8) & 0xff
  const b = value & 0xff
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}

/** The app's shared colours and text styles. */
export class ThemeUtil {
  static readonly primarySwatch = argb(0xff03a9f4)
  static readonly defaultTheme = argb(0xff0183ff)
  static readonly text_theme = argb(0xff333333)
  static readonly text_title = argb(0xff999999)
  static readonly bg_normal = argb(0xfff5f5f5)
  static readonly line = argb(0xffeeeeee)
  static readonly btnPress = argb(0xff006fd9)
  static readonly halt_transparent = argb(0x80000000)

  static readonly loadMoreTextStyle: CSSProperties = { fontSize: 14, color: argb(0xff999999) }
  static get appBarTitleStyle1(): CSSProperties {
    return { fontSize: Value.appbar_title_size, fontWeight: 700, color: ThemeUtil.text_theme }
  }

  /** CSS variables for the whole document, antd-mobile's theme included. */
  static cssVariables(): Record<string, string> {
    return {
      '--theme-default': ThemeUtil.defaultTheme,
      '--theme-text': ThemeUtil.text_theme,
      '--theme-text-title': ThemeUtil.text_title,
      '--theme-bg-normal': ThemeUtil.bg_normal,
      '--theme-line': ThemeUtil.line,
      '--theme-btn-press': ThemeUtil.btnPress,
      '--theme-half-transparent': ThemeUtil.halt_transparent,
      '--adm-color-primary': ThemeUtil.defaultTheme,
      '--adm-color-text': ThemeUtil.text_theme,
      '--adm-color-weak': ThemeUtil.text_title,
      '--adm-color-background': '#ffffff',
      '--adm-color-border': ThemeUtil.line,
    }
  }

  static applyToDocument(doc: Document = document): void {
    const root = doc.documentElement
    for (const [key, value] of Object.entries(ThemeUtil.cssVariables())) root.style.setProperty(key, value)
  }
}

/** Shared sizes in CSS pixels. */
export class Value {
  static readonly appbar_title_size = 18.0
  static readonly appbar_height = 45.0
}
