/** The look of one element of the city picker; absent values fall back to the defaults. */
export interface BaseStyleValues {
  fontSize?: number
  color?: string
  activeColor?: string
  backgroundColor?: string
  height?: number
  backgroundActiveColor?: string
}

export class BaseStyle implements BaseStyleValues {
  readonly fontSize?: number
  readonly color?: string
  readonly activeColor?: string
  readonly backgroundColor?: string
  readonly height?: number
  readonly backgroundActiveColor?: string

  constructor(values: BaseStyleValues = {}) {
    this.fontSize = values.fontSize
    this.color = values.color
    this.activeColor = values.activeColor
    this.backgroundColor = values.backgroundColor
    this.height = values.height
    this.backgroundActiveColor = values.backgroundActiveColor
  }

  /** A new style: every value given replaces this style's, the others stay. */
  copyWith(values: BaseStyleValues): BaseStyle {
    return new BaseStyle({
      fontSize: values.fontSize ?? this.fontSize,
      color: values.color ?? this.color,
      activeColor: values.activeColor ?? this.activeColor,
      backgroundColor: values.backgroundColor ?? this.backgroundColor,
      height: values.height ?? this.height,
      backgroundActiveColor: values.backgroundActiveColor ?? this.backgroundActiveColor,
    })
  }

  /** The other style's present values win. */
  merge(other: BaseStyle | undefined): BaseStyle {
    if (!other) return this
    return this.copyWith(other)
  }
}

/** The letter bar's defaults. */
export const defaultSideBarStyle = new BaseStyle({
  fontSize: 14,
  color: '#666666',
  activeColor: '#EEEEEE',
  backgroundColor: 'transparent',
  backgroundActiveColor: '#EEEEEE',
})

/** The city rows' defaults. */
export const defaultCityItemStyle = new BaseStyle({ fontSize: 12, color: '#000000', activeColor: '#F44336' })

/** The letter headers' and sticky header's defaults. */
export const defaultTopStickStyle = new BaseStyle({
  fontSize: 16,
  color: '#C0C0C0',
  height: 40,
  backgroundColor: '#F3F4F5',
})
