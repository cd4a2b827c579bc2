// One post of the community feeds: author, price, text with tags, pictures and the counters. A feed mounts a
// card every few frames while it scrolls, so a card is few elements styled by classes alone: the icons and the
// default avatar are backgrounds of the stylesheet.
import { memo, type ReactNode } from 'react'
import { hasPrice, type DisTypeInfo, type Records } from '../../models/bbs_model'
import { PicGridView } from '../../widgets/pic_grid_view/pic_grid_view'
import { PicPostItem } from '../../widgets/pic_grid_view/pic_post_source'
import { NetImage } from '../../widgets/net_image'
import { postTime } from './dis_help'
import styles from './discover.module.css'

/** The author's name: "userName", or the user id followed by "_用户" when it is empty. */
export function authorName(record: Records): string {
  return record.userName ? record.userName : `${record.userId ?? ''}_用户`
}

export interface PostCardProps {
  record: Records
  disType: DisTypeInfo
  onOpen: (record: Records) => void
  onLike: (record: Records) => void
}

/** A post card; a tap on the like count likes or unlikes, anywhere else opens the post. */
export const PostCard = memo(function PostCard({
  record,
  disType,
  onOpen,
  onLike,
}: PostCardProps): ReactNode {
  const hasText = (record.message ?? '') !== '' || record.tags.length > 0
  const hasPictures = record.picList.length > 0
  return (
    <div
      className={styles.card}
      role="listitem"
      data-testid="post-card"
      data-id={record.id}
      onClick={() => onOpen(record)}
    >
      <div className={styles.author}>
        {/* The default avatar is the box's background: it shows without an address and for a failed one. */}
        <span className={styles.avatar}>
          <NetImage src={record.avatar} loading="eager" decoding="async" />
        </span>
        <div className={styles.who}>
          <div className={styles.name}>{authorName(record)}</div>
          <div className={styles.time}>{postTime(record.posttime)}</div>
        </div>
        {hasPrice(disType) ? (
          <span className={styles.price} data-testid="post-price">
            <span className={styles.currency}>¥</span>
            <span className={styles.amount}>{record.price ? record.price : '0.00'}</span>
          </span>
        ) : null}
      </div>
      {hasText ? (
        <div
          className={hasPictures ? `${styles.text} ${styles.textOverPictures}` : styles.text}
          data-testid="post-text"
        >
          {record.tags.map((tag, i) => (
            <span key={i} className={styles.tag}>{`#${tag} `}</span>
          ))}
          {record.message}
        </div>
      ) : null}
      {hasPictures ? (
        <div onClick={(e) => e.stopPropagation()}>
          <PicGridView item={PicPostItem.fromUrls(record.picList, Math.trunc(300))} />
        </div>
      ) : null}
      <div className={styles.footer}>
        <span className={`${styles.counter} ${styles.reads}`}>{record.toreads ?? ''}</span>
        <span className={`${styles.counter} ${styles.replies}`}>{record.toreply ?? ''}</span>
        <button
          type="button"
          className={`${styles.like} ${record.liked ? styles.thumbed : styles.thumb}`}
          aria-label={record.liked ? '取消点赞' : '点赞'}
          aria-pressed={record.liked}
          onClick={(e) => {
            e.stopPropagation()
            onLike(record)
          }}
        >
          <span data-testid="like-count">{record.goodcount ?? ''}</span>
        </button>
      </div>
    </div>
  )
})
