// The start-up's first screen (the home tab's sections): work that would compete with drawing it on a slow
// phone (a hidden tab's code, opening the reply cache's disk) waits until it is drawn, until the resident
// leaves for another tab, or a failed request needs its kept reply from the disk; at most FIRST_SCREEN_WAIT_MS.

/** The longest anything waits for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 2000

let release: (() => void) | undefined
const drawn = new Promise<void>((resolve) => (release = resolve))

/** Says the first screen is drawn (or no longer wanted); what waits for it goes ahead. */
export function firstScreenDrawn(): void {
  release?.()
}

/** Settles once the first screen is drawn, or FIRST_SCREEN_WAIT_MS after the call. Never rejects. */
export function afterFirstScreen(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS)
    void drawn.then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
