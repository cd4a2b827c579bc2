// The call sheet as the pages open it: its code loads on first use, and again after a load that failed.
import { loadChunk } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'

const importSheet = retryableImport(() => import('./call_sheet'))

/**
 * Asks before calling `phone`: the number once "呼叫" is chosen, else nothing (also when the sheet could
 * not be loaded, which is told).
 */
export async function askToCall(phone: string): Promise<string | undefined> {
  const sheet = await loadChunk(importSheet)
  return sheet?.showPhoneActionSheet(phone)
}
