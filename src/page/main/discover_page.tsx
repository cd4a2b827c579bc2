import { lazy, Suspense, type ReactNode } from 'react'

// The feeds are the heaviest tab: their code loads on its own, after the tab frame's first frame.
const DiscoverFeed = lazy(() =>
  import('../discover/discover_feed').then((m) => ({ default: m.DiscoverFeed })),
)

/** The "发现" tab: the community's post feeds. */
export function DiscoverPage(): ReactNode {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#f5f5f5' }} />}>
      <DiscoverFeed />
    </Suspense>
  )
}
