import { cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react'

export enum TimelinePosition {
  Left = 'Left',
  Center = 'Center',
  Right = 'Right',
}

export enum TimelineItemPosition {
  left = 'left',
  right = 'right',
}

/** One entry of a timeline. */
export class TimelineModel {
  constructor(
    public icon: ReactNode,
    public iconBackground: string = 'transparent',
    public child: ReactNode = null,
    public position: TimelineItemPosition = TimelineItemPosition.left,
    public isFirst = false,
    public isLast = false,
  ) {}

  static of(options: {
    icon: ReactNode
    iconBackground?: string
    child: ReactNode
    position?: TimelineItemPosition
    isFirst?: boolean
    isLast?: boolean
  }): TimelineModel {
    return new TimelineModel(
      options.icon,
      options.iconBackground,
      options.child,
      options.position,
      options.isFirst,
      options.isLast,
    )
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimelineModel &&
      other.icon === this.icon &&
      other.iconBackground === this.iconBackground &&
      other.child === this.child &&
      other.position === this.position &&
      other.isFirst === this.isFirst &&
      other.isLast === this.isLast
    )
  }

  get hashCode(): number {
    const text = `${this.iconBackground}|${this.position}|${this.isFirst}|${this.isLast}`
    let hash = 17
    for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0
    return hash
  }
}

export interface TimelineProperties {
  lineColor: string
  lineWidth: number
  iconSize: number
}

export interface TimelineProps {
  children: TimelineModel[]
  lineColor?: string
  /** Pixels (the pages pass a scaled value). */
  lineWidth?: number
  position?: TimelinePosition
  /** Accepted; without effect. */
  iconSize?: number
}

const ICON = 18

/** An icon redrawn at size 18 with its glyph, colour and key (an element gets `size`/`fontSize` 18). */
function sizedIcon(icon: ReactNode): ReactNode {
  if (!isValidElement(icon)) return icon
  const element = icon as ReactElement<{ style?: CSSProperties; width?: number; height?: number }>
  return cloneElement(element, {
    width: ICON,
    height: ICON,
    style: { ...element.props.style, fontSize: ICON, width: ICON, height: ICON },
  })
}

function Line(props: { p: TimelineProperties; style: CSSProperties }): ReactNode {
  return (
    <div
      data-line=""
      style={{
        position: 'absolute',
        width: props.p.lineWidth,
        marginLeft: -props.p.lineWidth / 2,
        background: props.p.lineColor,
        borderRadius: props.p.lineWidth / 2,
        ...props.style,
      }}
    />
  )
}

function Circle(props: { color: string; radius: number; style: CSSProperties }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        width: props.radius * 2,
        height: props.radius * 2,
        borderRadius: '50%',
        background: props.color,
        transform: 'translate(-50%, -50%)',
        ...props.style,
      }}
    />
  )
}

function TimelineItemLeft(props: { model: TimelineModel; p: TimelineProperties }): ReactNode {
  const { model, p } = props
  return (
    <div data-entry="" style={{ position: 'relative', display: 'flex', alignItems: 'flex-start' }}>
      <Circle color={model.iconBackground} radius={ICON / 2 + 4.5} style={{ left: 18, top: 9 }} />
      {/* The line runs from under this icon to the top of the next one. */}
      {!model.isLast && <Line p={p} style={{ left: 18, top: ICON, bottom: 0 }} />}
      <div
        style={{ width: 36, flex: 'none', display: 'flex', justifyContent: 'center', position: 'relative' }}
      >
        <div style={{ width: ICON, height: ICON, display: 'flex' }}>{sizedIcon(model.icon)}</div>
      </div>
      <div style={{ paddingLeft: 4.5, maxWidth: 'calc(100% - 54px)', minHeight: 27, flex: 1, minWidth: 0 }}>
        {model.child}
      </div>
    </div>
  )
}

function TimelineItemRight(props: { model: TimelineModel; p: TimelineProperties }): ReactNode {
  const { model, p } = props
  return (
    <div
      data-entry=""
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      {!model.isFirst && <Line p={p} style={{ right: 18, top: 0, bottom: 'calc(50% + 9px)' }} />}
      {!model.isLast && <Line p={p} style={{ right: 18, top: 'calc(50% + 9px)', bottom: 0 }} />}
      <Circle
        color={model.iconBackground}
        radius={ICON / 2 + 4.5}
        style={{ right: 18 - ICON / 2 - 4.5, top: '50%', transform: 'translateY(-50%)' }}
      />
      <div style={{ paddingRight: 4.5, maxWidth: 'calc(100% - 54px)', minHeight: 27 }}>{model.child}</div>
      <div
        style={{ width: 36, flex: 'none', display: 'flex', justifyContent: 'center', position: 'relative' }}
      >
        <div style={{ width: ICON, height: ICON, display: 'flex' }}>{sizedIcon(model.icon)}</div>
      </div>
    </div>
  )
}

function TimelineItemCenter(props: { model: TimelineModel; p: TimelineProperties }): ReactNode {
  const { model, p } = props
  const size = ICON
  const left = model.position === TimelineItemPosition.left
  return (
    <div
      data-entry=""
      style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: size + 9 }}
    >
      {!model.isFirst && (
        <Line p={p} style={{ left: '50%', top: 0, bottom: `calc(50% + ${size / 2 + 9}px)` }} />
      )}
      {!model.isLast && (
        <Line p={p} style={{ left: '50%', top: `calc(50% + ${size / 2 + 9}px)`, bottom: 0 }} />
      )}
      <Circle color={model.iconBackground} radius={size / 2 + 4.5} style={{ left: '50%', top: '50%' }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          display: 'flex',
        }}
      >
        {model.icon}
      </div>
      <div
        style={{
          maxWidth: `calc(50% - ${size / 2 + 9}px)`,
          minHeight: size + 9,
          marginLeft: left ? 0 : 'auto',
          marginRight: left ? 'auto' : 0,
        }}
      >
        {model.child}
      </div>
    </div>
  )
}

/** A vertical list of entries joined by a thin line; the first and last entries are marked by their place. */
export function Timeline(props: TimelineProps): ReactNode {
  const p: TimelineProperties = {
    lineColor: props.lineColor ?? '#bbbbbb',
    lineWidth: props.lineWidth ?? 1,
    iconSize: ICON,
  }
  const count = props.children.length
  if (count === 0) return null
  const Layout =
    props.position === TimelinePosition.Right
      ? TimelineItemRight
      : props.position === TimelinePosition.Center
        ? TimelineItemCenter
        : TimelineItemLeft
  return (
    <div role="list">
      {props.children.map((model, i) => {
        model.isFirst = i === 0
        model.isLast = i === count - 1
        return (
          <div role="listitem" key={i}>
            <Layout model={model} p={p} />
          </div>
        )
      })}
    </div>
  )
}
