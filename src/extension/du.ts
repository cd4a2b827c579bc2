/** Design size of the screens: lengths in design units scale with the screen width. */
export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 723

/** A length of n design units as a CSS value (scales with the viewport width). */
export function du(n: number): string {
  return `calc(var(--du) * ${n})`
}

/** n design units in CSS pixels for the current window width (for code that needs a number). */
export function duPx(n: number): number {
  const width = typeof window !== 'undefined' ? window.innerWidth || DESIGN_WIDTH : DESIGN_WIDTH
  return (width / DESIGN_WIDTH) * n
}
