/** The phone's dialer. */
export interface DialerPort {
  /** Opens the dialer with the number (already reduced to the characters of a phone number). */
  dial(number: string): Promise<void>
}
