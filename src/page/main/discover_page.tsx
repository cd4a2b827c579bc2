import { lazy, Suspense, type ReactNode } from 'react'
import { afterFirstScreen } from '../../common/first_screen'

// The feeds are the heaviest tab: their code loads on its own, once the home tab's first screen is drawn
// (or this tab is opened).
const DiscoverFeed = lazy(() =>
  afterFirstScreen()
    .then(() => import('../discover/discover_feed'))
    .then((m) => ({ default: m.DiscoverFeed })),
)

/** The "发现" tab: the community's post feeds. */
export function DiscoverPage(): ReactNode {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#f5f5f5' }} />}>
      <DiscoverFeed />
    </Suspense>
  )
}
