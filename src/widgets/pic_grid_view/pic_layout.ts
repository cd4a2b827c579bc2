// The arithmetic of the picture grid: box sizes in design units and the slice of a picture a cell shows.

export interface Size {
  width: number
  height: number
}

/** The box of a cell in design units; a lone picture takes its shape from its recorded size. */
export function cropBoxSize(sizeKnown: boolean, recorded: { width?: number; height?: number }): Size {
  if (!sizeKnown) return { width: 200, height: 200 }
  const w = recorded.width ?? 0
  const h = recorded.height ?? 0
  if (w === 0 && h === 0) return { width: 0, height: 0 }
  const n = h / w
  if (n >= 4 / 3 || n <= 3 / 4) return { width: 200, height: 200 }
  const longer = Math.max(w, h)
  return { width: (200 * w) / longer, height: (200 * h) / longer }
}

export type PictureDrawing =
  | { kind: 'cover-top' }
  | { kind: 'none' }
  | { kind: 'slice'; x: number; y: number; width: number; height: number; badge: boolean }

/** What a cell draws of a decoded picture of W × H pixels, for an item of `count` pictures. */
export function pictureDrawing(count: number, W: number, H: number): PictureDrawing {
  if (count === 1) return { kind: 'cover-top' }
  if (!(W > 0) || !(H > 0)) return { kind: 'none' }
  const n = H / W
  if (n >= 4 / 3) return { kind: 'slice', x: 0, y: 0, width: W, height: (4 * W) / 3, badge: n >= 4 }
  if (n <= 3 / 4) {
    const width = (4 * H) / 3
    return { kind: 'slice', x: (W - width) / 2, y: 0, width, height: H, badge: n <= 1 / 4 }
  }
  return { kind: 'slice', x: 0, y: 0, width: W, height: H, badge: false }
}

/**
 * Places a picture of W × H so that the source rectangle covers a square cell, centred; the values are
 * fractions of the cell's side (for CSS percentages).
 */
export function coverPlacement(
  W: number,
  H: number,
  slice: { x: number; y: number; width: number; height: number },
): { width: number; height: number; left: number; top: number } {
  const k = Math.max(1 / slice.width, 1 / slice.height)
  return {
    width: W * k,
    height: H * k,
    left: -(slice.x * k + (slice.width * k - 1) / 2),
    top: -(slice.y * k + (slice.height * k - 1) / 2),
  }
}

/** Cells shown for n pictures: at most three. */
export function gridCellCount(n: number): number {
  return Math.min(3, Math.max(1, n))
}
