import { Utils } from '../../utils/utils'

/** The phone as the account pages show it: its first four digits from the fourth character on become "****". */
export function maskPhone(phone: string | undefined): string {
  const value = phone ?? ''
  const at = value.slice(3).search(/\d{4}/)
  if (at < 0) return value
  const start = 3 + at
  return `${value.slice(0, start)}****${value.slice(start + 4)}`
}

/**
 * A valid resident ID as the real-name page shows it: its first six digits from index 10 on become
 * "******". Anything the ID check refuses is shown as it is.
 */
export function maskIdentity(identity: string | undefined): string {
  const value = identity ?? ''
  if (!Utils.isCardId(value)) return value
  const at = value.slice(10).search(/\d{6}/)
  if (at < 0) return value
  const start = 10 + at
  return `${value.slice(0, start)}******${value.slice(start + 6)}`
}
