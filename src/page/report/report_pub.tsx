import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { PubAreaModel } from '../../models/pub_area_model'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { PUB_AREA_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { messageOf } from '../../network/envelope'
import { ToastUtil } from '../../utils/toast_util'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { goodReply } from '../house/house_reply'
import styles from './report.module.css'

export const NO_AREA_TEXT = '该小区未配置公共区域~'

/** "公共区域选择": the community's public areas; a tap gives the area back. */
export function ReportPubPage(): ReactNode {
  const [areas, setAreas] = useState<PubAreaModel[] | undefined>(undefined)
  const alive = useAlive()
  const route = useRoute()
  const seq = useRef(0)

  useEffect(() => {
    const mine = ++seq.current
    const doGetPubArea = async () => {
      const reply = await HttpHelper.instance.post(PUB_AREA_LIST_PATH, {
        data: { comId: UserInfo.instance.commModel.comId },
      })
      if (!alive.current || mine !== seq.current) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      if (!Array.isArray(good.data)) ToastUtil.toast(messageOf(undefined))
      else setAreas(good.data.map(PubAreaModel.fromJson))
    }
    void doGetPubArea()
  }, [alive])

  let body: ReactNode = null
  if (areas && areas.length === 0) body = <WarnEmptyWidget text={NO_AREA_TEXT} bgColor="#ffffff" />
  else if (areas)
    body = (
      <div className={styles.column} role="list">
        {areas.map((area, i) => (
          <div
            key={`${area.id ?? ''}-${i}`}
            role="listitem"
            className={styles.areaRow}
            onClick={() => route && Navigator.removeRoute(route, area)}
          >
            {area.name ?? ''}
          </div>
        ))}
      </div>
    )
  return <Page appBar={<CommonAppBar title="公共区域选择" />}>{body}</Page>
}
