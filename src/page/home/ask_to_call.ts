// The call sheet as the pages open it: its code loads on first use, and again after a load that failed.
import { loadChunk } from '../../common/load_chunk'
import { platformName } from '../../platform/device'
import { dialerClient } from '../../platform/dialer'
import { retryableImport } from '../../utils/chunk_import'

const importSheet = retryableImport(() => import('./call_sheet'))

/**
 * Asks before calling `phone`: the number once "呼叫" is chosen, else nothing (also when the sheet could
 * not be loaded, which is told).
 */
async function askToCall(phone: string): Promise<string | undefined> {
  const sheet = await loadChunk(importSheet)
  return sheet?.showPhoneActionSheet(phone)
}

/**
 * Calls `phone` as the phone does it: on iOS at once, on Android once "呼叫" is chosen in the sheet, on any
 * other platform (the browser build, unless the dev panel plays a phone) not at all. A dialer that fails is
 * not told.
 */
export async function callPhone(phone: string): Promise<void> {
  const platform = platformName()
  let number: string | undefined = phone
  if (platform === 'android') number = await askToCall(phone)
  else if (platform !== 'ios') return
  if (number) await dialerClient.call(number).catch(() => false)
}
