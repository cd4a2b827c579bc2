// Where the handover pages lead.
import { createElement } from 'react'
import type { HouseModel } from '../../models/house_model'
import { Navigator, PageRoute } from '../../navigator'

export async function openDeliverHistory(house: HouseModel): Promise<void> {
  const { DeliverHistoryPage } = await import('./deliver_history')
  void Navigator.push(new PageRoute({ builder: () => createElement(DeliverHistoryPage, { house }) }))
}

export async function openDeliverResult(infoId: string): Promise<void> {
  const { DeliverResultPage } = await import('./deliver_result')
  void Navigator.push(new PageRoute({ builder: () => createElement(DeliverResultPage, { infoId }) }))
}

/** The detail of a problem; `replacing` takes the place of that route (the result page). */
export async function openDeliverDetail(id: string, replacing?: boolean): Promise<void> {
  const { DeliverDetailPage } = await import('./deliver_detail')
  const route = new PageRoute({ builder: () => createElement(DeliverDetailPage, { id }) })
  if (replacing) void Navigator.pushReplacement(route)
  else void Navigator.push(route)
}
