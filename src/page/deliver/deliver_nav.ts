// Where the handover pages lead. Each page's code loads on first use; a failed load is told, and the next
// tap fetches it again.
import { createElement } from 'react'
import { pushLoaded } from '../../common/load_chunk'
import type { HouseModel } from '../../models/house_model'
import { retryableImport } from '../../utils/chunk_import'

const importHistory = retryableImport(() => import('./deliver_history'))
const importResult = retryableImport(() => import('./deliver_result'))
const importDetail = retryableImport(() => import('./deliver_detail'))

export function openDeliverHistory(house: HouseModel): Promise<void> {
  return pushLoaded(importHistory, (m) => createElement(m.DeliverHistoryPage, { house }))
}

/** The result of a recorded problem (its id, when the server named it); `opened` is called once the page is there. */
export function openDeliverResult(infoId: string | undefined, opened?: () => void): Promise<void> {
  return pushLoaded(importResult, (m) => createElement(m.DeliverResultPage, { infoId }), { opened })
}

/** The detail of a problem; `replacing` takes the place of that route (the result page). */
export function openDeliverDetail(id: string, replacing?: boolean): Promise<void> {
  return pushLoaded(importDetail, (m) => createElement(m.DeliverDetailPage, { id }), { replace: replacing })
}
