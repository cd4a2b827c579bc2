// Where the renovation pages lead: the detail of an application, the agreements, the form in change mode.
import { createElement } from 'react'
import type { DecorationDetailModel } from '../../models/decoration_detail_model'
import type { DecorationParamModel } from '../../models/decoration_param_model'
import { Navigator, PageRoute, type Route } from '../../navigator'
import { loadChunk, pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import { ROUTE_DECORATION, ROUTE_MAIN } from '../../utils/route_names'

const isMain = (route: Route) => route.settings.name === ROUTE_MAIN

const importDetail = retryableImport(() => import('./decoration_detail'))
const importHistory = retryableImport(() => import('./decoration_history'))

/**
 * The detail page of an application; `onlyMain` leaves nothing but the main page below it. False when the
 * page's code could not be loaded (told as a network failure; the next call fetches it again).
 */
export async function openDecorationDetail(id: string, onlyMain = false): Promise<boolean> {
  const chunk = await loadChunk(importDetail)
  if (!chunk) return false
  const { DecorationDetailPage } = chunk
  const route = new PageRoute({ builder: () => createElement(DecorationDetailPage, { decId: id }) })
  if (onlyMain) void Navigator.pushAndRemoveUntil(route, isMain)
  else await Navigator.push(route)
  return true
}

/**
 * A new application once the server has taken it: its detail, with nothing but the main page below; without
 * its id (a reply that named none) the records of the resident's applications in that place, where it is
 * listed. False when the page's code could not be loaded (told; the next call fetches it again).
 */
export async function openTakenApplication(id: string | undefined): Promise<boolean> {
  if (id) return openDecorationDetail(id, true)
  const chunk = await loadChunk(importHistory)
  if (!chunk) return false
  const { DecorationHistoryPage } = chunk
  void Navigator.pushAndRemoveUntil(
    new PageRoute({ builder: () => createElement(DecorationHistoryPage) }),
    isMain,
  )
  return true
}

/** The form in change mode, with nothing but the main page below it. */
export function openDecorationChange(record: DecorationDetailModel): void {
  void Navigator.pushNamedAndRemoveUntil(ROUTE_DECORATION, isMain, record)
}

const importAgreementMgr = retryableImport(() => import('./decoration_agree_mgr'))
const importAgreementSafe = retryableImport(() => import('./decoration_agree_safe'))

export function openAgreementMgr(
  detailModel: DecorationDetailModel,
  paramModel: DecorationParamModel,
): Promise<void> {
  return pushLoaded(importAgreementMgr, (m) =>
    createElement(m.DecorationAgreeMgrPage, { detailModel, paramModel }),
  )
}

export function openAgreementSafe(
  detailModel: DecorationDetailModel,
  paramModel: DecorationParamModel,
): Promise<void> {
  return pushLoaded(importAgreementSafe, (m) =>
    createElement(m.DecorationAgreeSafePage, { detailModel, paramModel }),
  )
}

export function openDecorationHistory(): Promise<void> {
  return pushLoaded(importHistory, (m) => createElement(m.DecorationHistoryPage))
}
