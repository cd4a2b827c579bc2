import type { ReactNode } from 'react'
import { asset } from '../../extension/assets'
import { du } from '../../extension/du'
import { openServiceTile, type ServiceTile } from './service_tile'
import styles from './services_page.module.css'

/** One grid cell: the icon above the title; the whole cell runs the tap rule (a disabled tile fades). */
export function ServiceTileCell({ tile, iconSize }: { tile: ServiceTile; iconSize: number }): ReactNode {
  const off = tile.disable === true
  return (
    <button
      type="button"
      className={styles.cell}
      disabled={off}
      aria-label={tile.title}
      onClick={off ? undefined : () => openServiceTile(tile)}
    >
      {/* Lazy: the tiles of a tab not shown are not fetched and drawn with the tab frame's first frame. */}
      <img
        className={styles.icon}
        style={{ width: du(iconSize), height: du(iconSize) }}
        src={asset(tile.icon)}
        alt=""
        loading="lazy"
      />
      <span className={styles.label}>{tile.title}</span>
    </button>
  )
}
