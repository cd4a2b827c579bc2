import type { ReactNode } from 'react'
import { du } from '../../extension/du'
import { CropImage } from './crop_image'
import { gridCellCount } from './pic_layout'
import type { PicPostItem } from './pic_post_source'
import styles from './pic_grid_view.module.css'

/** The pictures of one post below its text: one alone, or the first three in a row of square cells. */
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
    <div style={{ padding: `0 ${du(16)}`, boxSizing: 'border-box', width: '100%' }} data-testid="pic-grid">
      <div className={styles.grid} style={{ columnGap: du(10) }}>
        {Array.from({ length: gridCellCount(count) }, (_, i) => (
          <div key={i} style={{ borderRadius: du(3), overflow: 'hidden' }}>
            <CropImage item={item} sizeKnown={false} index={i} />
          </div>
        ))}
      </div>
    </div>
  )
}
