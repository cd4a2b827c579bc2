// The gesture arithmetic of the picture swiper, free of any view.

export interface Zoom {
  scale: number
  /** Translation of the picture's centre from the page centre, in pixels. */
  x: number
  y: number
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 }
export const MIN_SCALE = 0.8
export const PINCH_OVERSHOOT_MIN = 0.64
export const DOUBLE_TAP_SCALES = [1.0, 2.0]
export const DOUBLE_TAP_MS = 150

/** The zoom after scaling to `scale` about point P (relative to the page centre): P stays where it is. */
export function zoomAbout(zoom: Zoom, scale: number, px: number, py: number): Zoom {
  const k = scale / zoom.scale
  return { scale, x: px - (px - zoom.x) * k, y: py - (py - zoom.y) * k }
}

/** A double tap goes to 2.0 from exactly 1.0, and back to 1.0 from any other scale. */
export function doubleTapTarget(scale: number): number {
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0]
}

/** The largest scale: the greater of the initial scale and 5. */
export function maxScale(initialScale = 1): number {
  return Math.max(initialScale, 5)
}

/**
 * Whether a drag of (dx, dy) moves the drag-to-close page: a loaded, unzoomed picture at rest closes only
 * downwards; a zoomed picture never starts a close; a picture not loaded yet follows any drag.
 */
export function closeDragFollows(
  loaded: boolean,
  pictureScale: number,
  closeUnderway: boolean,
  dy: number,
): boolean {
  if (!loaded || closeUnderway) return true
  if (pictureScale > 1) return false
  return dy >= 0
}

/** The shrink of the page while it is dragged away, and whether a release closes it. */
export function closeDragScale(distance: number, screenHeight: number): number {
  return Math.max(0.5, 1 - Math.abs(distance) / (screenHeight * 2))
}

export function closeOnRelease(distance: number, screenHeight: number): boolean {
  return Math.abs(distance) > Math.min(120, screenHeight / 6)
}

/** The page a swipe settles on. */
export function settlePage(
  current: number,
  dx: number,
  width: number,
  count: number,
  velocity: number,
): number {
  let next = current
  if (dx < -width * 0.2 || velocity < -0.5) next = current + 1
  else if (dx > width * 0.2 || velocity > 0.5) next = current - 1
  return Math.min(count - 1, Math.max(0, next))
}
