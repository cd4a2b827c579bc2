import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ComListHeader } from '../../common/com_list_header'
import { text, type JsonMap } from '../../models/json'
import { Navigator, PageRoute, useAlive } from '../../navigator'
import { RefreshList } from '../../widgets/refresh_list'
import { Page } from '../../widgets/page'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { H5Page } from '../h5/h5_page'
import { CONTENT_TYPE_NOTICE, fetchContent, noticeDetailUrl } from './content_list'
import styles from './notice_page.module.css'

/** A notice's title: trimmed. */
export function noticeTitle(item: JsonMap): string {
  return (text(item.title) ?? '').trim()
}

/** A notice's content on one line: every line break removed, then trimmed. */
export function noticeContent(item: JsonMap): string {
  return (text(item.content) ?? '').replace(/[\r\n]/g, '').trim()
}

const header = new ComListHeader()

/** "社区公告": the community's notices; a tap opens the notice in the in-app web page. */
export function NoticePage(): ReactNode {
  const [items, setItems] = useState<JsonMap[]>([])
  const [loaded, setLoaded] = useState(false)
  const base = useRef('')
  /** Bumped by a refresh: a reply of an earlier load is dropped. */
  const generation = useRef(0)
  const alive = useAlive()

  const doGetNotice = async () => {
    const mine = generation.current
    const result = await fetchContent(CONTENT_TYPE_NOTICE)
    if (!result || !alive.current || mine !== generation.current) return
    base.current = result.url
    setItems((current) => [...current, ...result.records])
    setLoaded(true)
  }

  useEffect(() => {
    void doGetNotice()
  }, [])

  const pullToRefresh = async () => {
    generation.current += 1
    setLoaded(false)
    setItems([])
    void doGetNotice()
  }

  const open = (item: JsonMap) => {
    const id = text(item.id)
    const url = noticeDetailUrl(base.current, id)
    void Navigator.push(new PageRoute({ builder: () => <H5Page title="公告详情" url={url} id={id} /> }))
  }

  const buildNotice = () => {
    if (loaded && items.length === 0) {
      return <WarnEmptyWidget text="暂无无公告~" image="assets/imgs/empty_notice.png" bgColor="#ffffff" />
    }
    return (
      <RefreshList header={header} onRefresh={pullToRefresh}>
        <div className={styles.list}>
          {items.map((item, i) => (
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
    )
  }

  return (
    <Page appBar={<CommonAppBar title="社区公告" />} backgroundColor="#f5f5f5" scroll={false}>
      {buildNotice()}
    </Page>
  )
}
