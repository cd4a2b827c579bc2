import { useCallback, useEffect, useRef, useState } from 'react'
import { HttpHelper } from '../../common/http_helper'
import { useAlive } from '../../navigator'
import { messageOf, goodReply } from '../../network/envelope'
import { ToastUtil } from '../../utils/toast_util'

export interface WholeList<T> {
  /** The rows of the last good reply; undefined before the first. */
  rows: T[] | undefined
  /** The first load failed (no good reply yet). */
  failed: boolean
  /** Asks again; rejects when the reply is not good, so a refresh header shows its failure. */
  reload: () => Promise<void>
}

/**
 * A list that one request gives whole (no pages): a failed reload keeps the rows shown, a reply that is
 * no longer the newest is dropped, and a first load that failed can be retried. `load` is handed `live`,
 * which says whether its reply is still wanted (the page there and no newer request): a reply that is not
 * says nothing.
 */
export function useWholeList<T>(load: (live: () => boolean) => Promise<T[] | undefined>): WholeList<T> {
  const [rows, setRows] = useState<T[] | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  const alive = useAlive()
  const seq = useRef(0)
  const latest = useRef(load)
  latest.current = load

  const reload = useCallback(async () => {
    const mine = ++seq.current
    const live = () => alive.current && mine === seq.current
    const result = await latest.current(live)
    if (!live()) return
    if (result === undefined) {
      setFailed(true)
      throw new Error('list not loaded')
    }
    setFailed(false)
    setRows(result)
  }, [alive])

  useEffect(() => {
    reload().catch(() => undefined)
  }, [reload])

  return { rows, failed, reload }
}

/**
 * Asks for a list given whole: its items, or undefined after a refusal or a reply whose data is no list (said
 * by `show`). Nothing more is said once `live` is false, nor for a failed request or an expired login (the
 * client and its flow tell those).
 */
export async function postForItems(
  path: string,
  data: Record<string, unknown>,
  live: () => boolean,
  show: (message: string) => void = ToastUtil.toast,
): Promise<unknown[] | undefined> {
  const reply = await HttpHelper.instance.post(path, { data })
  if (!live()) return undefined
  const good = goodReply(reply, show)
  if (!good) return undefined
  if (!Array.isArray(good.data)) {
    show(messageOf(undefined))
    return undefined
  }
  return good.data
}
