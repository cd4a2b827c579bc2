import { useRef, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ContentModel } from '../../models/content_model'
import { Navigator, PageRoute } from '../../navigator'
import { NetImage } from '../../widgets/net_image'
import { Page } from '../../widgets/page'
import { RefreshList, useListSource } from '../../widgets/refresh_list'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { H5Page } from '../h5/h5_page'
import { CONTENT_TYPE_NEWS, fetchContent, newsDetailUrl } from '../notice/content_list'
import styles from './news_page.module.css'

/** The date part of a publication date: what comes before its first space (all of it without one). */
export function newsDate(publishDate: string | undefined): string {
  const value = publishDate ?? ''
  const space = value.indexOf(' ')
  return space < 0 ? value : value.slice(0, space)
}

/** "小区新鲜事": the community's news; a tap opens the item in the in-app web page. */
export function NewsPage(): ReactNode {
  const base = useRef('')
  const source = useListSource<ContentModel>(async (_page, live) => {
    const result = await fetchContent(CONTENT_TYPE_NEWS, live)
    if (!result) return undefined
    base.current = result.url
    return { rows: result.records.map((r) => ContentModel.fromJson(r)), noMore: true }
  })

  const open = (item: ContentModel) => {
    const url = newsDetailUrl(base.current, item.id)
    void Navigator.push(new PageRoute({ builder: () => <H5Page title="新闻详情" url={url} id={item.id} /> }))
  }

  const getNewsItem = (item: ContentModel, i: number) => (
    <div key={`${item.id ?? ''}-${i}`} className={styles.row} role="listitem" onClick={() => open(item)}>
      {/* The ground keeps its place and colour whether the picture comes, fails or has no address. */}
      <div className={styles.pic}>
        <NetImage className={styles.picImage} src={item.noticePic} />
      </div>
      <div className={styles.text}>
        <div className={styles.title}>{item.title}</div>
        <div className={styles.date}>{newsDate(item.publishDate)}</div>
      </div>
    </div>
  )

  return (
    <Page appBar={<CommonAppBar title="小区新鲜事" />} backgroundColor="#ffffff" scroll={false}>
      <RefreshList
        source={source}
        className={styles.list}
        empty={<WarnEmptyWidget text="无内容" bgColor="#ffffff" />}
      >
        {source.rows.map(getNewsItem)}
      </RefreshList>
    </Page>
  )
}
