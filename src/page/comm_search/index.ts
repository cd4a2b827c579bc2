// The community search as other features call it: push the page and wait for the chosen community.
import { createElement } from 'react'
import { pushLoaded } from '../../common/load_chunk'
import { isMap, type JsonMap } from '../../models/json'
import { retryableImport } from '../../utils/chunk_import'

const importPage = retryableImport(() => import('./comm_search_page'))

/**
 * The chosen community's map, or nothing when the resident leaves without a choice (or the search could
 * not be loaded, which is told).
 */
export async function chooseCommunity(): Promise<JsonMap | undefined> {
  const result = await pushLoaded(importPage, (m) => createElement(m.CommSearchPage))
  return isMap(result) ? result : undefined
}
