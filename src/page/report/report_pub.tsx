/*
 * Lists the current community's public areas and hands the tapped one back to the code that pushed
 * the page. useWholeList calls fetchAreas on mount and on each reload, and its rows and failed
 * flag decide the body: blank while loading, a retry view, an empty notice or the list. A tap
 * removes this page's own route with the area as its result.
 */
import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { UserInfo } from '../../common/user_info'
import { recordList } from '../../models/json'
import { PubAreaModel } from '../../models/pub_area_model'
import { Navigator, useRoute } from '../../navigator'
import { PUB_AREA_LIST_PATH } from '../../network/api_paths'
import { Page } from '../../widgets/page'
import { ListFailureView, WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { postForItems, useWholeList } from './use_whole_list'
import styles from './report.module.css'

export const NO_AREA_TEXT = '该小区未配置公共区域~'

/** The public areas of the current community (its records only), or nothing when the reply is not good. */
async function fetchAreas(live: () => boolean): Promise<PubAreaModel[] | undefined> {
  const items = await postForItems(PUB_AREA_LIST_PATH, { comId: UserInfo.instance.commModel.comId }, live)
  return recordList(items, PubAreaModel.fromJson)
}

/** "公共区域选择": the community's public areas; a tap gives the area back. */
export function ReportPubPage(): ReactNode {
  const { rows: areas, failed, reload } = useWholeList(fetchAreas)
  const route = useRoute()

  // The failure view needs areas to be undefined, so it can appear only before a first good reply;
  // an empty array is a good reply and gets the notice.
  let body: ReactNode = null
  if (!areas && failed) body = <ListFailureView onRetry={() => void reload().catch(() => undefined)} />
  else if (areas && areas.length === 0) body = <WarnEmptyWidget text={NO_AREA_TEXT} bgColor="#ffffff" />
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
