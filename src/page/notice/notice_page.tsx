/*
 * Shows a community's notices as cards and opens the tapped one as a web page. The list source
 * loads through fetchContent, which returns the records together with the base address of their
 * details. The records become the rows, while the address waits in a ref until a tap joins it with
 * the notice's id.
 */
import { useRef, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ComListHeader } from '../../common/com_list_header'
import { text, type JsonMap } from '../../models/json'
import { Navigator, PageRoute } from '../../navigator'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { H5Page } from '../h5/h5_page'
import { CONTENT_TYPE_NOTICE, fetchContent, noticeDetailUrl } from './content_list'
import styles from './notice_page.module.css'

/** A notice's title: trimmed. */
export function noticeTitle(item: JsonMap): string {
  // A title that has no text form, such as an object, becomes an empty string.
  return (text(item.title) ?? '').trim()
}

/** A notice's content on one line: every line break removed, then trimmed. */
export function noticeContent(item: JsonMap): string {
  return (text(item.content) ?? '').replace(/[\r\n]/g, '').trim()
}

const header = new ComListHeader()

/** "社区公告": the community's notices; a tap opens the notice in the in-app web page. */
export function NoticePage(): ReactNode {
  // A ref is enough, since the address is read only on a tap and a change needs no new render.
  const base = useRef('')
  const source = useListSource<JsonMap>(async (_page, live) => {
    const result = await fetchContent(CONTENT_TYPE_NOTICE, live)
    // Undefined marks a failed load, so the address of the last good reply is kept.
    if (!result) return undefined
    base.current = result.url
    // fetchContent requests page 1 whatever page is wanted, so asking for more would only repeat
    // the same notices.
    return { rows: result.records, noMore: true }
  })

  const open = (item: JsonMap) => {
    const id = text(item.id)
    const url = noticeDetailUrl(base.current, id)
    void Navigator.push(new PageRoute({ builder: () => <H5Page title="公告详情" url={url} id={id} /> }))
  }

  return (
    <Page appBar={<CommonAppBar title="社区公告" />} backgroundColor="#f5f5f5" scroll={false}>
      <RefreshList
        header={header}
        source={source}
        failureBgColor="#ffffff"
        empty={<WarnEmptyWidget text="暂无无公告~" image="assets/imgs/empty_notice.png" bgColor="#ffffff" />}
      >
        <div className={styles.list}>
          {source.rows.map((item, i) => (
            <div
              key={`${text(item.id) ?? ''}-${i}`}
              className={styles.card}
              role="listitem"
              onClick={() => open(item)}
            >
              <div className={styles.title}>{noticeTitle(item)}</div>
              <div className={styles.content}>{noticeContent(item)}</div>
              <div className={styles.meta}>
                <span>{text(item.publishDate) ?? ''}</span>
                <span>{text(item.noticeTypeNm) ?? ''}</span>
              </div>
            </div>
          ))}
        </div>
      </RefreshList>
    </Page>
  )
}
