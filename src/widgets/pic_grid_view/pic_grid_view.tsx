import type { ReactNode } from 'react'
import { du } from '../../extension/du'
import { CropImage } from './crop_image'
import { gridCellCount } from './pic_layout'
import type { PicPostItem } from './pic_post_source'
import styles from './pic_grid_view.module.css'

/**
 * The pictures of one post below its text: one alone, or the first three in a row of square cells (styled by
 * classes: a scrolling feed mounts these every few frames).
 */
export function PicGridView(props: { item: PicPostItem }): ReactNode {
  const { item } = props
  if (!item.hasImage) return null
  const count = item.images?.length ?? 0
  if (count === 1) {
    return (
      <div style={{ display: 'flex', justifyContent: 'flex-start' }} data-testid="pic-grid">
        <div style={{ marginLeft: du(16), borderRadius: du(3), overflow: 'hidden' }}>
          <CropImage item={item} sizeKnown index={0} />
        </div>
      </div>
    )
  }
  return (
    <div className={styles.grid} data-testid="pic-grid">
      {Array.from({ length: gridCellCount(count) }, (_, i) => (
        <CropImage key={i} item={item} sizeKnown={false} index={i} />
      ))}
    </div>
  )
}
