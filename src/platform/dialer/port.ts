/** The phone's dialer. */
export interface DialerPort {
  /** Hands "tel:" + the number (already reduced to the characters of a phone number) to the system; false when nothing could take it. */
  dial(number: string): Promise<boolean>
}
