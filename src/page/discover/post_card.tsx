// One post of the community feeds: author, price, text with tags, pictures and the counters.
import { memo, type ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import { hasPrice, type DisTypeInfo, type Records } from '../../models/bbs_model'
import { ImageText } from '../../widgets/ImageText'
import { PicGridView } from '../../widgets/pic_grid_view/pic_grid_view'
import { PicPostItem } from '../../widgets/pic_grid_view/pic_post_source'
import { NetImage } from '../../widgets/net_image'
import { postTime } from './dis_help'
import styles from './discover.module.css'

/** The author's name: "userName", or the user id followed by "_用户" when it is empty. */
export function authorName(record: Records): string {
  return record.userName ? record.userName : `${record.userId ?? ''}_用户`
}

const icon = (name: string, w: number, h: number) => (
  <img src={asset(name)} alt="" style={{ width: du(w), height: du(h), flex: 'none' }} />
)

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
        <span className={styles.avatar}>
          <NetImage src={record.avatar} placeholder="assets/imgs/user_default.png" />
        </span>
        <div className={styles.who}>
          <div className={styles.name}>{authorName(record)}</div>
          <div className={styles.time}>{postTime(record.posttime)}</div>
        </div>
        {hasPrice(disType) ? (
          <span className={styles.price} data-testid="post-price">
            <span style={{ fontSize: du(12) }}>¥</span>
            <span style={{ fontSize: du(18), fontWeight: 600 }}>{record.price ? record.price : '0.00'}</span>
          </span>
        ) : null}
      </div>
      {hasText ? (
        <div
          className={styles.text}
          style={{ marginBottom: hasPictures ? du(16) : 0 }}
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
        <div className={styles.counter}>
          <ImageText image={icon('assets/imgs/dis_eye.png', 18, 16)} text={record.toreads ?? ''} />
        </div>
        <div className={styles.counter}>
          <ImageText image={icon('assets/imgs/dis_chat.png', 17, 17)} text={record.toreply ?? ''} />
        </div>
        <button
          type="button"
          className={styles.like}
          aria-label={record.liked ? '取消点赞' : '点赞'}
          aria-pressed={record.liked}
          onClick={(e) => {
            e.stopPropagation()
            onLike(record)
          }}
        >
          <ImageText
            image={
              record.liked
                ? icon('assets/imgs/dis_thumb_click.png', 18, 17)
                : icon('assets/imgs/dis_thumb.png', 17, 16)
            }
            text={<span data-testid="like-count">{record.goodcount ?? ''}</span>}
          />
        </button>
      </div>
    </div>
  )
})
