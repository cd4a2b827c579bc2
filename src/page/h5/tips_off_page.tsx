import { useEffect, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton, useInFlight } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { du } from '../../extension/du'
import { asMap, text } from '../../models/json'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { TIP_OFF_REASONS_PATH, TIP_OFF_SUBMIT_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { goodRecords, goodReply } from '../../network/envelope'
import { ToastUtil } from '../../utils/toast_util'
import { addressWithoutToken } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { Page } from '../../widgets/page'
import { SquareCheckBox } from '../../widgets/square_check_box'
import styles from './tips_off.module.css'

/** One tip-off reason of the server's list. */
export class TipOffModel {
  selected = false

  constructor(
    readonly reasonId: string | undefined,
    readonly reasonName: string | undefined,
  ) {}

  static fromJson(json: unknown): TipOffModel {
    const map = asMap(json)
    return new TipOffModel(text(map.reasonId), text(map.reasonName))
  }

  toJson(): Record<string, unknown> {
    return { reasonId: this.reasonId, reasonName: this.reasonName }
  }
}

export const TIP_OFF_NONE_TOAST = '请至少选择一项投诉理由~'
export const TIP_OFF_DONE_TOAST = '举报成功~'

/** The ids of the chosen reasons, in list order; undefined (with its toast) when none is chosen. */
export function chosenReasonIds(reasons: TipOffModel[]): string[] | undefined {
  const ids = reasons.filter((r) => r.selected).map((r) => r.reasonId ?? '')
  return ids.length > 0 ? ids : undefined
}

export interface TipsOffPageProps {
  /** The address the web page was opened with. */
  url: string
  orderId: string | undefined
  sourceType: string
}

/** The tip-off form: the server's reasons, one or more chosen, sent with the page's address and item. */
export function TipsOffPage({ url, orderId, sourceType }: TipsOffPageProps): ReactNode {
  const [reasons, setReasons] = useState<TipOffModel[]>([])
  const alive = useAlive()
  const route = useRoute()

  useEffect(() => {
    const doGetReasons = async () => {
      const reply = await HttpHelper.instance.post(TIP_OFF_REASONS_PATH, { data: {} })
      if (!alive.current) return
      // A good reply without a list is told as the server's failure; an item that is no reason is left out.
      const read = goodRecords(reply, TipOffModel.fromJson, Utils.toastCenter)
      if (read) setReasons(read)
    }
    void doGetReasons()
  }, [alive])

  const toggle = (reason: TipOffModel, selected: boolean) => {
    reason.selected = selected
    setReasons((current) => [...current])
  }

  const inFlight = useInFlight()

  const doSubmit = async () => {
    const reasonIds = chosenReasonIds(reasons)
    if (!reasonIds) {
      ToastUtil.toast(TIP_OFF_NONE_TOAST)
      return
    }
    const reply = await HttpHelper.instance.post(TIP_OFF_SUBMIT_PATH, {
      data: {
        reasonIds,
        // The page's address goes into the firm's records: never with the resident's live token.
        url: addressWithoutToken(url),
        userId: UserInfo.instance.userModel.userId ?? '',
        orderId: orderId ?? null,
        source_type: sourceType,
      },
    })
    // An expired login has been told by the client, which has opened the login page.
    if (!goodReply(reply, Utils.toastCenter)) return
    if (alive.current && route) Navigator.removeRoute(route)
    Utils.toastCenter(TIP_OFF_DONE_TOAST)
  }

  return (
    <Page appBar={<CommonAppBar title="举报" />} backgroundColor="#ffffff">
      <div className={styles.band}>请告诉我们您要投诉的理由</div>
      {reasons.map((reason, i) => (
        <div
          key={`${reason.reasonId ?? ''}-${i}`}
          className={styles.row}
          role="listitem"
          onClick={() => toggle(reason, !reason.selected)}
        >
          <span>{reason.reasonName}</span>
          <SquareCheckBox value={reason.selected} onChanged={(v) => toggle(reason, v)} />
        </div>
      ))}
      <div style={{ padding: `${du(40)} ${du(15)}` }}>
        <CommSubmitButton text="提交" onPressed={() => inFlight(doSubmit)} />
      </div>
    </Page>
  )
}
