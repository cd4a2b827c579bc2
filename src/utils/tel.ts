/** The characters a phone number may hold; everything else (blanks, dashes, letters, "?", "&"…) is dropped. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '')
}

/** A "tel:" address of a phone number, or undefined when nothing dialable is left. */
export function telUrl(phone: string | undefined): string | undefined {
  const digits = phoneDigits(phone ?? '')
  return digits === '' ? undefined : `tel:${digits}`
}
