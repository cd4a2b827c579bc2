import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ContentModel } from '../../models/content_model'
import { Navigator, PageRoute, useAlive } from '../../navigator'
import { Page } from '../../widgets/page'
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
  const [items, setItems] = useState<ContentModel[] | undefined>(undefined)
  const base = useRef('')
  const alive = useAlive()

  useEffect(() => {
    const doGetNews = async () => {
      const result = await fetchContent(CONTENT_TYPE_NEWS)
      if (!result || !alive.current) return
      base.current = result.url
      setItems(result.records.map((r) => ContentModel.fromJson(r)))
    }
    void doGetNews()
  }, [alive])

  const open = (item: ContentModel) => {
    const url = newsDetailUrl(base.current, item.id)
    void Navigator.push(new PageRoute({ builder: () => <H5Page title="新闻详情" url={url} id={item.id} /> }))
  }

  const getNewsItem = (item: ContentModel, i: number) => (
    <div key={`${item.id ?? ''}-${i}`} className={styles.row} role="listitem" onClick={() => open(item)}>
      <img className={styles.pic} src={item.noticePic ?? ''} alt="" />
      <div className={styles.text}>
        <div className={styles.title}>{item.title}</div>
        <div className={styles.date}>{newsDate(item.publishDate)}</div>
      </div>
    </div>
  )

  const buildContent = () => {
    if (items === undefined) return null
    if (items.length === 0) return <WarnEmptyWidget text="无内容" bgColor="#ffffff" />
    return <div className={styles.list}>{items.map(getNewsItem)}</div>
  }

  return (
    <Page appBar={<CommonAppBar title="小区新鲜事" />} backgroundColor="#ffffff" scroll={false}>
      {buildContent()}
    </Page>
  )
}
